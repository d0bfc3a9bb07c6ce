// A three-phase meter's alarm limits and, for one day, the highest and the
// lowest current, voltage, balance rate, temperature, 15-minute energy and fee
// with the time each occurred.
import { voltageBounds } from '../../industrial/limits';
import { wholePart } from '../../common/money';
import { dateDefaults } from '../../common/defaults';
import { ident, join, name, sql, type Name, type Sql } from '../../common/quote';
import { defineScreen, html, type TemplateResult } from '../../common/screen';
import { K } from '../../common/store-keys';
import { platform } from '../../platform/index';
import './alldata.css';

/**
 * Tests the shape only; a cleared date field gives an empty text, which fails it.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * One extreme of one measured column. The same table and column appear twice in READINGS, once
 * with high true and once with high false, under different cells.
 */
interface Reading {
  /** The value cell; its time cell is the name followed by "s". */
  cell: string;
  table: 'dianliu' | 'dianya' | 'pinghenlu' | 'wendu' | 'ydl_time';
  column: Name;
  high: boolean;
  unit: string;
}

/**
 * The name of the table's time column: ydl_time keeps it in 时间, the other four tables in 日期.
 */
const series = (table: Reading['table']) => (table === 'ydl_time' ? '时间' : '日期');

/** The twenty readings in the order they are sent. */
const READINGS: readonly Reading[] = [
  ...(['A', 'B', 'C'] as const).map((p): Reading => ({ cell: `dl${p.toLowerCase()}`, table: 'dianliu', column: name(`电流${p}`), high: true, unit: 'A' })),
  ...(['A', 'B', 'C'] as const).map((p): Reading => ({ cell: `dy${p.toLowerCase()}`, table: 'dianya', column: name(`电压${p}`), high: true, unit: 'V' })),
  { cell: 'ph', table: 'pinghenlu', column: name('平衡率'), high: true, unit: '%' },
  { cell: 'wd', table: 'wendu', column: name('温度'), high: true, unit: '°C' },
  ...(['A', 'B', 'C'] as const).map((p): Reading => ({ cell: `ddl${p.toLowerCase()}`, table: 'dianliu', column: name(`电流${p}`), high: false, unit: 'A' })),
  ...(['A', 'B', 'C'] as const).map((p): Reading => ({ cell: `ddy${p.toLowerCase()}`, table: 'dianya', column: name(`电压${p}`), high: false, unit: 'V' })),
  { cell: 'dph', table: 'pinghenlu', column: name('平衡率'), high: false, unit: '%' },
  { cell: 'dwd', table: 'wendu', column: name('温度'), high: false, unit: '°C' },
  { cell: 'dl', table: 'ydl_time', column: name('总电量'), high: true, unit: '度' },
  { cell: 'ddl', table: 'ydl_time', column: name('总电量'), high: false, unit: '度' },
  { cell: 'df', table: 'ydl_time', column: name('总电费'), high: true, unit: '元' },
  { cell: 'ddf', table: 'ydl_time', column: name('总电费'), high: false, unit: '元' },
];

/** One reading's statement: the top row of the day by its column, with its time. */
function readingSql(r: Reading, meter: string, day: string): Sql {
  // Table and column names go in through ident, as identifiers; the meter and the day are passed
  // as plain values.
  const time = ident(series(r.table));
  const column = ident(r.column);
  // energy and fee slots the service has no figure for (-1) are no low and no high
  const present = r.table === 'ydl_time' ? sql` and ${column}<>-1` : sql``;
  // Sorting does the work of a maximum or minimum, because the row's time is needed too: desc puts
  // the highest first, asc the lowest. For dla this reads 电流A from dianliu, ordered desc. Style
  // 114 cut to 8 characters leaves hh:mm:ss. A day without rows returns nothing.
  return join([
    sql`select top 1 ${column}, convert(varchar(8),${time},114) as 时间 from ${ident(r.table)}`,
    sql` where 电表编号=${meter} and datediff(day,${time},${day})=0${present} order by ${column} ${ident(r.high ? 'desc' : 'asc')}`,
  ]);
}

/**
 * These names are both the keys get_data fills in the cells map and the name attributes of the
 * limit spans, shown in this order.
 */
const LIMITS = ['bj_dl', 'bj_dy', 'bj_gl', 'bj_ph', 'bj_ys', 'bj_wd'] as const;

