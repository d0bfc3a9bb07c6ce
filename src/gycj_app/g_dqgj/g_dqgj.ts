// The active alarms of one device kind in the current area, acknowledged or
// not, newest first per device; listed again each time the screen shows.
import { alarmCard, acknowledge } from '../../industrial/alarms';
import { LIST_CAPS } from '../../common/defaults';
import { int, join, sql } from '../../common/quote';
import { defineScreen, html, type Row } from '../../common/screen';
import { K } from '../../common/store-keys';
import { rowList } from '../../common/widgets';

/** Title and alarm kind of each kind code; an empty code is the three-phase meters'. */
const KINDS: Readonly<Record<string, { title: string; kind: string }>> = {
  dl: { title: '三相计量当前告警', kind: '三相计量' },
  '': { title: '三相计量当前告警', kind: '三相计量' },
  yd: { title: '电气火灾当前告警', kind: '电气火灾' },
  ll: { title: '流量监测当前告警', kind: '流量监测' },
  wd: { title: '温度监测当前告警', kind: '支路温度' },
  yg: { title: '烟感监测当前告警', kind: '烟感监测' },
  dj: { title: '电机监测当前告警', kind: '电机监测' },
};

export default defineScreen(async (s) => {
  const id = s.query('id');
  let title = '';
  let rows: Row[] = [];
  // Alarm numbers acknowledged since the last listing. They are filtered out while drawing, so a
  // card disappears without another read.
  const hidden = new Set<string>();
  let load = 0;

  const list = rowList<Row>(s, {
    cards: true,
    row: (r) => alarmCard(r, { time: r['发生时间'] }),
    onTap: (r) => chaxun(r['告警编号']),
  });

  s.render(() => html`${s.bar(title)}<div class="content">${list.view(rows.filter((r) => !hidden.has(r['告警编号'])))}</div>`);

  function flash_zd(code: string | undefined): void {
    // hasOwn keeps an id such as "constructor" from matching an inherited property. A missing id
    // is undefined and matches nothing, unlike the empty code, which has its own entry.
    const k = code === undefined ? undefined : Object.hasOwn(KINDS, code) ? KINDS[code] : undefined;
    title = k?.title ?? '';
    // An unknown code leaves the title blank and sends no read.
    if (k) get_gj(k.kind);
  }

  function get_gj(kind: string): void {
    const mine = ++load;
    rows = [];
    hidden.clear();
    // The cap applies after sorting by 用户编号, so when there are too many alarms the highest account
    // numbers drop out, not the oldest alarms. The area is matched against the first six
    // characters of the account number.
    s.readLater(
      join([
        sql`select top ${int(LIST_CAPS.g_dqgj)} convert(varchar(16),发生时间,120) as 发生时间, 告警编号, 告警数值, 告警级别, 告警名称, 告警类别 from gaojin_tb`,
        sql` where 历史告警='否' and left(用户编号,6)=${s.get(K.g_quyu) ?? ''} and 告警设备=${kind} order by 用户编号, 发生时间 desc`,
      ]),
      (found) => {
        // When showing the screen starts a second load before the first has answered, only the
        // newest reply fills the list.
        if (mine === load) rows = found;
      },
      { wait: true },
    );
  }

  async function chaxun(alarm: string): Promise<void> {
    // The card is hidden only when acknowledge calls back, not on the tap itself.
    await acknowledge(s, alarm, '"是否确认此告警信息!"', () => hidden.add(alarm));
  }

  flash_zd(id);
  s.on('show', () => flash_zd(id));
});
