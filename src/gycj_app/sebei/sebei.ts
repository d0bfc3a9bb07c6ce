// The device list: the devices of one kind in the current area with their
// latest values (three-phase meters as their three-level tree), the meter
// currents and voltages read again every minute, and a tap opens the device's
// menu of reports, read-now screens, parameter forms and its delete.
import { platform } from '../../platform/index';
import { PASSWORD_SITES } from '../../common/confirm';
import { NB3, REFUSAL } from '../../common/messages';
import { ident, join, sql, type Sql } from '../../common/quote';
import { defineScreen, html, type Row, type TemplateResult } from '../../common/screen';
import { K } from '../../common/store-keys';
import { rowList } from '../../common/widgets';
import {
  flowDeleteSql, meterDeleteSql, numberSql, safetyDeleteSql, smokeDeleteSql, temperatureDeleteSql, type DeleteOutcome,
} from './deletes';
import './sebei.css';

/**
 * 'dj' has a title but no reader. As a page id it is accepted, sets the title and leaves the list
 * empty, so no item can carry it and Item and the menu state exclude it.
 */
type Kind = 'dl' | 'yd' | 'wd' | 'yg' | 'll' | 'dj';
type ModuleKind = 'yd' | 'wd' | 'yg' | 'll';
type Level = 1 | 2 | 3;

/**
 * The title goes into the bar once a list is built and the caption stands at the right of an
 * item's head line. The keys also decide which page ids start accepts as a kind.
 */
const KINDS: Readonly<Record<Kind, { title: string; caption: string }>> = {
  dl: { title: '三相计量', caption: '三相计量' },
  yd: { title: '电气火灾', caption: '用电安全' },
  wd: { title: '温度监测', caption: '温度报警' },
  yg: { title: '烟感监测', caption: '烟雾报警' },
  ll: { title: '流量监测', caption: '流量监测' },
  dj: { title: '电机监测', caption: '' },
};
/**
 * This is the order the list of all devices is built in, one kind after the other.
 */
const ALL_KINDS: readonly Kind[] = ['dl', 'yd', 'yg', 'wd', 'll'];
const ALL_TITLE = '全部设备';
const HINT = '点击名称，进入配置状态';
const MARKS: Readonly<Record<Level, string>> = { 1: '①', 2: '②', 3: '③' };
const PAUSED = 'res/img/ztcj.jpg';
const REFRESH_MS = 60_000;

const DELETED_METER = '删除成功！';
const DELETED_MODULE = '删除成功!';
const HAS_CHILDREN = '这个户号下还有下级户号，不能删除!';
const ASK_DELETE = '是否删除这个采集点？';

/**
 * There is no entry for meters here: del_id passes its own refusal text.
 */
const DELETE_REFUSAL: Readonly<Record<ModuleKind, string>> = {
  yd: REFUSAL.noPermissionFull,
  wd: REFUSAL.noPermission,
  yg: REFUSAL.noPermission,
  ll: REFUSAL.noPermissionFull,
};

/**
 * The order matters: itemView takes the first three as the current line and the rest as the
 * voltage line, each in phase order A, B, C. The same names become the selected columns, so the
 * rows come back keyed by them.
 */
const LIVE = ['电流A相', '电流B相', '电流C相', '电压A相', '电压B相', '电压C相'] as const;
const PROBES = ['A', 'B', 'C', 'D'] as const;

/**
 * The key is the two-letter kind followed by the device number, and alldata_click splits it again
 * at the second character. A kind code of another length would break that split.
 */
interface Item {
  key: string;
  kind: Exclude<Kind, 'dj'>;
  hh: string;
  name: string;
  level?: Level;
  row: Row;
  /** Filled by the meter parameters read. */
  ratio?: string;
  size?: string;
  paused?: boolean;
}

/**
 * A group is what the list frames together: a first-level meter with the meters below it, or a
 * single module.
 */
type Group = Item[];

interface Entry {
  text: string;
  run: () => unknown;
  /** The main entry whose sub-list is shown. */
  on?: boolean;
}

