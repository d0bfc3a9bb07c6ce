// The one form of a three-phase meter, on its add screen (a new meter under
// the area's next user number) and its edit screen (the meter of g_dqhh):
// the lists, the defaults, the field rules that propose rated current and
// limits, the checks in each screen's order, the registration as one guarded
// text and the edit's two updates as another, and the special alarm rules.
import { platform } from '../platform/index';
import { alarmRules } from './alarm-rules';
import { atomic, notExists, onlyIf } from '../common/atomic';
import {
  DEVICE_GONE, NOTHING_CHOSEN, allFilled, allNumbers, derived, firstRefusal, insertSql, isNumberText, offerUserNumber, pairCheck,
  putValues, readDefaults, readGateways, section, typed, unit, updateSql, withStored, zeros, YES_NO, type Check, type Form,
} from './device-forms';
import { getBeforeDate } from '../common/helpers';
import { MSG, REFUSAL } from '../common/messages';
import { NUMBER_RENEWED, numberFree, registerDevice } from './numbering';
import { isDigits, sql } from '../common/quote';
import { html, type Row, type Screen } from '../common/screen';
import { buttonRow, choiceField, field } from '../common/widgets';

/**
 * Chooses the checks and their order, how the form is filled on opening, what the save button
 * runs, and whether a changed cable material proposes a rated current.
 */
export type MeterFormMode = 'add' | 'edit';

/**
 * Describes one typed input. `name` is both the screen field and the key in the collected form, so
 * the checks and the SQL values refer to it.
 */
interface Input {
  name: string;
  /**
   * Besides being the label, this is the key under which the defaults row is read, so rewording a
   * caption in DEFAULTED stops its default from loading.
   */
  caption: string;
  /** Its column of `dbxx_tb`. */
  column: string;
  unit?: string;
  keypad?: 'decimal' | 'numeric';
}

/**
 * `names` runs parallel to the four periods, and caption and column come out identical: with
 * suffix 电价, names[0] `jdj` gets 尖电价 and names[3] `gdj` gets 谷电价.
 */
const priceInputs = (suffix: string, names: string[]): Input[] =>
  ['尖', '峰', '平', '谷'].map((p, i) => ({ name: names[i], caption: `${p}${suffix}`, column: `${p}${suffix}`, unit: '元', keypad: 'decimal' }));

const PRICES = priceInputs('电价', ['jdj', 'fdj', 'pdj', 'gdj']);
const ENERGY_PRICES = priceInputs('电度电价', ['jddj', 'fddj', 'pddj', 'gddj']);
/**
 * Kept out of DEFAULTED because it is unique to each meter, so the form, the loading and the
 * checks name `dbbh` separately.
 */
const METER_NUMBER: Input = { name: 'dbbh', caption: '电表表号', column: '电表编号', keypad: 'numeric' };
const RATIO: Input = { name: 'zsbl', caption: '自身倍率', column: '自身倍率', unit: '倍', keypad: 'decimal' };
const CABLE: Input = { name: 'dlcl', caption: '电缆材料', column: '电缆材料' };
const RATED: Input = { name: 'eddl', caption: '额定电流', column: '额定电流', unit: 'A', keypad: 'decimal' };
/**
 * The first entry is the one whose caption (功率因素) and column (功率因数) differ by a character:
 * defaults are read by the caption, stored meters by the column.
 */
const LIMITS: Input[] = [
  { name: 'glys', caption: '功率因素', column: '功率因数', keypad: 'decimal' },
  { name: 'dlg', caption: '电流高', column: '电流高', unit: 'A', keypad: 'decimal' },
  { name: 'dlgg', caption: '电流高高', column: '电流高高', unit: 'A', keypad: 'decimal' },
  { name: 'dyg', caption: '电压偏差高', column: '电压偏差高', unit: '%', keypad: 'decimal' },
  { name: 'dygg', caption: '电压偏差高高', column: '电压偏差高高', unit: '%', keypad: 'decimal' },
  { name: 'phg', caption: '平衡率高', column: '平衡率高', unit: '%', keypad: 'decimal' },
  { name: 'phgg', caption: '平衡率高高', column: '平衡率高高', unit: '%', keypad: 'decimal' },
];
/** The inputs a defaults row fills, each from the column named like its caption. */
const DEFAULTED: Input[] = [...PRICES, ...ENERGY_PRICES, RATIO, CABLE, RATED, ...LIMITS];