export default defineScreen(async (s) => {
  // Text by cell name, shared by the limits, the values and their times; a name not set is drawn
  // empty.
  const cells = new Map<string, string>();
  let meter = '';

  function clear_data(): void {
    cells.clear();
  }

  // Reads the meter's row first, since its number is needed by the twenty statements, then
  // requests each reading separately so that each fills its own two cells.
  async function get_data(): Promise<void> {
    // readings of a day no longer chosen fill nothing
    for (const r of READINGS) s.supersede(r.cell);
    const day = s.val('day_sel');
    // Stops after the older requests were superseded, so an unusable day leaves no late answer to
    // arrive.
    if (!DAY.test(day)) return;
    // Forgets the previous number, so a failed read or a missing row ends below instead of
    // querying the old meter.
    meter = '';
    const rows = await s.read(
      sql`select 电表编号, 设备容量, 电流高高, 功率因数, 平衡率高高, 电压偏差高高 from dbxx_tb where 用户编号=${s.get(K.g_dqhh) ?? ''}`,
    );
    // Only a single matching row is accepted; with none or several, the limits stay unset and no
    // reading is requested.
    if (rows && rows.length === 1) {
      const r = rows[0];
      meter = r['电表编号'];
      // Without usable bounds the voltage limit is left blank rather than shown half filled.
      const bounds = voltageBounds(r['电压偏差高高']);
      cells.set('bj_dl', `电流<=${r['电流高高']}A`);
      cells.set('bj_dy', bounds ? `${bounds.low}V<=电压<=${bounds.high}V` : '');
      cells.set('bj_gl', r['设备容量'] !== '' ? `功率<=${r['设备容量']}KWA` : '');
      cells.set('bj_ph', `平衡率<=${r['平衡率高高']}%`);
      cells.set('bj_ys', `功率因数>=${r['功率因数']}`);
      // The temperature limit is a fixed text; unlike the other five it is not read from the row.
      cells.set('bj_wd', '温度<=75°C');
    }
    // Without the meter's number there is nothing to ask for.
    if (!meter) return;
    for (const reading of READINGS) {
      // The cell name is the request's key, the same one that supersede is given above, so the two
      // must stay equal.
      s.readLater(readingSql(reading, meter, day), (found) => {
        // No row means no record that day: the cell stays empty.
        if (found.length !== 1) return;
        const v = found[0][reading.column] ?? '';
        const t = found[0]['时间'] ?? '';
        // Energy and fee belong to 15-minute slots, so the value goes through wholePart and the
        // time loses its seconds: 08:15:00 becomes 08:15. The others keep the full text.
        if (reading.table === 'ydl_time') {
          cells.set(reading.cell, `${wholePart(v)}${reading.unit}`);
          cells.set(`${reading.cell}s`, t.slice(0, 5));
        } else {
          cells.set(reading.cell, `${v}${reading.unit}`);
          cells.set(`${reading.cell}s`, t);
        }
      }, { latest: reading.cell });
    }
  }

  // Clears first, because a reading without a row sets nothing and would leave the former day's
  // figure standing.
  async function changed(): Promise<void> {
    clear_data();
    await get_data();
  }

  const cell = (name: string) => html`<span class="ad-v" name=${name}>${cells.get(name) ?? ''}</span>`;
  // The time sits under the value's name plus "s": dla has its time in dlas.
  const pair = (label: string, name: string) => html`<span class="ad-pair"><span class="ad-l">${label}</span>${cell(name)}<span class="ad-l">时间：</span>${cell(`${name}s`)}</span>`;
  // Draws both tables from one layout. With lo true, dla becomes ddla and its time ddlas; dl, the
  // energy, becomes ddl. New cells must follow this naming in READINGS.
  const table = (lo: boolean): TemplateResult => {
    // the lows are the highs' cells with a "d" before
    const n = (name: string) => (lo ? `d${name}` : name);
    return html`<div class="ad-table">
      <div class="ad-row"><span class="ad-h">电流：</span>${pair('A相：', n('dla'))}</div>
      <div class="ad-row">${pair('B相：', n('dlb'))}${pair('C相：', n('dlc'))}</div>
      <div class="ad-row"><span class="ad-h">电压：</span>${pair('A相：', n('dya'))}</div>
      <div class="ad-row">${pair('B相：', n('dyb'))}${pair('C相：', n('dyc'))}</div>
      <div class="ad-row">${pair('电量：', n('dl'))}${pair('电费：', n('df'))}</div>
      <div class="ad-row">${pair('平衡：', n('ph'))}${pair('温度：', n('wd'))}</div>
    </div>`;
  };

  // The date is given as defaultValue, so it is only the starting day and a redraw does not put
  // back today over the user's choice.
  s.render(() => html`
    ${s.bar('数据统计')}
    <div class="content ad">
      <label class="ad-day">
        <span class="ad-day-label">查询日期</span>
        <input name="day_sel" type="date" .defaultValue=${dateDefaults.today(platform().timers.now())} @change=${s.act(changed)} />
      </label>
      <h2 class="ad-band">报警参数</h2>
      <div class="ad-limits">${LIMITS.map((name) => html`<span class="ad-limit" name=${name}>${cells.get(name) ?? ''}</span>`)}</div>
      <h2 class="ad-band">当日最高</h2>
      ${table(false)}
      <h2 class="ad-band">当日最低</h2>
      ${table(true)}
    </div>`);

  // Runs after the render, which provides the day_sel field that get_data reads.
  await get_data();
});