export default defineScreen(
  async (s) => {
    const area = () => s.get(K.g_quyu) ?? '';

    let title = '';
    let groups: Group[] = [];
    // Meters by number, so that the parameters and the minute refresh find their item without
    // searching the groups. Modules are not entered, which is why neither touches them.
    const meters = new Map<string, Item>();
    // Each build of the list; replies of an earlier build land nowhere.
    let build = 0;
    let timer = 0;

    // ---- menu state ----
    let menu: Exclude<Kind, 'dj'> | null = null;
    // The number of the tapped device. close leaves it set, and the delete actions copy it into a
    // local before their reads.
    let current = '';
    let sub: 'day' | 'month' | null = null;
    let showFactor = true;
    let showLoss = true;
    // Null means not known, before the first meter tap or after a failed read. del_id goes on in
    // that case, and the delete statement then tests for children itself.
    let hasChildren: boolean | null = null;

    const list = rowList<Item>(s, {
      row: itemView,
      // An item opens a frame when its predecessor belongs to another group and ends it when its
      // successor does. With groups of three and one items, item 0 gets g-start, item 2 g-end and
      // item 3 both. Groups are compared by index, since neighbouring items may share a level and
      // kind.
      rowClass: (it, i) => {
        const flat = flatItems();
        const start = i === 0 || groupOf(flat[i - 1]) !== groupOf(it);
        const end = i === flat.length - 1 || groupOf(flat[i + 1]) !== groupOf(it);
        return `sb-item lvl-${it.level ?? 1}${start ? ' g-start' : ''}${end ? ' g-end' : ''}`;
      },
      onTap: (it) => alldata_click(it.key),
    });
    // Keyed by the item object itself, so an item has an index only after reflatten has run with
    // it in a group.
    const groupIndex = new Map<Item, number>();
    const groupOf = (it: Item | undefined) => (it ? groupIndex.get(it) : undefined);
    let flat: Item[] = [];
    const flatItems = () => flat;
    // The view draws flat, not groups, so this has to run after items are added or groups
    // replaced. Without it new items would stay invisible and the frame ends would be computed
    // from old neighbours.
    const reflatten = () => {
      groupIndex.clear();
      flat = groups.flatMap((g, i) => {
        for (const it of g) groupIndex.set(it, i);
        return g;
      });
    };

    s.render(() => html`
      ${s.bar(title)}
      <p class="sb-hint">${HINT}</p>
      <div class="content sb-list" name="sb_list">${list.view(flat)}</div>
      ${menuView()}`);

    // ---- item markup ----

    function phases(label: string, r: Row, cols: readonly string[], unit: string): string {
      // A missing column prints as nothing before its unit, so a device without a value still
      // shows the full line.
      return `${label}A相:${r[cols[0]] ?? ''}${unit}${NB3}B相:${r[cols[1]] ?? ''}${unit}${NB3}C相:${r[cols[2]] ?? ''}${unit}`;
    }

    // The callers pass one row for both arguments, because their joined select brings probe names
    // and probe values together.
    function pairs(names: Row, values: Row): TemplateResult {
      const pair = (p: string) => html`<span class="sb-pair"><span class="n">${names[`温度${p}名称`] ?? ''}</span><span class="v">${values[`温度${p}`] ?? ''}℃</span></span>`;
      return html`<div class="sb-line">${pair('A')}${pair('B')}</div><div class="sb-line">${pair('C')}${pair('D')}</div>`;
    }

    // Only meters carry a level mark: a second-level meter shows 三相计量②. The switch covers the
    // kinds an Item can have, so body is assigned on every path.
    function itemView(it: Item): TemplateResult {
      const r = it.row;
      const caption = it.kind === 'dl' ? `${KINDS.dl.caption}${MARKS[it.level ?? 1]}` : KINDS[it.kind].caption;
      let body: TemplateResult;
      switch (it.kind) {
        case 'dl':
          body = html`
            <div class="sb-line"><span class="sb-val" name="dl_${it.hh}">${phases('电流：', r, LIVE.slice(0, 3), 'A')}</span><span class="sb-right">${it.ratio ?? ''}</span></div>
            <div class="sb-line"><span class="sb-val" name="dy_${it.hh}">${phases('电压：', r, LIVE.slice(3), 'V')}</span><span class="sb-right">${it.size ?? ''}</span></div>`;
          break;
        case 'yd':
          body = html`
            <div class="sb-line"><span class="sb-val">${phases('电流：', r, ['电流A', '电流B', '电流C'], 'A')}</span></div>
            <div class="sb-line"><span class="sb-val">${phases('电压：', r, ['电压A', '电压B', '电压C'], 'V')}</span></div>
            <div class="sb-line">漏电：${r['漏电电流'] ?? ''}mA</div>
            ${pairs(r, r)}`;
          break;
        case 'wd':
          body = pairs(r, r);
          break;
        case 'yg':
          body = html`<div class="sb-line">状态：${r['设备状态'] ?? ''}</div>`;
          break;
        case 'll':
          body = html`${(
            [
              ['瞬时流量：', 'llz', ' t/h'],
              ['瞬时压力：', 'ylz', ' MPa'],
              ['瞬时温度：', 'wdz', ' °C'],
            ] as const
          ).map(([label, col, unit]) => html`<div class="sb-line"><span>${label}</span><span class="sb-right">${label}${r[col] ?? ''}${unit}</span></div>`)}`;
          break;
      }
      // Only the last four characters of the number are shown, so a number ending in 030012 reads
      // [0012]. The full number stays in data-key.
      return html`
        <div class="sb-title" data-key=${it.key}><span class="sb-name">名称：[${it.hh.slice(-4)}]  ${it.name}</span><span class="sb-kind">${caption}</span>${it.paused
          ? html`<img class="sb-paused" src=${PAUSED} alt="暂停采集" />`
          : null}</div>
        ${body}`;
    }

    // ---- building the list ----

    const item = (kind: Item['kind'], hh: string, name: string, row: Row, level?: Level): Item => ({
      key: kind + hh,
      kind,
      hh,
      name,
      row,
      ...(level ? { level } : {}),
    });

    // The one place where meter items enter a group, which keeps the group and the map by number
    // in step.
    function add(group: Group, it: Item): void {
      group.push(it);
      if (it.kind === 'dl') meters.set(it.hh, it);
    }

    // Empties the list and shows it empty before the first read, then fills it kind by kind. The
    // meter step returns before its third level and parameters are in, so those can still arrive
    // while later kinds are being read; they go into their own groups and leave the order alone.
    async function get_alldata(kind: Kind | 'all'): Promise<void> {
      build += 1;
      groups = [];
      meters.clear();
      reflatten();
      s.redraw();
      // Taken after the increment: the meter reads carry this number along and drop their rows
      // once build has moved past it.
      const mine = build;
      for (const k of kind === 'all' ? ALL_KINDS : [kind]) {
        if (mine !== build) return;
        if (k === 'dl') await get_dl(mine);
        else if (k !== 'dj') await READERS[k]();
      }
      title = kind === 'all' ? ALL_TITLE : KINDS[kind].title;
    }

    const liveColumns = join(LIVE.map((c) => ident(`db_now.${c}`)), ', ');
    // The inner join leaves out a meter without a live row. The area is matched on the first six
    // characters of the number and read when the statement is built, so a changed area counts from
    // the next build on. Without a parent the whole level is selected.
    const treeSql = (level: string, parent?: string) =>
      join([
        sql`select user_tb.用户编号, 采集级别, 上级户号, 用户名称, ${liveColumns} from user_tb inner join db_now on user_tb.用户编号=db_now.用户编号`,
        sql` where 采集级别=${level} and left(user_tb.用户编号,6)=${area()}`,
        parent !== undefined ? sql` and 上级户号=${parent}` : sql``,
        sql` order by user_tb.用户编号`,
      ]);

    /**
     * The meter tree: first level, their second-level children, then the third
     * level as it comes. A read goes out as soon as what it quotes is known:
     * the first level, whether there is a second, and the parameters together;
     * every first-level meter's children at once; the parameters fill the items
     * once the whole tree is there. The groups keep the first level's order,
     * whichever answers first.
     */
    async function get_dl(mine: number): Promise<void> {
      // Started without waiting, as is the second-level question below, so both are under way
      // while the first level is read.
      const params = paramsOf(mine);
      const secondLevel = s.read(sql`select 用户编号 from user_tb where 采集级别='2' and left(用户编号,6)=${area()}`);
      const first = (await s.read(treeSql('1'), { wait: true })) ?? [];
      if (mine !== build) return;
      // The groups are pushed here, before any child is asked for, which fixes their order. Each
      // head keeps a reference to its group so that children can be added later without looking it
      // up.
      const heads = first.map((r) => {
        const group: Group = [];
        groups.push(group);
        add(group, item('dl', r['用户编号'], r['用户名称'], r, 1));
        return { hh: r['用户编号'], group };
      });
      reflatten();
      // A failed read counts as no second level: the tree then stays at its first level and no
      // per-meter reads go out.
      const anySecond = ((await secondLevel)?.length ?? 0) > 0;
      if (mine !== build) return;
      const parents: { hh: string; group: Group }[] = [];
      if (anySecond) {
        // Promise.all returns the answers in the order of heads, so children[i] belongs to
        // heads[i] whichever came first. A failed read gives null and simply adds no children.
        const children = await Promise.all(heads.map((h) => get_alldata_t(h.hh)));
        if (mine !== build) return;
        heads.forEach((h, i) => {
          for (const c of children[i] ?? []) {
            add(h.group, item('dl', c['用户编号'], c['用户名称'], c, 2));
            parents.push({ hh: c['用户编号'], group: h.group });
          }
        });
        reflatten();
      }
      // The parameters fill every meter item, so they are put in once the third level is all there.
      let outstanding = parents.length;
      // Called once for each second-level meter, on success and on failure alike. With three of
      // them the count runs 3, 2, 1, 0 and the parameters go in at 0; a failure that did not count
      // would keep them out for good.
      const settled = () => {
        outstanding -= 1;
        if (outstanding === 0 && mine === build) void params.then((fill) => fill());
      };
      // With no second-level meters settled is never called, so the parameters are put in from
      // here.
      if (outstanding === 0) void params.then((fill) => fill());
      for (const p of parents) get_alldata_s(p.hh, p.group, mine, settled);
    }

    function get_alldata_t(parent: string): Promise<Row[] | null> {
      return s.read(treeSql('2', parent));
    }

    function get_alldata_s(parent: string, group: Group, mine: number, settled: () => void): void {
      s.readLater(
        treeSql('3', parent),
        (rows) => {
          if (mine === build) {
            // The rows go to the end of the group in order of arrival. With second-level meters a
            // and b, the children of b stand before those of a if b's read answers first.
            for (const r of rows) add(group, item('dl', r['用户编号'], r['用户名称'], r, 3));
            reflatten();
          }
          settled();
        },
        { failed: settled },
      );
    }

    /** The meters' parameters, read at once; what it resolves with puts them into the items there are then. */
    function paramsOf(mine: number): Promise<() => void> {
      // Resolves with a function, not with the rows, because the answer may come before the tree
      // is complete. A failed read resolves to a function that does nothing, so the meters stay
      // listed without ratio and size.
      return new Promise((resolve) => {
        s.readLater(
          sql`select 用户编号, 自身倍率, 设备容量, 是否采集, 电缆材料 from dbxx_tb where left(用户编号,6)=${area()}`,
          (rows) =>
            resolve(() => {
              if (mine !== build) return;
              for (const r of rows) {
                const it = meters.get(r['用户编号']);
                // Parameters can exist for a meter the tree does not hold, such as one without a
                // live row.
                if (!it) continue;
                it.ratio = `倍率：${r['自身倍率']}倍`;
                // An empty capacity shows the cable material instead; a capacity of 100 reads
                // 容量：100KVA.
                it.size = r['设备容量'] === '' ? `线缆：${r['电缆材料']}` : `容量：${r['设备容量']}KVA`;
                it.paused = r['是否采集'] === '否';
              }
              reflatten();
              s.redraw();
            }),
          { wait: true, failed: () => resolve(() => {}) },
        );
      });
    }

    /** One read of a module kind, one framed group per device. */
    function reader(kind: ModuleKind, statement: () => Sql, name: (r: Row) => string, hh: (r: Row) => string) {
      // The statement comes as a function so that the area is read at each build and not once when
      // the screen opens. A failed read adds no groups.
      return async () => {
        const rows = await s.read(statement(), { wait: true });
        for (const r of rows ?? []) groups.push([item(kind, hh(r), name(r), r)]);
        reflatten();
      };
    }

    // These give 温度A名称 to 温度D名称; the values below are prefixed with their table, for instance
    // ydaq_now.温度A.
    const probeNames = join(PROBES.map((p) => ident(`温度${p}名称`)), ', ');
    const probeValues = (table: 'ydaq_now' | 'dlwd_now') => join(PROBES.map((p) => ident(`${table}.温度${p}`)), ', ');
    const get_yd = reader(
      'yd',
      () =>
        join([
          sql`select ydsb_tb.用户编号, 变压器名称, ${probeNames}, ydaq_now.漏电电流, ${probeValues('ydaq_now')}, `,
          sql`ydaq_now.电流A, ydaq_now.电流B, ydaq_now.电流C, ydaq_now.电压A, ydaq_now.电压B, ydaq_now.电压C `,
          sql`from ydaq_now inner join ydsb_tb on ydaq_now.设备编号=ydsb_tb.设备编号`,
          sql` where left(ydsb_tb.用户编号,6)=${area()} order by ydsb_tb.用户编号`,
        ]),
      (r) => r['变压器名称'],
      (r) => r['用户编号'],
    );
    // The select brings no device name, so every temperature module is listed under the same fixed
    // one.
    const get_wd = reader(
      'wd',
      () =>
        join([
          sql`select dlwd_tb.用户编号, ${probeNames}, ${probeValues('dlwd_now')} `,
          sql`from dlwd_tb inner join dlwd_now on dlwd_tb.设备编号=dlwd_now.设备编号`,
          sql` where left(dlwd_tb.用户编号,6)=${area()} order by dlwd_tb.用户编号`,
        ]),
      () => '温度监测',
      (r) => r['用户编号'],
    );
    const get_yg = reader(
      'yg',
      () => sql`select * from ygsb_tb where left(用户编号,6)=${area()} order by 用户编号`,
      (r) => r['用户名称'],
      (r) => r['用户编号'],
    );
    const get_ll = reader(
      'll',
      () =>
        join([
          sql`select llj_tb.yhbh, llj_tb.name, llj_now.llz, llj_now.ylz, llj_now.wdz from llj_now inner join llj_tb on llj_now.sbbh=llj_tb.sbbh`,
          sql` where left(llj_tb.yhbh,6)=${area()} order by llj_tb.yhbh`,
        ]),
      (r) => r['name'],
      (r) => r['yhbh'],
    );
    const READERS: Readonly<Record<ModuleKind, () => Promise<void>>> = { yd: get_yd, wd: get_wd, yg: get_yg, ll: get_ll };

    /** Every minute: the meters' currents and voltages, quietly while another screen covers the list. */
    function dqsx(): void {
      // Tested at each tick, so the same timer turns quiet when another screen opens and back when
      // it closes.
      const onTop = platform().screens.top() === s.win;
      const mine = build;
      s.readLater(
        join([
          sql`select user_tb.用户编号, ${liveColumns} from user_tb inner join db_now on user_tb.用户编号=db_now.用户编号`,
          sql` where left(user_tb.用户编号,6)=${area()} order by user_tb.用户编号`,
        ]),
        (rows) => {
          if (mine !== build) return;
          for (const r of rows) {
            const it = meters.get(r['用户编号']);
            // Merged over the old row, so columns this read does not select, such as the level and
            // upper meter, stay. The ratio, size and pause mark sit on the item and are not
            // touched.
            if (it) it.row = { ...it.row, ...r };
          }
        },
        onTop ? { wait: true } : { quiet: true },
      );
    }

    // ---- the device menus ----

    async function alldata_click(key: string): Promise<void> {
      // A key of dl0102030004 gives the kind dl and the number 0102030004.
      const kind = key.slice(0, 2) as Item['kind'];
      const hh = key.slice(2);
      s.set(K.g_dqhh, hh);
      current = hh;
      if (kind === 'dl') {
        // Both quote only the tapped number: they go out together.
        const [type, children] = await Promise.all([
          s.read(sql`select 用户类型 from dbxx_tb where 用户编号=${hh}`),
          s.read(sql`select top 1 用户编号 from user_tb where 上级户号=${hh}`),
        ]);
        // A meter without parameters offers the power factor, whatever the last meter did.
        showFactor = !(type && type.length > 0 && type[0]['用户类型'] === '商业');
        hasChildren = children === null ? null : children.length > 0;
        // Line loss needs meters below this one, so an unknown answer hides it.
        showLoss = hasChildren === true;
      }
      // Set last: the menu is drawn from the flags above, and opening it earlier would show those
      // of the meter tapped before.
      menu = kind;
    }

    function close(): void {
      menu = null;
      sub = null;
    }

    /** An entry that closes the panel and opens a screen. */
    const go = (path: string) => async () => {
      close();
      await s.open(path);
    };
    /** An entry that opens a screen and leaves the panel open behind it. */
    const stay = (path: string) => async () => {
      await s.open(path);
    };

    async function change_id(): Promise<void> {
      if (!(await s.can(3, REFUSAL.noPermission))) return;
      const rows = await s.read(sql`select cando from bdgx_tb where 手机=${s.phone} and 区域编号=${s.area}`);
      if (rows === null) return;
      // Two rights must hold, the general one above and the second character of cando. A value of
      // 01 opens the form, while 10, 1 or an empty one is refused, as is having no row. A failed
      // read ends silently before this.
      if (rows.length > 0 && (rows[0]['cando'] ?? '').charAt(1) === '1') {
        close();
        await s.open('gycj_app/g_change_hh/g_change_hh');
      } else await s.alert(REFUSAL.noPermissionFull);
    }

    async function del_id(): Promise<void> {
      if (!(await s.can(4, REFUSAL.noPermissionFull))) return;
      // The sub-lists go before anything is asked, not when the action ends.
      sub = null;
      s.redraw();
      const hh = current;
      // An early answer from what was read at the tap. It may be outdated by now, so the delete
      // statement tests again and can still answer parent below.
      if (hasChildren) {
        await s.alert(HAS_CHILDREN);
        return;
      }
      if (!(await s.confirmPassword(PASSWORD_SITES.sebei))) return;
      close();
      // Sent through read because the statement answers one row with its outcome. A failed read
      // leaves the shown list as it is.
      const rows = await s.read(meterDeleteSql(hh));
      if (rows === null) return;
      const outcome = rows[0]?.['outcome'] as DeleteOutcome | undefined;
      if (outcome === 'parent') {
        await s.alert(HAS_CHILDREN);
        return;
      }
      await get_alldata('dl');
      // The outcome gone rebuilds the list as well, so the vanished meter disappears, but no
      // success is reported.
      if (outcome === 'deleted') await s.alert(DELETED_METER);
    }

    async function del_module(kind: ModuleKind): Promise<void> {
      if (!(await s.can(4, DELETE_REFUSAL[kind]))) return;
      if (!(await s.confirm(ASK_DELETE))) return;
      const hh = current;
      let text: Sql;
      // A smoke sensor's rows are all found by its user number. The other kinds have rows stored
      // under the module number, which must be read before the delete removes the row that holds
      // it.
      if (kind === 'yg') text = smokeDeleteSql(hh);
      else {
        const found = await s.read(numberSql[kind](hh));
        // The module is gone already: nothing to delete, nothing to say.
        if (!found || found.length === 0) return;
        const n = found[0]['n'];
        text = kind === 'yd' ? safetyDeleteSql(hh, n) : kind === 'wd' ? temperatureDeleteSql(hh, n) : flowDeleteSql(hh, n);
      }
      const rows = await s.read(text);
      if (rows === null) return;
      // The menu closes only once the delete has answered; the returns above leave it open.
      close();
      await get_alldata(kind);
      if (rows[0]?.['outcome'] === 'deleted') await s.alert(DELETED_MODULE);
    }

    /** A parameter form behind rights position 3, refused with the kind's own text. */
    const editor = (open: () => Promise<void>, refusal: string) => async () => {
      if (await s.can(3, refusal)) await open();
    };

    const dayCurve = (id: string) => go(`gycj_app/dis_quxian/dis_quxian?id=${id}`);
    const monthCurve = (id: string) => go(`gycj_app/day_quxian/day_quxian?id=${id}`);
    const ydaq = (id: string) => go(`gycj_app/dis_ydaq/dis_ydaq?id=${id}`);
    const exit = () => close();

    // Built anew at each drawing, so the marked entry and the optional ones follow the current
    // state. For meters at most one sub-list is added, since sub holds a single value.
    function entries(): Entry[][] {
      switch (menu) {
        case 'dl':
          return [
            [
              { text: '每日曲线', run: () => void (sub = 'day'), on: sub === 'day' },
              { text: '每月曲线', run: () => void (sub = 'month'), on: sub === 'month' },
              { text: '数据统计', run: go('gycj_app/alldata/alldata') },
              { text: '手动采集', run: go('gycj_app/yccj/yccj') },
              { text: '修改参数', run: change_id },
              { text: '删除户号', run: del_id },
              { text: '返回主页', run: exit },
            ],
            ...(sub === 'day'
              ? [[
                  { text: '实时电流', run: dayCurve('dl') },
                  { text: '小时电压', run: dayCurve('dy') },
                  { text: '15分电量', run: dayCurve('ygdl') },
                  { text: '15分电费', run: dayCurve('ygdf') },
                  { text: '电流不平衡', run: dayCurve('phl') },
                  { text: '环境温度', run: dayCurve('wd') },
                  { text: '返回主页', run: exit },
                ]]
              : []),
            ...(sub === 'month'
              ? [[
                  { text: '电量曲线', run: monthCurve('ygdl') },
                  { text: '电费曲线', run: monthCurve('ygdf') },
                  ...(showFactor ? [{ text: '功率因数', run: monthCurve('glys') }] : []),
                  ...(showLoss ? [{ text: '线路线损', run: monthCurve('xlxs') }] : []),
                  { text: '电费管理', run: go('gycj_app/g_dfgl/g_dfgl') },
                  { text: '返回主页', run: exit },
                ]]
              : []),
          ];
        case 'yd':
          return [
            [
              { text: '1路温度', run: ydaq('a') },
              { text: '2路温度', run: ydaq('b') },
              { text: '3路温度', run: ydaq('c') },
              { text: '4路温度', run: ydaq('d') },
              { text: '手动采集', run: stay('gycj_app/yccj_ydaq/yccj_ydaq') },
              { text: '修改参数', run: editor(go('gycj_app/change_ydaq/change_ydaq'), REFUSAL.noPermissionFull) },
            ],
            [
              { text: '漏电电流', run: ydaq('ld') },
              { text: '三相电流', run: ydaq('dl') },
              { text: '电流不平衡', run: ydaq('ph') },
              { text: '三相电压', run: ydaq('dy') },
              { text: '删除户号', run: () => del_module('yd') },
              { text: '返回主页', run: exit },
            ],
          ];
        case 'wd':
          return [
            [
              ...PROBES.map((p, i) => ({ text: `${i + 1}路温度`, run: go(`gycj_app/dis_dlwd/dis_dlwd?id=${p.toLowerCase()}`) })),
              { text: '修改参数', run: editor(go('gycj_app/change_dlwd/change_dlwd'), REFUSAL.noPermission) },
              { text: '删除户号', run: () => del_module('wd') },
              { text: '返回主页', run: exit },
            ],
          ];
        case 'yg':
          return [
            [
              { text: '修改参数', run: editor(stay('gycj_app/change_yg/change_yg'), REFUSAL.noPermissionFull) },
              { text: '删除户号', run: () => del_module('yg') },
              { text: '返回主页', run: exit },
            ],
          ];
        case 'll':
          return [
            [
              { text: '瞬时流量', run: go('gycj_app/dis_llj/dis_llj?id=ll') },
              { text: '瞬时压力', run: go('gycj_app/dis_llj/dis_llj?id=yl') },
              { text: '瞬时温度', run: go('gycj_app/dis_llj/dis_llj?id=wd') },
              { text: '手动采集', run: stay('gycj_app/yccj_ll/yccj_ll') },
              { text: '返回主页', run: exit },
            ],
            [
              { text: '时累积流量', run: stay('gycj_app/dis_llj_s/dis_llj_s') },
              { text: '日累积流量', run: stay('gycj_app/dis_llj_d/dis_llj_d') },
              // the editor tests the right itself when it saves
              { text: '修改参数', run: stay('gycj_app/change_ll/change_ll') },
              { text: '删除户号', run: () => del_module('ll') },
            ],
          ];
        default:
          return [];
      }
    }

    // Only the second column of the meter menu is styled as a sub-list; other kinds with two
    // columns show them as equals.
    function menuView(): TemplateResult {
      if (menu === null) return html``;
      const columns = entries();
      return html`<div class="menu-layer sb-menu-layer">
        <div class="backdrop" @click=${s.act(exit)}></div>
        <div class="sb-panel" role="menu" data-kind=${menu}>
          ${columns.map(
            (col, i) => html`<div class="sb-col ${i > 0 && menu === 'dl' ? 'sb-sub' : ''}">
              ${col.map((e) => html`<button type="button" role="menuitem" class=${e.on ? 'on' : ''} data-entry=${e.text} @click=${s.act(e.run)}>${e.text}</button>`)}
            </div>`,
          )}
        </div>
      </div>`;
    }

    // ---- start-up ----

    async function start(): Promise<void> {
      close();
      const id = s.query('id');
      if (id === undefined || id !== '') {
        // Nothing of the list reads the kind back: the list does not wait for this answer, and a
        // failed write of the kind still shows it.
        void s.read(sql`update quyu set 监控设备=${id ?? 'null'} where 区域编号=${area()}`);
      }
      // An empty id means meters, a known one its kind, and an absent or unknown one all devices.
      // The own-property test keeps inherited names out: toString would pass a plain lookup but
      // gives all here.
      const kind: Kind | 'all' = id === '' ? 'dl' : id !== undefined && Object.prototype.hasOwnProperty.call(KINDS, id) ? (id as Kind) : 'all';
      await get_alldata(kind);
      timer = s.every(REFRESH_MS, dqsx);
    }

    s.on('refresh', async () => {
      // start sets a new timer each time, so the old one must be stopped first, or every refresh
      // would add another minute read.
      s.win.clearInterval(timer);
      await start();
    });
    await start();
  },
  {
    next: [
      'gycj_app/dis_quxian/dis_quxian', 'gycj_app/day_quxian/day_quxian', 'gycj_app/alldata/alldata', 'gycj_app/yccj/yccj',
      'gycj_app/dis_ydaq/dis_ydaq', 'gycj_app/dis_dlwd/dis_dlwd', 'gycj_app/dis_llj/dis_llj',
    ],
  },
);
