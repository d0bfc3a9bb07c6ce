// The area record (profile, contract person, settlement mode) and the ten
// daily job times of the area configuration screen.
import { atomic } from '../../common/atomic';
import { goBack } from '../../common/close';
import { IdCodeValid } from '../../common/helpers';
import { MSG, REFUSAL } from '../../common/messages';
import { ident, isDigits, join, sql } from '../../common/quote';
import { html, type Row, type Screen, type TemplateResult } from '../../common/screen';
import { button, choiceField, field, type Choice } from '../../common/widgets';

/** The form's text fields: caption, field name, column. */
const TEXT_FIELDS = {
  qymc: ['区域名称', '区域名称'],
  lxr: ['联系人员', '联系人'],
  qydz: ['区域地址', 'qydz'],
  lxsj: ['联系手机', '联系手机'],
  sbzq: ['水表周期', '水表周期'],
  qyxz: ['区域性质', '区域性质'],
  dfcc: ['数据存储', '电费存储'],
  czcc: ['充值存储', 'czcc'],
  htr: ['合同人员', 'htr'],
  htsj: ['人员手机', 'htsj'],
  htsfz: ['身份证', 'htsfz'],
} as const;
type TextField = keyof typeof TEXT_FIELDS;

/**
 * Each pair is the stored value and its caption. Both fill and view turn anything but '1' into
 * '2', so the picker shows one of these two whatever the column holds.
 */
const KINDS: Choice[] = [['1', '电表'], ['2', '电表+水表']];
/**
 * The first mode is also what fill shows when the stored one is not in this list.
 */
const MODES = ['T+1', 'T+7', 'T+15', 'T+30'];

/** The job times: column and caption. */
export const JOB_TIMES = [
  ['集中时间', '集中时间'], ['冻结时间', '冻结时间'], ['直采时间', '直采时间'], ['采水时间', '采水时间'],
  ['通知时间', '通知时间'], ['拉闸时间', '拉闸时间'], ['清理时间', '清理时间'], ['房租时间', '房租时间'],
  ['补贴时间', '补贴时间'], ['wytime', '物业时间'],
] as const;
/** The first four are the reading jobs, checked before the other six. */
const READING_JOBS = 4;

export const AREA_TEXT = {
  saved: '修改区域信息成功',
  timesSaved: '修改区域时间成功',
  notSaved: '当前区域资料不存在，修改没有保存！',
  noTimes: '当前区域没有采集时间记录，修改没有保存！',
};

const timeName = (i: number) => `time${i}`;
/**
 * Two digits each for a 24-hour clock: 00:00 and 23:59 pass, while 7:30, 24:00, 07:30:00 and an
 * empty field fail.
 */
const isTime = (t: string) => /^([01]\d|2[0-3]):[0-5]\d$/.test(t);
/**
 * Both phone fields are optional, so an empty one passes; anything typed must be 11 digits.
 */
const isMobile = (t: string) => t === '' || isDigits(t, 11);

const provincesSql = () => sql`select 数据 from gzsk_tb where 区别=${'省份'} order by 排序`;
/**
 * A city row names its province in 类型, which is why the city list is read again for every province
 * picked.
 */
const citiesSql = (province: string) => sql`select 数据 from gzsk_tb where 区别=${'市区'} and 类型=${province} order by 排序`;
/**
 * The two tables are joined on the area code, so an area without a quyu_pay row gives no record at
 * all, not a record without a mode.
 */
const recordSql = (area: string) =>
  sql`select a.*, b.fzfs from quyu_tb a, quyu_pay b where a.区域编号=b.区域编号 and a.区域编号=${area}`;
const timesSql = (area: string) => sql`select * from time_tb where 区域编号=${area}`;

/** Options of a picker, with the stored value kept even when the list lacks it. */
function withStored(list: string[], stored: string | null): string[] {
  // With the list A, B and a stored C the result is C, A, B; a stored B or null leaves the list as
  // it is.
  return stored !== null && !list.includes(stored) ? [stored, ...list] : list;
}

/**
 * Keeps the state of both forms in this closure. The screen calls clear, then loadRecord and
 * loadTimes in its own sequence, and view draws whatever was read last. The setChanged callback
 * hears after a saved record whether the settlement mode differs from the loaded one.
 */