/** The lists and their `dbxx_tb` / `user_tb` columns, for loading a stored meter. */
const CHOICES = { yhlx: '用户类型', sfcj: '是否采集', lrcb: 'cost', wgbh: '网关编号', sbrl: '设备容量' } as const;
const USER_TYPES = ['大工业', '商业', '普通工业'];
/**
 * A level 1 meter has no parent; level 2 hangs under level 1, and level 3 under level 2.
 */
const LEVELS = ['1', '2', '3'];
/** The dictionary list of capacities: its name ends in one blank, as the service stores it. */
const CAPACITY_LIST = '设备容量 ';

export const METER_TEXTS = {
  addTitle: '添加三相计量模块',
  editTitle: '修改设备',
  levelWithoutParent: '采集级别或采集户号出错错误',
  meterNumber: '电表编号不符合规范！',
  sizeMissing: '设备容量和电缆材料不能同时为空！',
  energyPriceEmpty: '电度电价不能为空！',
  price: '电费价格不符合规范！',
  ratio: '自身倍率不符合规范！',
  rated: '额定电流不符合规范！',
  powerFactor: '功率因素不符合规范！',
  current: '电流报警值不符合规范！',
  voltage: '电压报警值不符合规范！',
  balance: '平衡率报警值不符合规范！',
  currentPair: '电流报警值高高值要大于高值！',
  voltagePair: '电压报警值高高值要大于高值！',
  balancePair: '平衡率报警值高高值要大于高值！',
  duplicate: '此电表编号已经存在，请检查此电表编号',
  added: '三相计量设备添加成功！',
  saved: MSG.saved,
} as const;

const names = (inputs: readonly Input[]) => inputs.map((i) => i.name);
const T = METER_TEXTS;

/** Each check once; the two screens take them in their own orders. */
const C = {
  named: allFilled(['yhbh', 'dbmc', 'dbbh', 'cjjb', 'zsbl'], MSG.requiredEmpty),
  sized: [(f: Form) => f.sbrl === '' && f.dlcl === '', MSG.requiredEmpty],
  priced: allFilled(['eddl', 'glys', ...names(PRICES), 'dyg', 'dygg'], MSG.requiredEmpty),
  limited: allFilled(['phg', 'phgg', 'dlg', 'dlgg'], MSG.requiredEmpty),
  parent: [(f: Form) => f.cjjb !== '1' && f.sjhh === '', T.levelWithoutParent],
  meterNumber: [(f: Form) => !isDigits(f.dbbh, 12), T.meterNumber],
  sizeMissing: [(f: Form) => f.sbrl === '' && f.dlcl === '', T.sizeMissing],
  energyEmpty: allFilled(names(ENERGY_PRICES), T.energyPriceEmpty),
  prices: allNumbers(names(PRICES), T.price),
  // Energy prices are stored as numbers like the others, though the form only asked them not to be empty.
  energyPrices: allNumbers(names(ENERGY_PRICES), T.price),
  ratio: allNumbers(['zsbl'], T.ratio),
  rated: allNumbers(['eddl'], T.rated),
  powerFactor: allNumbers(['glys'], T.powerFactor),
  current: allNumbers(['dlg', 'dlgg'], T.current),
  voltage: allNumbers(['dyg', 'dygg'], T.voltage),
  balance: allNumbers(['phg', 'phgg'], T.balance),
  currentPair: pairCheck('dlg', 'dlgg', T.currentPair),
  voltagePair: pairCheck('dyg', 'dygg', T.voltagePair),
  balancePair: pairCheck('phg', 'phgg', T.balancePair),
} satisfies Record<string, Check>;
/**
 * The number checks must stand before the pair checks. A pair check also refuses a text that is no
 * number, so in the other order a mistyped limit would get the message about high-high versus
 * high.
 */
