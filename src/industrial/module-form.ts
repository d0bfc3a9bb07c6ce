// The add and edit screens of the four module kinds (electrical safety,
// branch temperature, flow, smoke), one core driven by a table per kind: its
// fields, proposals, checks, rows, texts and rights. An add goes as one
// guarded registration text, a save as one guarded update that also carries
// a changed module number into the live row.
import { platform } from '../platform/index';
import { allOf, atomic, notExists, onlyIf } from '../common/atomic';
import {
  DEVICE_GONE, allFilled, allNumbers, firstRefusal, insertSql, offerUserNumber, pairCheck, putValues, readDefaults, readGateways,
  section, typed, unit, updateSql, withStored, zeros, YES_NO, type Check, type DefaultsKind, type Form,
} from './device-forms';
import { getBeforeDate } from '../common/helpers';
import { MSG, REFUSAL } from '../common/messages';
import { NUMBER_RENEWED, registerDevice, type DeviceCounter } from './numbering';
import { ident, join, list, name, sql, type Literal, type Name } from '../common/quote';
import { html, type Screen } from '../common/screen';
import { buttonRow, choiceField, field } from '../common/widgets';

export type ModuleKind = 'safety' | 'temperature' | 'flow' | 'smoke';
export type ModuleMode = 'add' | 'edit';

interface ModuleField {
  name: string;
  caption: string;
  /** Its column of the kind's parameter table ('' for none). */
  column: Name | '';
  unit?: string | { add: string; edit: string };
  keypad?: 'decimal' | 'numeric';
  /** A list instead of an input. */
  choices?: 'gateways' | 'yesNo';
  readonly?: boolean;
  /** Only on the edit screen. */
  editOnly?: boolean;
  /** The form's own value at start. */
  initial?: string;
  placeholder?: string;
}

interface KindSpec {
  titles: Record<ModuleMode, string>;
  table: Name;
  /** The user-number column. */
  key: Name;
  counter: DeviceCounter;
  sections: readonly { title: string | null; fields: readonly ModuleField[] }[];
  /** The kind's defaults row and the field each of its columns fills, with the names proposed beside. */
  defaults?: { kind: DefaultsKind; columns: Readonly<Record<string, string>>; names: Readonly<Record<string, string>> };
  /** The parameter row's columns in insert order; named in the insert when the table holds more. */
  insert: readonly Name[];
  namedInsert?: boolean;
  /** Constant values of the insert, by column. */
  constants?: Readonly<Record<string, string>>;
  /** The live row a registration starts with zeros, and whose number a save carries over. */
  live?: { table: Name; column: Name; zeros: number; afterSite?: boolean };
  dayRow?: boolean;
  /** Where a module number may be held only once (with this kind). */
  unique: readonly (readonly [table: Name, column: Name])[];
  checks: Record<ModuleMode, readonly Check[]>;
  /** A right the add tests first (the flow add), and the save's refusal of right 3. */
  addRight?: string;
  saveRefusal: string;
  texts: { added: string; saved: string };
  /** The edit screen's own waiting dialog while it reads the module (the smoke sensor). */
  loadWaiting?: boolean;
  /** The save through ajax_setData (the smoke sensor), else ajax_getData. */
  saveAsWrite?: boolean;
}

export const MODULE_TEXTS = {
  prefix: '用户编号出错，必须与网关在同一区域',
  names: '监测点的名称不能为空',
  duplicate: '该设备编号已经存在，请确认此编号是否正确！',
  ratio: '自身倍率不符合规范！',
  flowName: '流量监测的名称不能为空',
  price: '流量单价数据不能为空',
  multiplier: '流量倍率不符合规范！',
  smokeLength: '设备编号不能为空或必须12位',
  smokeName: '烟感名称不能为空',
  smokeNumber: '设备编号不符合规范！',
} as const;
const T = MODULE_TEXTS;

const PROBES = ['A', 'B', 'C', 'D'] as const;
type Probe = (typeof PROBES)[number];
const lower = (p: string) => p.toLowerCase();

// ---- fields ----

