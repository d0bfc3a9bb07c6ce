// The meter editors of the current household: electricity, water, heat and
// steam are one design, each kind's differences written down as data. An
// editor loads the option lists, the area's collectors and tariffs and the
// meter row, saves the parameters (logging what changed), and the water, heat
// and steam editors correct the latest stored reading.
import './meter-editor.css';
import { atomic, ifOneRow, type Step } from '../common/atomic';
import { withStored } from './choices';
import { areaCollectorsSql } from './collectors';
import { MSG, NB2, REFUSAL } from '../common/messages';
import { METERS, heldElsewhereSql, meterConflict, meterNumberRefusal, type MeterKind } from './meter-numbers';
import { decimalSum } from '../common/money';
import { logStatement, type LogLevel } from '../common/oplog';
import { ident, isAmount, join, name, sql, type Name } from '../common/quote';
import { defineScreen, html, type Row } from '../common/screen';
import { button, choiceField, field } from '../common/widgets';

/**
 * One choice field for a meter parameter. Its key names the form field and its column is used both
 * to read the loaded row and to write the save, so one entry here serves display, update and log.
 */
interface ParamField {
  label: string;
  /** The form field's name. */
  key: string;
  column: Name;
  /**
   * Either the options themselves, or the 类型 of a gzsk_tb list. A list named here must also stand
   * in the spec's `lists`, because only those are read; otherwise entriesOf finds nothing and
   * returns no options.
   */
  entries: { fixed: readonly string[] } | { list: string };
}

interface LogSpec {
  /** The form field whose change is logged ('bh' the number, 'cjq', 'jg', or a parameter's key). */
  key: string;
  level: LogLevel;
  title: string;
  /**
   * The log text up to and including the opening bracket; change_user appends the old value,
   * "]变更至[", the new value and "]".
   */
  prefix: string;
}

interface EditorSpec {
  heading: string;
  /**
   * The right handed to s.can before a save, a tariff lookup and a base-reading correction alike;
   * only the refusal text differs between them.
   */
  right: number;
  /** Refusal of a save; of a tariff choice and a base-reading save. */
  refusal: { save: string; other: string };
  numberLabel: string;
  params: readonly ParamField[];
  collector: Name;
  tariff: {
    label: string;
    /** The meter row's tariff column. */
    column: Name;
    table: Name;
    /**
     * The tariff number. Its first six characters are compared with the area to pick the tariffs
     * on offer, and the meter's tariff column is joined to it.
     */
    id: Name;
    /**
     * The price columns selected both on loading and after a tariff choice. `line` reads them from
     * the row by name, so a column it prints has to be listed here.
     */
    prices: readonly Name[];
    line: (r: Row) => string;
  };
  /** The gzsk_tb lists, in the order they are read. */
  lists: readonly string[];
  /** The columns the save writes, in order (keys of the form). */
  writes: readonly string[];
  /**
   * Each key must also be in `writes`: the new value is taken from the form values collected for
   * those keys. An empty list leaves the log step out of the save.
   */
  logs: readonly LogSpec[];
  /**
   * The table of stored readings. When it is present, the editor shows the second form with its
   * own save button; without it, a cancel button takes that place.
   */
  base?: { table: Name; hh: Name; date: Name; value: Name; title: string };
}

const WATER_TYPES = ['lora表', 'dlt-645有线', 'modbus有线'];
/**
 * Builds a log entry of level "重要". The prefix follows from the title, so '采集编号' gives "采集编号从[";
 * the third argument is for entries whose text names the field differently from the title, as
 * '电表种类' with "电表类型从[".
 */
const important = (key: string, title: string, prefix = `${title}从[`): LogSpec => ({ key, level: '重要', title, prefix });

/**
 * Keys such as 'bh', 'cjq' and 'jg' mean the same in every kind, while the columns behind them
 * differ. The heat meter takes its model, ratio and frequency options from the water meter's
 * lists.
 */