export function areaSections(s: Screen, o: { setChanged(v: boolean): void }) {
  let provinces: string[] = [];
  let cities: string[] = [];
  // Stays null until a read finds exactly one row, and clear does not touch it, so the form keeps
  // its values while a reload runs.
  let record: Row | null = null;
  /** The settlement mode as read at the last load. */
  let mode = '';
  let times: Row | null = null;

  function clear(): void {
    provinces = [];
    cities = [];
  }

  // Falls back to the first option while the picker has no value, and to an empty string when
  // there are no options.
  const selected = (name: string, list: string[]) => s.val(name) || list[0] || '';

  // Fills the city picker for one province. A null city means none is stored, and the first of the
  // list is selected; false tells the caller that the read failed, with the old list still in
  // place.
  async function readCities(province: string, city: string | null): Promise<boolean> {
    const found = await s.read(citiesSql(province));
    if (found === null) return false;
    cities = withStored(found.map((r) => r['数据']), city);
    // The new options are drawn first, so that setVal finds the city it selects.
    s.redraw();
    s.setVal('qysq', city ?? cities[0] ?? '');
    return true;
  }

  /** Steps 2 to 4 of the full read: provinces, the area record, the province's cities. */
  async function loadRecord(): Promise<boolean> {
    const found = await s.read(provincesSql());
    if (found === null) return false;
    provinces = found.map((r) => r['数据']);
    const rows = await s.read(recordSql(s.area));
    if (rows === null) return false;
    record = rows.length === 1 ? rows[0] : null;
    if (record) {
      provinces = withStored(provinces, record['qysh']);
      mode = record['fzfs'];
    }
    s.redraw();
    if (record) fill(record);
    // With a record its own province and city are used; without one, the province now picked or
    // the first in the list, and no stored city.
    return readCities(record ? record['qysh'] : selected('qysh', provinces), record ? record['qysq'] : null);
  }

  /** The stored values go back into the fields, replacing what was typed and not saved. */
  function fill(r: Row): void {
    s.setVal('qybh', r['区域编号']);
    // The key is the field's name on the form and the second entry its column, which often differ:
    // dfcc is filled from 电费存储.
    for (const [name, [, column]] of Object.entries(TEXT_FIELDS)) s.setVal(name, r[column]);
    s.setVal('qysh', r['qysh']);
    s.setVal('cjzl', r['采集种类'] === '1' ? '1' : '2');
    // A stored mode outside MODES appears as T+1 while the variable mode keeps the stored text, so
    // a save then counts as a change of mode.
    s.setVal('fzfs', MODES.includes(r['fzfs']) ? r['fzfs'] : MODES[0]);
  }

  async function loadTimes(): Promise<boolean> {
    const rows = await s.read(timesSql(s.area));
    if (rows === null) return false;
    // A missing row is no failure: the step still reports true, and the time fields stay as they
    // were.
    if (rows.length !== 1) return true;
    times = rows[0];
    s.redraw();
    JOB_TIMES.forEach(([column], i) => s.setVal(timeName(i), times![column]));
    return true;
  }

  // The stored city belongs to the old province, so null is passed and the new province's first
  // city gets selected.
  async function province_change(): Promise<void> {
    await readCities(s.val('qysh'), null);
  }

  // Checks the form, then the right, then writes. Nothing is sent unless both checks pass, and any
  // early return leaves the typed values in the fields.
  async function change_qyxx_sub(): Promise<void> {
    const v = (name: TextField) => s.val(name);
    // These four must be filled, and the last three must also be digits. The phones and the
    // identity number may be empty but are checked once typed.
    const required: TextField[] = ['qymc', 'sbzq', 'dfcc', 'czcc'];
    const wellFormed =
      required.every((n) => v(n) !== '') &&
      (['sbzq', 'dfcc', 'czcc'] as const).every((n) => isDigits(v(n))) &&
      isMobile(v('lxsj')) && isMobile(v('htsj')) &&
      (v('htsfz') === '' || IdCodeValid(v('htsfz')));
    if (!wellFormed) {
      await s.alert(MSG.incomplete);
      return;
    }
    if (!(await s.can(13, REFUSAL.noRightFull))) return;
    const area = s.area;
    // Column names come from TEXT_FIELDS through ident, and the typed texts go in as sql values,
    // so one list yields the whole set clause.
    const set = [
      ...(['qymc', 'lxr', 'lxsj', 'dfcc', 'czcc', 'qyxz'] as const).map((n) => sql`${ident(TEXT_FIELDS[n][1])}=${v(n)}`),
      sql`采集种类=${s.val('cjzl') === '1' ? '1' : '2'}`,
      sql`水表周期=${v('sbzq')}`,
      sql`qysh=${s.val('qysh')}`,
      sql`qysq=${s.val('qysq')}`,
      ...(['qydz', 'htr', 'htsj', 'htsfz'] as const).map((n) => sql`${ident(TEXT_FIELDS[n][1])}=${v(n)}`),
    ];
    const steps = [sql`update quyu_tb set ${join(set, ', ')} where 区域编号=${area}`];
    const newMode = s.val('fzfs');
    // Compared with the mode of the last load. When it is the same, quyu_pay is left out of the
    // request.
    const modeChanged = newMode !== mode;
    if (modeChanged) steps.push(sql`update quyu_pay set fzfs=${newMode} where 区域编号=${area}`);
    // An update that matches no row raises no error, so the closing count tells whether the area
    // exists. Counts arrive as text, hence the comparison with '1'.
    const saved = await s.write(atomic(steps, sql`select count(*) as n from quyu_tb where 区域编号=${area}`));
    if (saved === null) return;
    if (saved[0]?.n !== '1') {
      await s.alert(AREA_TEXT.notSaved);
      return;
    }
    // Set before going back, so that the screen's close test already sees the new value.
    o.setChanged(modeChanged);
    goBack(s.win);
    await s.alert(AREA_TEXT.saved);
  }

  // Needs two rights: 17 before the times are looked at, and 13 before they are written.
  async function change_cjsj_sub(): Promise<void> {
    if (!(await s.can(17, REFUSAL.noRight))) return;
    const values = JOB_TIMES.map((_, i) => s.val(timeName(i)));
    // Splits the ten values into indexes 0 to 3 and 4 to 9. The first group with a bad time raises
    // the alert and ends the save, so one message appears even if both are wrong.
    for (const group of [values.slice(0, READING_JOBS), values.slice(READING_JOBS)]) {
      if (group.some((t) => !isTime(t))) {
        await s.alert(MSG.incomplete);
        return;
      }
    }
    if (!(await s.can(13, REFUSAL.noRightFull))) return;
    const area = s.area;
    // Values and columns are paired by index: time0 goes to 集中时间 and time9 to wytime. Reordering
    // JOB_TIMES moves both together.
    const set = join(JOB_TIMES.map(([column], i) => sql`${ident(column)}=${values[i]}`), ', ');
    const saved = await s.write(
      atomic([sql`update time_tb set ${set} where 区域编号=${area}`], sql`select count(*) as n from time_tb where 区域编号=${area}`),
    );
    if (saved === null) return;
    if (saved[0]?.n !== '1') {
      await s.alert(AREA_TEXT.noTimes);
      return;
    }
    goBack(s.win);
    await s.alert(AREA_TEXT.timesSaved);
  }

  // ---- markup ----

  const text = (name: TextField, extra?: TemplateResult, inputmode?: string) =>
    field(s, TEXT_FIELDS[name][0], name, {
      value: record?.[TEXT_FIELDS[name][1]] ?? '',
      ...(extra ? { extra } : {}),
      ...(inputmode ? { inputmode } : {}),
    });
  const months = html`<span class="unit">月</span>`;

  // Before the first record arrives the text fields are drawn empty; the area code is read-only
  // because the updates find their row by s.area, not by this field.
  function view(): TemplateResult {
    const r = record;
    return html`
      <section class="cfg-section">
        <div class="section-head"><h2>区域信息</h2></div>
        <div class="form">
          ${field(s, '区域编号', 'qybh', { value: r?.['区域编号'] ?? '', readonly: true })}
          ${text('qymc')}
          ${text('lxr')}
          ${choiceField(s, '地址(省)', 'qysh', provinces, { value: r?.['qysh'], onChange: province_change })}
          ${choiceField(s, '地址(市)', 'qysq', cities, { value: r?.['qysq'] })}
          ${text('qydz')}
          ${text('lxsj', undefined, 'tel')}
          ${text('sbzq', undefined, 'numeric')}
          ${choiceField(s, '采集种类', 'cjzl', KINDS, { value: r && r['采集种类'] === '1' ? '1' : '2' })}
          ${text('qyxz')}
          ${text('dfcc', months, 'numeric')}
          ${text('czcc', months, 'numeric')}
          ${choiceField(s, '收账模式', 'fzfs', MODES, { value: r?.['fzfs'] })}
        </div>
        <div class="section-head"><h2>合同信息</h2></div>
        <div class="form">
          ${text('htr')}
          ${text('htsj', undefined, 'tel')}
          ${text('htsfz')}
        </div>
        ${button(s, { text: '修改信息', name: 'change_qyxx_sub', run: change_qyxx_sub })}
      </section>
      <section class="cfg-section">
        <div class="section-head"><h2>采集时间</h2></div>
        <div class="form">
          ${JOB_TIMES.map(([column, caption], i) => field(s, caption, timeName(i), { type: 'time', value: times?.[column] ?? '' }))}
        </div>
        ${button(s, { text: '修改时间', name: 'change_cjsj_sub', run: change_cjsj_sub })}
      </section>`;
  }

  return { clear, loadRecord, loadTimes, view };
}