const userNumber: ModuleField = { name: 'yhbh', caption: '用户编号', column: '', readonly: true };
const gateway = (column: Name): ModuleField => ({ name: 'sbwg', caption: '设备网关', column, choices: 'gateways' });
const moduleNumber = (column: Name): ModuleField => ({ name: 'sbbh', caption: '设备编号', column, keypad: 'numeric' });
const collected = (column: Name): ModuleField => ({ name: 'sfcj', caption: '是否采集', column, choices: 'yesNo', initial: '是' });
const costed = (column: Name): ModuleField => ({ name: 'lrcb', caption: '列入成本', column, choices: 'yesNo', initial: '是' });
const limit = (field: string, caption: string, column: Name, u: ModuleField['unit']): ModuleField =>
  ({ name: field, caption, column, unit: u, keypad: 'decimal' });
const pairOf = <const C extends string>(field: string, caption: string, column: Literal<C>, u: ModuleField['unit']): ModuleField[] => [
  limit(`${field}g`, `${caption}高`, name(`${column}高`), u),
  limit(`${field}gg`, `${caption}高高`, name(`${column}高高`), u),
];
/** A probe's name and its two limits (温度A名称, 温度A高, 温度A高高). */
const probe = (p: Probe, u: ModuleField['unit']): ModuleField[] => [
  { name: `wd${lower(p)}mc`, caption: `温度${p}名称`, column: name(`温度${p}名称`) },
  ...pairOf(`wd${lower(p)}`, `温度${p}`, `温度${p}`, u),
];
/** A probe's columns of an insert: its name and its two limits. */
const probeColumns = (p: Probe): Name[] => [name(`温度${p}名称`), name(`温度${p}高`), name(`温度${p}高高`)];
const probeNames = PROBES.map((p) => `wd${lower(p)}mc`);
const probeLimits = (ps: readonly string[]) => ps.flatMap((p) => [`wd${lower(p)}g`, `wd${lower(p)}gg`]);
const probePairs = PROBES.map((p) => pairCheck(`wd${lower(p)}g`, `wd${lower(p)}gg`, `温度${p}的高高告警值要大于温度${p}的高告警值！`));
/** The temperature limits of both kinds' defaults rows. */
const PROBE_DEFAULTS = { wdag: '尖电价', wdagg: '峰电价', wdbg: '平电价', wdbgg: '谷电价', wdcg: '额定电流', wdcgg: '自身倍率', wddg: '电缆材料', wddgg: '功率因素' };
const PROBE_NAMES = Object.fromEntries(PROBES.map((p) => [`wd${lower(p)}mc`, `${p}点温度`]));

// ---- checks ----

/** The module number is its chosen gateway's number and two characters. */
const underGateway: Check = [(f) => f.sbwg === '' || f.sbbh.length !== 12 || f.sbbh.slice(0, 10) !== f.sbwg, T.prefix];
/** The offered user number could not be read: nothing to register under. */
const numbered: Check = [(f) => f.yhbh === '', MSG.requiredEmpty];
const smokeLength = (message: string): Check => [(f) => f.sbbh.length !== 12, message];

const SAFETY_CHECKS: Check[] = [
  underGateway,
  allFilled(['byqmc', ...probeNames], T.names),
  allFilled(probeLimits(['A', 'B']), MSG.requiredEmpty),
  allFilled(probeLimits(['C', 'D']), MSG.requiredEmpty),
  allFilled(['ldg', 'ldgg', 'dlag', 'dlagg', 'zsbl'], MSG.requiredEmpty),
  allFilled(['dlbg', 'dlbgg', 'dlcg', 'dlcgg', 'phg', 'phgg'], MSG.requiredEmpty),
  // The ratio has no pair to be tested in: it is tested as a number on its own.
  allNumbers(['zsbl'], T.ratio),
  ...probePairs,
  pairCheck('ldg', 'ldgg', '漏电电流高高值要大于漏电电流高值！'),
  ...(['A', 'B', 'C'] as const).map((p) => pairCheck(`dl${lower(p)}g`, `dl${lower(p)}gg`, `电流${p}高高值要大于电流${p}高值！`)),
  pairCheck('phg', 'phgg', '平衡率报警值高高值要大于平衡率高值！'),
];
const TEMPERATURE_CHECKS: Check[] = [
  underGateway,
  allFilled(probeNames, T.names),
  allFilled(probeLimits(['A', 'B']), MSG.requiredEmpty),
  allFilled(probeLimits(['C', 'D']), MSG.requiredEmpty),
  ...probePairs,
];
const flowChecks = (mode: ModuleMode): Check[] => [
  underGateway,
  allFilled(['name'], T.flowName),
  allNumbers(['lldj'], T.price),
  ...(mode === 'edit' ? [allNumbers(['bl'], T.multiplier)] : []),
  pairCheck('wdg', 'wdgg', '温度的高高告警值要大于温度高告警值！', { decimal: true, emptyPasses: true }),
  pairCheck('llg', 'llgg', '瞬时流量高高告警值要大于瞬时流量高告警值！', { decimal: true, emptyPasses: true }),
  pairCheck('ylg', 'ylgg', '压力高高告警值要大于压力的高告警值！', { decimal: true, emptyPasses: true }),
];