const SPECS: Record<MeterKind, EditorSpec> = {
  db: {
    heading: '修改电表',
    right: 8,
    refusal: { save: REFUSAL.noThisPermission, other: REFUSAL.noThisPermission },
    numberLabel: '电表编号',
    params: [
      { label: '接线方式', key: 'jxfs', column: name('接线方式'), entries: { fixed: ['单相表', '三相表', '互感表'] } },
      { label: '电表类型', key: 'cjzl', column: name('采集种类'), entries: { fixed: ['单费率直采表', '复费率冻结表', '复费率直采表'] } },
      { label: '电表倍率', key: 'zsbl', column: name('自身倍率'), entries: { list: '自身倍率' } },
      { label: '电表等级', key: 'dbdj', column: name('电表等级'), entries: { list: '电表等级' } },
    ],
    collector: name('采集器'),
    tariff: {
      label: '电价标准', column: name('电价标准'), table: name('djbz_tb'), id: name('电价编号'), prices: [name('峰电价'), name('平电价'), name('谷电价')],
      line: (r) => `当前电价:${NB2}峰电价:${r['峰电价']}元${NB2}平电价:${r['平电价']}元${NB2}谷电价：${r['谷电价']}元`,
    },
    lists: ['自身倍率', '电表等级'],
    writes: ['bh', 'jxfs', 'cjzl', 'zsbl', 'dbdj', 'cjq', 'jg'],
    logs: [
      important('bh', '电表编号'),
      important('cjzl', '电表种类', '电表类型从['),
      important('jxfs', '接线方式'),
      important('cjq', '采集编号'),
      important('jg', '电价标准'),
      important('zsbl', '电表倍率', '自身倍率从['),
    ],
  },
  sb: {
    heading: '修改水表',
    right: 9,
    refusal: { save: REFUSAL.noRightFull, other: REFUSAL.noRight },
    numberLabel: '水表编号',
    params: [
      { label: '水表类型', key: 'lx', column: name('水表类型'), entries: { fixed: WATER_TYPES } },
      { label: '水表型号', key: 'xh', column: name('水表型号'), entries: { list: '水表型号' } },
      { label: '水表倍率', key: 'bl', column: name('水表倍率'), entries: { list: '水表倍率' } },
      { label: '水表频率', key: 'pl', column: name('水表频率'), entries: { list: '水表频率' } },
    ],
    collector: name('采集器'),
    tariff: {
      label: '水价标准', column: name('水价标准'), table: name('sjbz_tb'), id: name('水价编号'), prices: [name('水价')],
      line: (r) => `当前水价:${NB2}水价:${r['水价']}元`,
    },
    lists: ['水表倍率', '水表频率', '水表型号'],
    writes: ['bh', 'lx', 'bl', 'xh', 'cjq', 'jg', 'pl'],
    logs: [
      important('bh', '水表编号'),
      { key: 'lx', level: '主要', title: '水表类型', prefix: '水表类型从[' },
      { key: 'xh', level: '次要', title: '水表型号', prefix: '水表型号从[' },
      important('cjq', '水表采集器'),
      important('pl', '水表频率'),
      important('jg', '水价标准'),
    ],
    base: { table: name('slxx_tb'), hh: name('用户编号'), date: name('抄表日期'), value: name('水量示数'), title: '水表底度' },
  },
  rb: {
    heading: '修改热表',
    right: 10,
    refusal: { save: REFUSAL.noRightFull, other: REFUSAL.noRight },
    numberLabel: '热表编号',
    params: [
      { label: '热表类型', key: 'lx', column: name('rblx'), entries: { fixed: WATER_TYPES } },
      { label: '热表型号', key: 'xh', column: name('rbxh'), entries: { list: '水表型号' } },
      { label: '热表倍率', key: 'bl', column: name('rbbl'), entries: { list: '水表倍率' } },
      { label: '热表频率', key: 'pl', column: name('rbpl'), entries: { list: '水表频率' } },
    ],
    collector: name('cjq'),
    tariff: {
      label: '热价标准', column: name('rjbz'), table: name('rjbz_tb'), id: name('rjbh'), prices: [name('rj')],
      line: (r) => `当前热价:${NB2}热价:${r.rj}元`,
    },
    lists: ['水表倍率', '水表频率', '水表型号'],
    writes: ['bh', 'lx', 'bl', 'xh', 'cjq', 'jg', 'pl'],
    logs: [],
    base: { table: name('rlxx_tb'), hh: name('yhbh'), date: name('cbrq'), value: name('rlss'), title: '热表底度' },
  },
  zq: {
    heading: '修改气表',
    right: 24,
    refusal: { save: REFUSAL.noRightFull, other: REFUSAL.noRight },
    numberLabel: '气表编号',
    params: [
      { label: '气表类型', key: 'lx', column: name('qblx'), entries: { fixed: ['涡街流量计', '电磁流量计', '超声波流量计'] } },
      { label: '气表型号', key: 'xh', column: name('qbxh'), entries: { fixed: ['DN50', 'DN80', 'DN100', 'DN150', 'DN200', 'DN250', 'DN300'] } },
      { label: '气表倍率', key: 'bl', column: name('qbbl'), entries: { fixed: ['1', '10', '100'] } },
    ],
    collector: name('cjq'),
    tariff: {
      label: '气价标准', column: name('qjbz'), table: name('qjbz_tb'), id: name('qjbh'), prices: [name('qj')],
      line: (r) => `当前气价:${NB2}气价:${r.qj}元`,
    },
    lists: [],
    writes: ['bh', 'lx', 'bl', 'xh', 'cjq', 'jg'],
    logs: [],
    base: { table: name('qlxx_tb'), hh: name('yhbh'), date: name('cbrq'), value: name('qlss'), title: '气表底度' },
  },
};