const LAST = [C.current, C.voltage, C.balance, C.currentPair, C.voltagePair, C.balancePair];
/**
 * The order decides which alert shows when several fields are wrong, since the first refusal wins.
 * `energyEmpty` stands before `energyPrices` because an empty text also counts as no number and
 * would otherwise get the price message.
 */
const ADD_CHECKS: Check[] = [C.named, C.priced, C.limited, C.parent, C.meterNumber, C.sizeMissing, C.energyEmpty, C.prices,
  C.energyPrices, C.ratio, C.rated, C.powerFactor, ...LAST];
/**
 * Here capacity and cable both being empty is caught second, with the general message for empty
 * fields, so `sizeMissing` has no place in this list. The energy price checks move behind the
 * power factor.
 */
const EDIT_CHECKS: Check[] = [C.named, C.sized, C.priced, C.limited, C.parent, C.meterNumber, C.prices, C.ratio, C.rated,
  C.powerFactor, C.energyEmpty, C.energyPrices, ...LAST];

/** The first check of the screen's order the form fails, or null. */
export function meterRefusal(f: Form, mode: MeterFormMode): string | null {
  return firstRefusal(f, mode === 'add' ? ADD_CHECKS : EDIT_CHECKS);
}

/** Builds the add or edit screen of a three-phase meter on the screen base. */
export async function meterForm(s: Screen, mode: MeterFormMode): Promise<void> {
  const area = s.area;
  // The user number the screen works on: the offered one when adding, the stored one when editing.
  // It stays '' until loaded or when no number could be offered, and it changes when a
  // registration finds it taken.
  let number = '';
  let crc = '';
  // The render callback reads these four lists anew at each drawing, so assigning one shows
  // nothing until a redraw, which `putValues` does before it sets values.
  let capacities: string[] = [];
  let buildings: string[] = [];
  let gateways: string[] = [];
  let parents: string[] = [];
  /** Set once the meter has been registered (add screen). */
  let is_bh = false;

  // Number and help line are passed as functions because both values are still empty here and the
  // number may be replaced later; plain strings would freeze the empty ones.
  const rules = alarmRules(s, {
    number: () => number,
    helpLine: () => `当前户号:${number}\u00a0\u00a0校验码:${crc}`,
  });

  // Collects a trimmed snapshot of the fields, keyed by field name. The checks and the statements
  // both work on this one copy, so what was checked is what is written.
  const form = (): Form => {
    const f: Form = {};
    for (const n of ['yhbh', 'dbmc', 'ldhm', 'yhlx', 'sfcj', 'lrcb', 'cjjb', 'sjhh', 'sbrl', 'wgbh', ...names(DEFAULTED), 'dbbh']) {
      f[n] = typed(s, n);
    }
    return f;
  };

  // ---- lists ----

  async function readCapacities(): Promise<boolean> {
    const rows = await s.read(sql`select 数据 from gzsk_tb where 类型=${CAPACITY_LIST} order by 排序`);
    // Null means the read failed, which is different from an empty list: false stops the caller,
    // while no rows simply leave nothing to choose.
    if (rows === null) return false;
    capacities = rows.map((r) => r['数据']);
    return true;
  }

  async function readBuildings(): Promise<boolean> {
    const rows = await s.read(sql`select building from ldhm_tb where quyu=${area} order by sort`);
    if (rows === null) return false;
    buildings = rows.map((r) => r.building);
    return true;
  }

  async function readGatewayList(): Promise<boolean> {
    const rows = await readGateways(s);
    if (rows === null) return false;
    gateways = rows;
    return true;
  }

  /** The area's meters one level above `level` ("2" lists level 1, "3" level 2); never the meter itself. */
  async function readParents(level: string): Promise<boolean> {
    // Any level other than "3" looks for level 1 parents. Callers therefore ask only for levels 2
    // and 3.
    const above = level === '3' ? '2' : '1';
    const rows = await s.read(
      sql`select 用户编号 from user_tb where 采集级别=${above} and left(用户编号,6)=${area} and 用户编号<>${number}`,
    );
    if (rows === null) return false;
    parents = rows.map((r) => r['用户编号']);
    return true;
  }

  async function readCheckCode(of: string): Promise<void> {
    // When the read fails or finds no row, the earlier check code stays as it was.
    const rows = await s.read(sql`select crc from quyu where 区域编号=${of}`);
    if (rows && rows.length) crc = rows[0].crc ?? '';
  }

  // ---- add screen ----

  async function get_list(): Promise<void> {
    // The lists are read one after another, and the first failure ends the filling, leaving the
    // fields without starting values.
    if (!(await readCapacities()) || !(await readBuildings()) || !(await readGatewayList())) return;
    const defaults = await readDefaults(s, '计量模块');
    // Starts as a level 1 meter without parent, on the first building and first gateway; '' stands
    // in where a list is empty.
    const start: Record<string, string> = {
      ldhm: buildings[0] ?? '', yhlx: USER_TYPES[0], sfcj: '是', lrcb: '是', cjjb: '1', sjhh: '', sbrl: '', wgbh: gateways[0] ?? '',
    };
    // Without a single defaults row these fields are simply not set. With one, a column it lacks
    // gives ''.
    if (defaults) for (const i of DEFAULTED) start[i.name] = defaults[i.caption] ?? '';
    putValues(s, start);
  }

  // Also runs after a registration found its number taken. It sets only `yhbh`, so none of the
  // other fields is given a new value here.
  async function get_user(): Promise<void> {
    number = await offerUserNumber(s);
    await readCheckCode(area);
    putValues(s, { yhbh: number });
  }

  async function add_cs(): Promise<void> {
    const f = form();
    const refusal = meterRefusal(f, 'add');
    if (refusal) return s.alert(refusal);
    // An early look, so that the usual duplicate is reported before anything is attempted. The
    // same condition goes into the registration as `unique`, because another screen may store the
    // number between the two.
    const taken = await s.read(sql`select 用户编号 from dbxx_tb where 电表编号=${f.dbbh}`);
    if (taken === null) return;
    if (taken.length) return s.alert(METER_TEXTS.duplicate);
    // Level 1 stores the text 'null' even if a parent is still in the field. The edit screen turns
    // that text back into an empty choice when it loads the meter.
    const parent = f.cjjb === '1' || f.sjhh === '' ? NOTHING_CHOSEN : f.sjhh;
    const gateway = f.wgbh || NOTHING_CHOSEN;
    // The inserts name no columns, so each list must follow its table's column order exactly,
    // including the count of zeros. A value moved or left out would land in the wrong column or
    // make the insert fail.
    const outcome = await registerDevice(s, {
      number,
      counter: 'sxb',
      writes: [
        insertSql('user_tb', [number, f.dbmc, f.cjjb, parent, f.ldhm]),
        insertSql('db_now', [number, ...zeros(11)]),
        insertSql('dbxx_tb', [
          number, f.dbbh, f.sbrl, f.zsbl, f.jdj, f.fdj, f.pdj, f.gdj, f.glys, gateway, f.dlcl, f.eddl, f.dlg, f.dlgg,
          f.phg, f.phgg, f.dyg, f.dygg, f.yhlx, f.sfcj, f.jddj, f.fddj, f.pddj, f.gddj, f.lrcb,
        ]),
        insertSql('day_tb', [number, f.dbbh, getBeforeDate(1), ...zeros(20), f.lrcb]),
      ],
      unique: [sql`select 电表编号 from dbxx_tb where 电表编号=${f.dbbh}`],
    });
    // Null means the registration did not go through as a statement; the form stays open with its
    // entries.
    if (outcome === null) return;
    if (outcome === 'duplicate') return s.alert(METER_TEXTS.duplicate);
    if (outcome === 'taken') {
      // Another screen registered this number meanwhile: nothing was written, a new number is offered.
      const old = number;
      await get_user();
      // The alarm rules entered so far are stored under the old number and must follow to the new
      // one. With no new number to offer there is nothing to move them to.
      if (number !== '') await rules.renumber(old, number);
      return s.alert(NUMBER_RENEWED);
    }
    // Must be set before going back: the close handler reads it, and `dropOfferedRules` would
    // otherwise go on to its delete for a number that has just been registered.
    is_bh = true;
    s.toast(METER_TEXTS.added);
    s.win.back();
  }

  /**
   * Every way out of the add screen without a registration takes the rules
   * entered under the offered number with it, unless a device holds that
   * number by now (another screen registered it: the rules are its own).
   */
  async function dropOfferedRules(): Promise<boolean> {
    // After a registration the rules belong to the new meter, and without an offered number none
    // can have been entered under one.
    if (is_bh || number === '') return true;
    // The test that the number is still free sits inside the delete itself, so it is judged when
    // the delete runs and not by an earlier read.
    const done = await s.read(sql`delete from gjsj_tb where 用户编号=${number} and ${numberFree(number)}`);
    return done !== null;
  }

  // ---- edit screen ----

  async function get_user_edit(): Promise<void> {
    number = s.household;
    const dialogs = platform().dialogs;
    dialogs.showWaiting(MSG.loading);
    let row: Row | null = null;
    // The early returns inside still pass through `finally`, so the waiting dialog closes on a
    // failed read too.
    try {
      if (!(await readCapacities()) || !(await readGatewayList()) || !(await readBuildings())) return;
      // The inner join yields a row only if the meter is in both tables; half a meter counts as
      // not found and the form stays unfilled.
      const rows = await s.read(sql`select u.用户名称, u.采集级别, u.上级户号, u.building, d.电表编号, d.设备容量, d.自身倍率,
        d.尖电价, d.峰电价, d.平电价, d.谷电价, d.功率因数, d.网关编号, d.电缆材料, d.额定电流, d.电流高, d.电流高高, d.平衡率高,
        d.平衡率高高, d.电压偏差高, d.电压偏差高高, d.用户类型, d.是否采集, d.尖电度电价, d.峰电度电价, d.平电度电价, d.谷电度电价, d.cost
        from user_tb u join dbxx_tb d on u.用户编号=d.用户编号 where u.用户编号=${number}`);
      if (rows === null || rows.length !== 1) return;
      row = rows[0];
      const level = row['采集级别'];
      // Parents depend on the stored level, so they can be read only after the meter's own row.
      if ((level === '2' || level === '3') && !(await readParents(level))) return;
    } finally {
      dialogs.closeWaiting();
    }
    if (!row) return;
    // A stored value the lists lack stays choosable, so an unchanged save writes it back.
    buildings = withStored(buildings, row['building']);
    // The text 'null' is mapped to '' first, because `withStored` ignores an empty value but would
    // add 'null' to the list as a choice.
    gateways = withStored(gateways, row['网关编号'] === NOTHING_CHOSEN ? '' : row['网关编号']);
    capacities = withStored(capacities, row['设备容量']);
    const stored = row['上级户号'];
    const level = row['采集级别'];
    if (level === '2' || level === '3') parents = withStored(parents, stored === NOTHING_CHOSEN ? '' : stored);
    // The parent is blanked for level 1 and for the stored text 'null'. For example, level "2"
    // with parent 'null' shows an empty parent, which the `parent` check then refuses on saving.
    const values: Record<string, string> = {
      yhbh: number, dbmc: row['用户名称'] ?? '', ldhm: row['building'] ?? '', cjjb: level ?? '',
      sjhh: level === '1' || stored === NOTHING_CHOSEN ? '' : stored ?? '', dbbh: row['电表编号'] ?? '',
    };
    // Copies the stored columns as they are, so a gateway of 'null' arrives here as text and is
    // blanked on the next line.
    for (const [name, column] of Object.entries(CHOICES)) values[name] = row[column] ?? '';
    if (values.wgbh === NOTHING_CHOSEN) values.wgbh = '';
    // Reads by `column`, unlike the defaults on the add screen, which are read by `caption`.
    for (const i of DEFAULTED) values[i.name] = row[i.column] ?? '';
    putValues(s, values);
  }

  async function change_cs(): Promise<void> {
    // Permission is asked before the form is read or checked, so an operator without it sees that
    // refusal first.
    if (!(await s.can(3, REFUSAL.noPermission))) return;
    const f = form();
    const refusal = meterRefusal(f, 'edit');
    if (refusal) return s.alert(refusal);
    // Leaves out the meter itself, so saving with an unchanged meter number is no duplicate. The
    // fragment serves twice: for this early read and for the guard inside the update.
    const other = sql`select 用户编号 from dbxx_tb where 电表编号=${f.dbbh} and 用户编号<>${number}`;
    const taken = await s.read(other);
    if (taken === null) return;
    if (taken.length) return s.alert(METER_TEXTS.duplicate);
    const parent = f.cjjb === '1' || f.sjhh === '' ? NOTHING_CHOSEN : f.sjhh;
    // Both rows must still exist, or one update would change its table while the other matched
    // nothing.
    const stored = sql`exists (select 用户编号 from user_tb where 用户编号=${number}) and exists (select 用户编号 from dbxx_tb where 用户编号=${number})`;
    // One text tests and writes together and reports by `saved`: '0' when either row of the meter
    // is gone, '2' when another meter holds the number, '1' after both updates. The final select
    // of each branch is the only way the code below learns which one ran.
    const rows = await s.read(
      atomic([
        onlyIf(
          stored,
          [
            onlyIf(
              notExists(other),
              [
                updateSql('user_tb', [['用户名称', f.dbmc], ['采集级别', f.cjjb], ['上级户号', parent], ['building', f.ldhm]], '用户编号', number),
                updateSql('dbxx_tb', [
                  ['电表编号', f.dbbh], ['设备容量', f.sbrl], ['自身倍率', f.zsbl], ['尖电价', f.jdj], ['功率因数', f.glys],
                  ['电缆材料', f.dlcl], ['额定电流', f.eddl], ['电流高', f.dlg], ['电流高高', f.dlgg], ['平衡率高', f.phg],
                  ['平衡率高高', f.phgg], ['电压偏差高', f.dyg], ['电压偏差高高', f.dygg], ['网关编号', f.wgbh || NOTHING_CHOSEN],
                  ['峰电价', f.fdj], ['平电价', f.pdj], ['谷电价', f.gdj], ['是否采集', f.sfcj], ['用户类型', f.yhlx],
                  ['尖电度电价', f.jddj], ['峰电度电价', f.fddj], ['平电度电价', f.pddj], ['谷电度电价', f.gddj], ['cost', f.lrcb],
                ], '用户编号', number),
                sql`select '1' as saved`,
              ],
              [sql`select '2' as saved`],
            ),
          ],
          [sql`select '0' as saved`],
        ),
      ]),
      { wait: true },
    );
    if (rows === null) return;
    const saved = rows[0]?.saved;
    if (saved === '2') return s.alert(METER_TEXTS.duplicate);
    // A result without any row also ends here, since `saved` is then undefined.
    if (saved !== '1') return s.alert(DEVICE_GONE);
    s.toast(METER_TEXTS.saved);
    s.win.back();
  }

  // ---- field rules: only the user's own changes run them ----

  function setLimits(rated: number): void {
    // Both limits follow from the rated current and are cut to whole amperes: 144 A gives 158
    // (158.4) and 172 (172.8).
    s.setVal('dlg', derived(rated, 1.1));
    s.setVal('dlgg', derived(rated, 1.2));
  }

  function capacityChanged(): void {
    const capacity = typed(s, 'sbrl');
    // An emptied or non-numeric capacity leaves the rated current and limits as they are.
    if (capacity === '' || !isNumberText(capacity)) return;
    // Choosing a capacity clears the cable material, as the rated current is now taken from the
    // capacity.
    s.setVal('dlcl', '');
    // A capacity of 100 kVA proposes 144 A. The limits are then computed from this cut value, not
    // from the capacity.
    const rated = derived(Number(capacity), 1.44);
    s.setVal('eddl', rated);
    // Called directly because values set by code do not run the field rules, so `ratedChanged`
    // would not follow by itself.
    setLimits(Number(rated));
  }

  function ratedChanged(): void {
    const rated = typed(s, 'eddl');
    if (rated !== '' && isNumberText(rated)) setLimits(Number(rated));
  }

  async function cableChanged(): Promise<void> {
    const material = typed(s, 'dlcl');
    if (material === '') return;
    // The dictionary row of a cable material carries its rated current in 二类. None or several
    // matching rows leave the field alone.
    const rows = await s.read(sql`select 二类 from gzsk_tb where 类型='电缆材料' and 数据=${material}`);
    if (rows && rows.length === 1) s.setVal('eddl', rows[0]['二类'] ?? '');
  }

  async function levelChanged(): Promise<void> {
    const level = s.val('cjjb');
    if (level === '1') {
      // The list keeps its entries; none is chosen.
      s.setVal('sjhh', '');
      return;
    }
    // Emptied and redrawn before the read, so parents of the former level cannot be picked while
    // it runs or after it fails.
    parents = [];
    s.redraw();
    if (!(await readParents(level))) return;
    // Proposes the first parent. With none in the area the field is '', and the `parent` check
    // refuses the save until a level 1 meter is chosen or a parent exists.
    putValues(s, { sjhh: parents[0] ?? '' });
  }

  // ---- markup ----

  const input = (i: Input, onChange?: () => unknown) =>
    field(s, i.caption, i.name, {
      inputmode: i.keypad ?? 'text',
      placeholder: '',
      extra: i.unit ? unit(i.unit) : null,
      ...(onChange ? { onChange } : {}),
    });
  const gohome = () => s.win.back();

  // Drawn before anything is loaded, so the fields exist when `putValues` fills them. The callback
  // runs again on each redraw and picks up the current lists and rules.
  s.render(() => html`
    ${s.bar(mode === 'add' ? METER_TEXTS.addTitle : METER_TEXTS.editTitle)}
    <div class="content device-form meter-form">
      <div class="form">
        ${field(s, '用户编号', 'yhbh', { readonly: true, placeholder: '' })}
        ${field(s, '电表名称', 'dbmc', { placeholder: '' })}
        ${choiceField(s, '楼幢号码', 'ldhm', ['', ...buildings])}
        ${choiceField(s, '用户类型', 'yhlx', USER_TYPES)}
        ${PRICES.map((i) => input(i))}
        ${ENERGY_PRICES.map((i) => input(i))}
      </div>
      ${section('采集参数')}
      <div class="form">
        ${input(METER_NUMBER)}
        ${choiceField(s, '网关编号', 'wgbh', gateways)}
        ${choiceField(s, '是否采集', 'sfcj', YES_NO)}
        ${choiceField(s, '列入成本', 'lrcb', YES_NO)}
        ${choiceField(s, '采集级别', 'cjjb', LEVELS, { onChange: levelChanged })}
        ${choiceField(s, '上级户号', 'sjhh', parents)}
        ${choiceField(s, '设备容量', 'sbrl', ['', ...capacities], { onChange: capacityChanged, extra: unit('kVA') })}
        ${input(RATIO)}
        ${input(CABLE, mode === 'edit' ? cableChanged : undefined)}
        ${input(RATED, ratedChanged)}
      </div>
      ${section('常规报警')}
      <div class="form">${LIMITS.map((i) => input(i))}</div>
      ${section('特殊报警')}
      ${rules.view()}
      ${buttonRow(s, [
        mode === 'add' ? { text: '添加', run: add_cs, name: 'save' } : { text: '修改', run: change_cs, name: 'save' },
        { text: '取消', run: gohome, kind: 'secondary', name: 'cancel' },
      ])}
    </div>
    ${rules.overlays()}`);

  if (mode === 'add') {
    // Leaving by any way without a registration drops the offered number's rules; the swipe-back closes silently.
    s.closeIfChanged(() => is_bh, dropOfferedRules);
    // The lists come first, then the number; the rules are loaded last because they are looked up
    // by that number.
    await get_list();
    await get_user();
    rules.resetTimes();
    rules.load_bj();
  } else {
    // Sets `number`, which the next line needs: its first six digits are the area code under which
    // the check code is stored.
    await get_user_edit();
    await readCheckCode(number.slice(0, 6));
    rules.load_bj();
  }
}