// ---- the kinds ----

const names = <const T extends readonly string[]>(list: { readonly [I in keyof T]: Literal<T[I]> }): Name[] => list.map((n) => name(n));

const SAFETY_INSERT = [
  ...names(['用户编号', '设备编号', '变压器名称', '自身倍率', '是否采集', '设备网关', '漏电告警高', '漏电告警高高']),
  ...PROBES.flatMap(probeColumns),
  ...names(['电流A高', '电流A高高', '电流B高', '电流B高高', '电流C高', '电流C高高', '平衡率高', '平衡率高高', 'cost']),
];

/** Safety and temperature modules share one space of module numbers. */
const PROBE_MODULE_NUMBERS = [[name('ydsb_tb'), name('设备编号')], [name('dlwd_tb'), name('设备编号')]] as const;
const DEVICE_TEXTS = { added: '设备添加成功！', saved: '设备修改成功！' };

export const MODULE_KINDS: Record<ModuleKind, KindSpec> = {
  safety: {
    titles: { add: '添加安全用电模块', edit: '修改安全用电模块' },
    table: name('ydsb_tb'),
    key: name('用户编号'),
    counter: 'aqsb',
    sections: [
      { title: '连接参数', fields: [userNumber, gateway(name('设备网关')), moduleNumber(name('设备编号')), collected(name('是否采集')), costed(name('cost'))] },
      { title: '温度报警', fields: PROBES.flatMap((p) => probe(p, '℃')) },
      {
        title: '电流报警',
        fields: [
          { name: 'byqmc', caption: '变压器名称', column: name('变压器名称') },
          { name: 'zsbl', caption: '自身倍率', column: name('自身倍率'), keypad: 'decimal', initial: '1' },
          ...pairOf('ld', '漏电告警', '漏电告警', '毫安'),
          ...(['A', 'B', 'C'] as const).flatMap((p) => pairOf(`dl${lower(p)}`, `电流${p}`, `电流${p}`, 'A')),
          ...pairOf('ph', '平衡率', '平衡率', '%'),
        ],
      },
    ],
    defaults: {
      kind: '用电安全',
      columns: {
        ...PROBE_DEFAULTS, ldg: '电流高', ldgg: '电流高高', dlag: '电压偏差高', dlagg: '电压偏差高高', dlbg: '平衡率高',
        dlbgg: '平衡率高高', dlcg: '尖电度电价', dlcgg: '峰电度电价', phg: '平电度电价', phgg: '谷电度电价',
      },
      names: { byqmc: '变压器1', ...PROBE_NAMES },
    },
    insert: SAFETY_INSERT,
    live: { table: name('ydaq_now'), column: name('设备编号'), zeros: 13 },
    dayRow: true,
    unique: PROBE_MODULE_NUMBERS,
    checks: { add: SAFETY_CHECKS, edit: SAFETY_CHECKS },
    saveRefusal: REFUSAL.noPermission,
    texts: DEVICE_TEXTS,
  },
  temperature: {
    titles: { add: '添加多路温度模块', edit: '修改多路温度模块' },
    table: name('dlwd_tb'),
    key: name('用户编号'),
    counter: 'zlwd',
    sections: [
      { title: null, fields: [userNumber, gateway(name('设备网关')), moduleNumber(name('设备编号')), collected(name('是否采集'))] },
      { title: '温度报警', fields: PROBES.flatMap((p) => probe(p, { add: '度', edit: '℃' })) },
    ],
    defaults: { kind: '多路温度', columns: PROBE_DEFAULTS, names: PROBE_NAMES },
    insert: [...names(['用户编号', '设备编号', '是否采集', '设备网关']), ...PROBES.flatMap(probeColumns)],
    live: { table: name('dlwd_now'), column: name('设备编号'), zeros: 4 },
    unique: PROBE_MODULE_NUMBERS,
    checks: { add: TEMPERATURE_CHECKS, edit: TEMPERATURE_CHECKS },
    saveRefusal: REFUSAL.noPermissionFull,
    texts: DEVICE_TEXTS,
  },
  flow: {
    titles: { add: '添加流量监测模块', edit: '修改流量监测模块' },
    table: name('llj_tb'),
    key: name('yhbh'),
    counter: 'llj',
    sections: [
      {
        title: null,
        fields: [
          userNumber, { name: 'name', caption: '设备名称', column: name('name') }, gateway(name('sbwg')), moduleNumber(name('sbbh')),
          collected(name('sfcj')), costed(name('cost')),
          { name: 'bl', caption: '流量倍率', column: name('bl'), keypad: 'decimal', editOnly: true, initial: '1' },
          { name: 'lldj', caption: '流量单价', column: name('lldj'), keypad: 'decimal', unit: '元', initial: '178' },
        ],
      },
      {
        title: '设备报警',
        fields: [
          { ...limit('llg', '流量值高', name('llg'), 't/h'), initial: '1' }, { ...limit('llgg', '流量值高高', name('llgg'), 't/h'), initial: '1.4' },
          { ...limit('wdg', '温度值高', name('wdg'), '℃'), initial: '180' }, { ...limit('wdgg', '温度值高高', name('wdgg'), '℃'), initial: '200' },
          { ...limit('ylg', '压力值高', name('ylg'), 'MPa'), initial: '1' }, { ...limit('ylgg', '压力值高高', name('ylgg'), 'MPa'), initial: '1.2' },
        ],
      },
    ],
    // bl is not among the insert's values: the table's own default gives it "1".
    insert: names(['yhbh', 'sbbh', 'name', 'lldj', 'sfcj', 'sbwg', 'llg', 'llgg', 'wdg', 'wdgg', 'ylg', 'ylgg', 'cost']),
    namedInsert: true,
    live: { table: name('llj_now'), column: name('sbbh'), zeros: 3, afterSite: true },
    unique: [[name('llj_tb'), name('sbbh')]],
    checks: { add: flowChecks('add'), edit: flowChecks('edit') },
    addRight: REFUSAL.noPermission,
    saveRefusal: REFUSAL.noPermission,
    texts: { added: '设备添加成功!', saved: '设备修改成功！' },
  },
  smoke: {
    titles: { add: '添加烟感模块', edit: '修改设备' },
    table: name('ygsb_tb'),
    key: name('用户编号'),
    counter: 'ygsb',
    sections: [
      {
        title: null,
        fields: [
          userNumber, { name: 'sbbh', caption: '设备编号', column: name('设备编号'), placeholder: '12位设备编号' }, collected(name('是否采集')),
          { name: 'ygmc', caption: '烟感名称', column: name('用户名称'), initial: '烟感监测1' },
        ],
      },
    ],
    insert: names(['用户编号', '设备编号', '用户名称', '是否采集', '设备状态']),
    constants: { 设备状态: '正常' },
    unique: [],
    checks: {
      add: [smokeLength(T.smokeLength), allFilled(['ygmc'], T.names)],
      // What the add accepts, the save accepts: any 12 characters.
      edit: [allFilled(['ygmc'], T.smokeName), smokeLength(T.smokeNumber)],
    },
    saveRefusal: REFUSAL.noPermission,
    texts: { added: '烟感模块添加成功！', saved: MSG.saved },
    loadWaiting: true,
    saveAsWrite: true,
  },
};