/** A base reading: digits with an optional fraction, no sign or exponent. */
const isReading = (text: string) => isAmount(text, { maxInt: 12, maxDec: 4 });

/** Two readings are the same number ("12.50" and "12.5"). */
const sameReading = (a: string, b: string) => a !== '' && b !== '' && decimalSum([a]) === decimalSum([b]);

/**
 * Builds the editor screen of one kind. get_user fills the variables below, the render callback
 * reads them, and the two saves compare the form with what was loaded, so `row` and `reading` must
 * keep the stored values and not the user's edits.
 */
export function meterEditor(kind: MeterKind) {
  const k = SPECS[kind];
  const m = METERS[kind];
  return defineScreen(async (s) => {
    const hh = s.household;
    const area = s.area;
    const lists = new Map<string, string[]>();
    let collectors: string[] = [];
    let tariffs: string[] = [];
    /** The meter row as loaded; null unless exactly one came back. */
    let row: Row | null = null;
    // Set from the loaded row and replaced by tariff_change; it describes the tariff chosen in the
    // form, which may not be saved yet.
    let priceLine = '';
    /** The latest stored reading as loaded (base-reading editors). */
    let reading: { value: string; date: string } | null = null;

    /** The column each form key stands for. */
    const columnOf = (key: string): Name =>
      key === 'bh' ? m.number : key === 'cjq' ? k.collector : key === 'jg' ? k.tariff.column : k.params.find((p) => p.key === key)!.column;
    // Until get_user has read a list, or when that list is not loaded, the options are empty
    // instead of undefined, so the form can be drawn at any time.
    const entriesOf = (p: ParamField): string[] => ('fixed' in p.entries ? [...p.entries.fixed] : lists.get(p.entries.list) ?? []);

    // Loads everything the form shows, one read after another. A failed option read leaves that
    // list empty and the loading goes on, so one missing list does not keep the meter row from
    // appearing.
    async function get_user(): Promise<void> {
      for (const list of k.lists) {
        const rows = await s.read(sql`select 数据 from gzsk_tb where 类型=${list} order by 数据`);
        lists.set(list, (rows ?? []).map((r) => r['数据']));
      }
      collectors = ((await s.read(areaCollectorsSql(area))) ?? []).map((r) => r['采集器编号']);
      if (k.base) {
        const b = k.base;
        // Sorting by date descending and taking one row gives the newest reading. Its date is kept
        // with the value because change_dd uses it to find the same row again.
        const rows = await s.read(
          sql`select top 1 ${ident(b.value)}, ${ident(b.date)} from ${ident(b.table)} where ${ident(b.hh)}=${hh} order by ${ident(b.date)} desc`,
        );
        // A failed read and a household without readings both end as null, and change_dd then
        // refuses to save.
        reading = rows && rows.length > 0 ? { value: rows[0][b.value], date: rows[0][b.date] } : null;
      }
      const t = k.tariff;
      const [meters, prices, id] = [ident(m.table), ident(t.table), ident(t.id)];
      tariffs = ((await s.read(sql`select ${id} from ${prices} where left(${id},6)=${area}`)) ?? []).map((r) => r[t.id]);
      // Columns are qualified with the meter table because the query below joins the tariff table,
      // where an equal column name would be ambiguous.
      const columns = [m.hh, m.number, ...k.params.map((p) => p.column), k.collector, t.column].map((c) => sql`${meters}.${ident(c)}`);
      // The left join keeps the meter row even when its tariff number matches no tariff. An inner
      // join would drop it, and the editor would treat the household as having no meter.
      const found = await s.read(join([
        sql`select ${join([...columns, ...t.prices.map((p) => sql`${prices}.${ident(p)}`)], ', ')} from ${meters}`,
        sql` left join ${prices} on ${meters}.${ident(t.column)}=${prices}.${id} where ${meters}.${ident(m.hh)}=${hh}`,
      ]));
      // With no row, several rows or a failed read, `row` stays null: the fields show blank and
      // change_user refuses to save.
      if (found?.length !== 1) return;
      row = found[0];
      priceLine = t.line(row);
    }

    // Only refreshes the price line for the newly chosen tariff; nothing is stored until
    // change_user runs. When the right is refused, the previous line stays.
    async function tariff_change(): Promise<void> {
      if (!(await s.can(k.right, k.refusal.other))) return;
      // Cleared before the read, so that a failed or empty lookup does not leave the old tariff's
      // prices beside the new choice.
      priceLine = '';
      const t = k.tariff;
      const rows = await s.read(sql`select ${join(t.prices.map((p) => ident(p)), ', ')} from ${ident(t.table)} where ${ident(t.id)}=${s.val('jg')}`);
      if (rows && rows.length > 0) priceLine = t.line(rows[0]);
    }

    // Checks go from the right, to the loaded row, to the number's form, to a conflict with
    // another household; only then is the form collected and written. Each refusal ends the save
    // with the editor still open.
    async function change_user(): Promise<void> {
      if (!(await s.can(k.right, k.refusal.save))) return;
      // Without exactly one meter row there is nothing to edit: a save would change nothing, or every row.
      if (!row) return s.alert(m.noMeter);
      const no = s.val('bh');
      const refusal = meterNumberRefusal(kind, no);
      if (refusal) return s.alert(refusal);
      const conflict = await meterConflict(s, kind, no, hh);
      // Undefined means the lookup itself failed, so the save stops without a second message. Null
      // means no conflict and lets it go on, which is why the two are tested apart.
      if (conflict === undefined) return;
      if (conflict) return s.alert(conflict);

      // Read once, so the update and the log texts work from the same values.
      const now: Record<string, string> = Object.fromEntries(k.writes.map((key) => [key, s.val(key)]));
      // A constant copy keeps the non-null type inside the callbacks below, where TypeScript no
      // longer narrows the reassignable `row`.
      const before = row;
      // One entry per logged field whose text changed. A stored null counts as '', so null against
      // an empty field logs nothing. For an electricity meter, zsbl going from 1 to 10 gives
      // "自身倍率从[1]变更至[10]".
      const logs: Step[] = k.logs
        .filter((l) => (before[columnOf(l.key)] ?? '') !== now[l.key])
        .map((l) => logStatement(hh, l.level, l.title, `${l.prefix}${before[columnOf(l.key)] ?? ''}]变更至[${now[l.key]}]`));
      const set = join(k.writes.map((key) => sql`${ident(columnOf(key))}=${now[key]}`), ', ');
      const [meters, household] = [ident(m.table), ident(m.hh)];
      // The number is tested again where it is written: a household that took it meanwhile keeps it.
      const saved = await s.read(
        atomic(
          [
            sql`update ${meters} set ${set} where ${household}=${hh} and not ${heldElsewhereSql(kind, no, hh)}`,
            ...(logs.length ? [ifOneRow(logs)] : []),
          ],
          sql`select count(*) as 数量 from ${meters} where ${household}=${hh} and ${ident(m.number)}=${no}`,
        ),
      );
      if (saved === null) return;
      // The closing select counts this household's rows that hold the new number. Zero, which
      // arrives as text, means the update did not take effect, so the conflict is looked up again
      // to name the household that now has the number.
      if (saved[0]?.['数量'] === '0') {
        const later = await meterConflict(s, kind, no, hh);
        if (later) await s.alert(later);
        return;
      }
      s.toast(MSG.saved);
      gohome();
    }

    // Corrects the loaded reading independently of the parameters: it neither needs `row` nor
    // saves edits made in the upper form.
    async function change_dd(): Promise<void> {
      // The assertion holds because the button that runs this is drawn only when the spec has a
      // base.
      const b = k.base!;
      if (!(await s.can(k.right, k.refusal.other))) return;
      const value = s.val('dd');
      if (value === '') return s.alert(MSG.requiredEmpty);
      if (!isReading(value)) return s.alert(MSG.incomplete);
      // Only the reading that was loaded: yesterday's row may not exist, and a log of a change from nothing would be false.
      if (!reading) return s.alert(`当前户号没有${b.title}记录！`);
      const { value: old, date } = reading;
      // Addresses the row by the date loaded with it, so a newer reading stored while the editor
      // was open is left as it is.
      const steps: Step[] = [sql`update ${ident(b.table)} set ${ident(b.value)}=${value} where ${ident(b.hh)}=${hh} and ${ident(b.date)}=${date}`];
      // The update runs in either case, but a mere change of notation, such as 12.50 to 12.5, is
      // not logged. An empty old value never counts as the same, so replacing it is logged.
      if (!sameReading(old, value)) steps.push(ifOneRow([logStatement(hh, '重要', b.title, `${b.title}从[${old}]变更至[${value}]`)]));
      if ((await s.read(atomic(steps))) === null) return;
      s.toast(MSG.saved);
      gohome();
    }

    function gohome(): void {
      s.win.back();
    }

    // Passes the stored value twice: to withStored together with the options, and as the field's
    // selected value.
    const choice = (label: string, key: string, entries: string[], stored: string | undefined, onChange?: () => unknown) =>
      choiceField(s, label, key, withStored(entries, stored), { value: stored, onChange });

    s.render(() => html`
      ${s.bar(k.heading)}
      <div class="content meter-editor">
        <div class="form boxed">
          ${field(s, '用户编号', 'hh', { value: hh, readonly: true })}
          ${field(s, k.numberLabel, 'bh', { type: 'tel', value: row?.[m.number] ?? '' })}
          ${k.params.map((p) => choice(p.label, p.key, entriesOf(p), row?.[p.column]))}
          ${choice('采集编号', 'cjq', collectors, row?.[k.collector])}
          ${choice(k.tariff.label, 'jg', tariffs, row?.[k.tariff.column], tariff_change)}
        </div>
        <p class="price-line">${priceLine}</p>
        ${k.base
          ? html`
            ${button(s, { text: '修改参数', run: change_user, name: 'save' })}
            <div class="form boxed">${field(s, k.base.title, 'dd', { value: reading?.value ?? '', inputmode: 'decimal' })}</div>
            ${button(s, { text: '修改底度', run: change_dd, name: 'save-dd' })}`
          : html`
            ${button(s, { text: '修改', run: change_user, name: 'save' })}
            ${button(s, { text: '取消', run: gohome, kind: 'secondary', name: 'cancel' })}`}
      </div>`);
    // Runs after the render callback is registered, so the template has to cope with the state
    // before loading; hence the optional access to `row` and `reading`.
    await get_user();
  });
}
