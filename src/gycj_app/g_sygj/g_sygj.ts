// The alarm tab: the area's alarms nobody has acknowledged, current or
// ended, of one device kind or all, newest first per device; a tap
// acknowledges one. Only the newest reload's reply is shown, so the rows of
// two reloads never mix.
import { alarmCard, acknowledge } from '../../industrial/alarms';
import { LIST_CAPS } from '../../common/defaults';
import { int, join, sql } from '../../common/quote';
import { defineScreen, html, type Row } from '../../common/screen';
import { K } from '../../common/store-keys';
import { rowList } from '../../common/widgets';
import './g_sygj.css';

const KINDS: readonly [pattern: string, label: string][] = [
  ['%%', '全部设备'],
  ['三相计量', '三相计量'],
  ['电气火灾', '电气火灾'],
  ['支路温度', '支路温度'],
  ['烟感监测', '烟感监测'],
  ['电机监测', '电机监测'],
  ['设备网关', '设备网关'],
];

/** "2026-12-15 08:30" -> "12-15 08:30" */
const noYear = (t: string) => t.slice(5);

export default defineScreen(async (s) => {
  let isgj: '否' | '是' = '否';
  let rows: Row[] = [];
  const hidden = new Set<string>();

  const list = rowList<Row>(s, {
    cards: true,
    row: (r) =>
      alarmCard(r, {
        kind: `${r['告警设备']}[${r['告警类别']}]`,
        state: r['历史告警'] === '否' ? '当前' : '历史',
        // a history row without an end time shows its start alone
        time: r['历史告警'] === '否' || !r['结束时间'] ? noYear(r['发生时间']) : `${noYear(r['发生时间'])}至${noYear(r['结束时间'])}`,
      }),
    onTap: (r) => chaxun(r['告警编号']),
  });

  s.render(() => html`
    <div class="content g-sygj">
      <div class="g-sygj-bar">
        <select name="gjsb" @change=${s.act(flash_dd)}>${KINDS.map(([p, label]) => html`<option value=${p}>${label}</option>`)}</select>
        <button type="button" class="dqgj ${isgj === '否' ? 'on' : ''}" @click=${s.act(() => gjlb('dq'))}>当前告警</button>
        <button type="button" class="lsgj ${isgj === '是' ? 'on' : ''}" @click=${s.act(() => gjlb('ls'))}>历史告警</button>
      </div>
      <div name="all_body">${list.view(rows.filter((r) => !hidden.has(r['告警编号'])))}</div>
    </div>`);

  function flash_dd(): void {
    rows = [];
    hidden.clear();
    const pattern = s.val('gjsb') || '%%';
    s.readLater(
      join([
        sql`select top ${int(LIST_CAPS.g_sygj)} convert(varchar(16),发生时间,120) as 发生时间, convert(varchar(16),结束时间,120) as 结束时间,`,
        sql` 告警编号, 告警数值, 告警级别, 告警名称, 告警类别, 告警设备, 历史告警 from gaojin_tb`,
        sql` where 告警确认='否' and left(用户编号,6)=${s.get(K.g_quyu) ?? ''} and 历史告警=${isgj} and 告警设备 like ${pattern}`,
        sql` order by 用户编号, 发生时间 desc`,
      ]),
      (found) => {
        rows = found;
      },
      // a reply to a reload that a newer one has superseded is dropped
      { wait: true, latest: 'alarms' },
    );
  }

  function gjlb(view: 'dq' | 'ls'): void {
    isgj = view === 'dq' ? '否' : '是';
    flash_dd();
  }

  async function chaxun(id: string): Promise<void> {
    await acknowledge(s, id, '是否确认此告警信息!', () => hidden.add(id));
  }

  flash_dd();
  s.on('show2', flash_dd);
});