/** Builds a module kind's add or edit screen on the screen base. */
export async function moduleForm(s: Screen, kind: ModuleKind, mode: ModuleMode): Promise<void> {
  const spec = MODULE_KINDS[kind];
  const fields = spec.sections.flatMap((sec) => sec.fields).filter((f) => mode === 'edit' || !f.editOnly);
  const hasGateway = fields.some((f) => f.choices === 'gateways');
  let number = '';
  let gateways: string[] = [];
  /** The module number as loaded (edit screen). */
  let jdbh = '';
  /** Set by a successful add or save. */
  let is_bh = false;

  const form = (): Form => Object.fromEntries(fields.map((f) => [f.name, typed(s, f.name)]));
  const valueOf = (f: Form, column: Name): string => {
    if (column === spec.key) return number;
    if (spec.constants && column in spec.constants) return spec.constants[column];
    const fieldOf = fields.find((x) => x.column === column);
    if (!fieldOf) throw new Error(`no field for ${spec.table}.${column}`);
    return f[fieldOf.name];
  };
  const heldBy = (value: string) => spec.unique.map(([table, column]) => sql`select ${ident(column)} from ${ident(table)} where ${ident(column)}=${value}`);
  const [table, key] = [ident(spec.table), ident(spec.key)];

  // ---- loaders ----

  /** The gateways, the first chosen and the module number proposed from it. */
  async function loadGateways(): Promise<boolean> {
    const rows = await readGateways(s);
    if (rows === null) return false;
    gateways = rows;
    putValues(s, gateways.length ? { sbwg: gateways[0], sbbh: `${gateways[0]}01` } : { sbwg: '', sbbh: '' });
    return true;
  }

  async function get_list(): Promise<boolean> {
    if (hasGateway && !(await loadGateways())) return false;
    if (mode === 'add' && spec.defaults) {
      const row = await readDefaults(s, spec.defaults.kind);
      if (row) {
        const values: Record<string, string> = { ...spec.defaults.names };
        for (const [name, column] of Object.entries(spec.defaults.columns)) values[name] = row[column] ?? '';
        putValues(s, values);
      }
    }
    return true;
  }

  async function get_user(): Promise<void> {
    number = await offerUserNumber(s);
    putValues(s, { yhbh: number });
  }

  /** The stored module of g_dqhh: every field, its gateway kept choosable, its number remembered. */
  async function loadStored(): Promise<void> {
    number = s.household;
    putValues(s, { yhbh: number });
    const dialogs = platform().dialogs;
    if (spec.loadWaiting) dialogs.showWaiting(MSG.loading);
    let rows;
    try {
      rows = await s.read(sql`select * from ${table} where ${key}=${number}`);
    } finally {
      if (spec.loadWaiting) dialogs.closeWaiting();
    }
    if (!rows || rows.length !== 1) return;
    const row = rows[0];
    const values: Record<string, string> = {};
    for (const f of fields) {
      if (!f.column || f.column === spec.key) continue;
      // A value only the edit screen writes (the flow multiplier) shows its default while none is stored.
      values[f.name] = row[f.column] || (f.editOnly ? f.initial ?? '' : row[f.column] ?? '');
    }
    if (hasGateway) gateways = withStored(gateways, values.sbwg);
    jdbh = values.sbbh ?? '';
    putValues(s, values);
  }

  // ---- actions ----

  async function add_cs(): Promise<void> {
    if (spec.addRight && !(await s.can(3, spec.addRight))) return;
    const f = form();
    const refusal = firstRefusal(f, [numbered, ...spec.checks.add]);
    if (refusal) return s.alert(refusal);
    if (!(await numberFree(f.sbbh))) return;
    const writes = [
      spec.namedInsert
        ? sql`insert into ${table} (${join(spec.insert.map((c) => ident(c)), ', ')}) values (${list(spec.insert.map((c) => valueOf(f, c)), ', ')})`
        : insertSql(spec.table, spec.insert.map((c) => valueOf(f, c))),
    ];
    if (spec.live && !spec.live.afterSite) writes.push(insertSql(spec.live.table, [f.sbbh, ...zeros(spec.live.zeros)]));
    if (spec.dayRow) writes.push(insertSql('day_tb', [number, f.sbbh, getBeforeDate(1), ...zeros(20), f.lrcb]));
    // The flow module's live row follows the site row; in one transaction the order changes nothing stored.
    if (spec.live?.afterSite) writes.push(insertSql(spec.live.table, [f.sbbh, ...zeros(spec.live.zeros)]));
    const outcome = await registerDevice(s, { number, counter: spec.counter, writes, unique: heldBy(f.sbbh) });
    if (outcome === null) return;
    if (outcome === 'duplicate') return s.alert(T.duplicate);
    if (outcome === 'taken') {
      // Another screen registered this number meanwhile: nothing was written, a new number is offered.
      await get_user();
      return s.alert(NUMBER_RENEWED);
    }
    done(spec.texts.added);
  }

  async function change_cs(): Promise<void> {
    if (!(await s.can(3, spec.saveRefusal))) return;
    const f = form();
    const refusal = firstRefusal(f, spec.checks.edit);
    if (refusal) return s.alert(refusal);
    const renamed = f.sbbh !== jdbh;
    // An unchanged number is no duplicate of itself.
    if (renamed && !(await numberFree(f.sbbh))) return;
    const set = fields.flatMap((x) => (x.column && x.column !== spec.key ? [[x.column, f[x.name]] as const] : []));
    const live = spec.live && { table: ident(spec.live.table), column: ident(spec.live.column) };
    const write = [
      updateSql(spec.table, set, spec.key, number),
      ...(renamed && live ? [sql`update ${live.table} set ${live.column}=${f.sbbh} where ${live.column}=${jdbh}`] : []),
      sql`select '1' as saved`,
    ];
    const held = heldBy(f.sbbh);
    const text = atomic([
      onlyIf(
        sql`exists (select ${key} from ${table} where ${key}=${number})`,
        renamed && held.length ? [onlyIf(allOf(held.map((h) => notExists(h))), write, [sql`select '2' as saved`])] : write,
        [sql`select '0' as saved`],
      ),
    ]);
    const rows = spec.saveAsWrite ? await s.write(text) : await s.read(text);
    if (rows === null) return;
    const saved = rows[0]?.saved;
    if (saved === '2') return s.alert(T.duplicate);
    if (saved !== '1') return s.alert(DEVICE_GONE);
    jdbh = f.sbbh;
    done(spec.texts.saved);
  }

  /** False (after the alert) when another module of the kind's number space holds the number. */
  async function numberFree(value: string): Promise<boolean> {
    const held = heldBy(value);
    if (held.length === 0) return true;
    const rows = await s.read(join(held, ' union all '));
    if (rows === null) return false;
    if (rows.length === 0) return true;
    await s.alert(T.duplicate);
    return false;
  }

  function done(toast: string): void {
    s.toast(toast);
    is_bh = true;
    s.win.back();
  }

  function gatewayChosen(): void {
    const chosen = s.val('sbwg');
    if (chosen) s.setVal('sbbh', `${chosen}01`);
  }

  // ---- markup ----

  const unitOf = (f: ModuleField) => (typeof f.unit === 'string' ? f.unit : f.unit?.[mode]);
  const draw = (f: ModuleField) => {
    if (f.choices === 'gateways') return choiceField(s, f.caption, f.name, gateways, { onChange: gatewayChosen });
    if (f.choices === 'yesNo') return choiceField(s, f.caption, f.name, YES_NO);
    const u = unitOf(f);
    return field(s, f.caption, f.name, {
      readonly: f.readonly ?? false, inputmode: f.keypad ?? 'text', placeholder: f.placeholder ?? '', extra: u ? unit(u) : null,
    });
  };

  s.render(() => html`
    ${s.bar(spec.titles[mode])}
    <div class="content device-form module-form">
      ${spec.sections.map((sec) => html`
        ${sec.title ? section(sec.title) : null}
        <div class="form">${sec.fields.filter((f) => fields.includes(f)).map(draw)}</div>`)}
      ${buttonRow(s, [
        mode === 'add' ? { text: '添加', run: add_cs, name: 'save' } : { text: '修改', run: change_cs, name: 'save' },
        { text: '取消', run: () => s.win.back(), kind: 'secondary', name: 'cancel' },
      ])}
    </div>`);

  // The safety add screen keeps the platform's swipe-back; every other member follows the close rule on its flag.
  if (!(kind === 'safety' && mode === 'add')) s.closeIfChanged(() => is_bh);
  putValues(s, Object.fromEntries(fields.filter((f) => f.initial !== undefined).map((f) => [f.name, f.initial!])));
  if (mode === 'add') {
    if (await get_list()) await get_user();
  } else {
    if (hasGateway && !(await loadGateways())) return;
    await loadStored();
  }
}
