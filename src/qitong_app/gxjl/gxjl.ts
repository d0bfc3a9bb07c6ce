// Uses of the area's shared devices between two days, with what they brought in.
import './gxjl.css';
import { platform } from '../../platform/index';
import { dateDefaults } from '../../common/defaults';
import { rangeList } from '../../community/range-list';
import { join, sql } from '../../common/quote';
import { defineScreen, html, type Row } from '../../common/screen';
import { button, dateRange, infoRow, rowList } from '../../common/widgets';

/**
 * Style class and one-character mark for each device kind, keyed by the text stored in leixin.
 */
const ICONS: Record<string, [cls: string, mark: string]> = { 电表: ['k-power', '电'], 水表: ['k-water', '水'] };

export default defineScreen(async (s) => {
  // A use's day is compared as a bare date on both ends.
  const uses = rangeList(s, {
    // A device has its own user_tb row under yhbh, so the joined name, building and room describe
    // the device. The first six characters of yhbh tie it to the area.
    statement: (start, end) =>
      join([
        sql`select a.money, a.kyhbh, a.jsfs, a.fzs, a.leixin, b.用户名称, b.用户房号, b.楼幢号码 from gxfy_jl a, user_tb b`,
        sql` where a.yhbh=b.用户编号 and left(a.yhbh,6)=${s.area} and a.ftime>=${start} and a.ftime<=${end}`,
      ]),
    sum: 'money',
  });

  const list = rowList<Row>(s, {
    cards: true,
    // The charged user is kyhbh, a different number from the device's yhbh; it is shown as stored,
    // without a name.
    row: (r) => {
      // A kind missing from the table still gets a card, with a neutral class and a question mark.
      const [cls, mark] = ICONS[r['leixin']] ?? ['k-other', '?'];
      return html`<h2 class="card-title"><span class="kind-icon ${cls}">${mark}</span>设备类型<span class="kind">${r['leixin']}</span></h2>
        ${infoRow(s, '设备名称', r['用户名称'])}
        ${infoRow(s, '设备位置', `[${r['楼幢号码']}${r['用户房号']}]`)}
        ${infoRow(s, '消费金额', `${r['money']}元`)}
        ${infoRow(s, '使用时间', `${r['fzs']}分`)}
        ${infoRow(s, '扣费用户', r['kyhbh'])}`;
    },
  });

  // The range opens as today to today.
  const today = dateDefaults.today(platform().timers.now());
  s.render(() => html`
    ${s.bar('共享详单')}
    <div class="content gxjl">
      ${dateRange(s, { start: today, end: today })}
      ${button(s, { text: '搜索', name: 'search', run: uses.read })}
      <p class="total" ?hidden=${uses.total === null}>共缴费：${uses.total}元    共${uses.rows.length}笔</p>
      ${list.view(uses.rows)}
    </div>`);
  // Lists today's uses without waiting for a press of the search button, which runs the same read.
  uses.read();
});
