// Line loss of the area between two dates: each line's meter against the
// households under it, and the energy lost in all.
import { defineScreen, html } from '../../common/screen';
import { join, sql } from '../../common/quote';
import { decimalSum } from '../../common/money';
import { recordList } from '../../community/record-lists';

export default defineScreen(async (s) => {
  const list = recordList(s, {
    dates: 'yesterday',
    queries: (range) => [{
      statement: join([
        sql`select xxgl_tb.*, user_tb.用户名称, user_tb.楼幢号码, user_tb.用户房号 from xxgl_tb inner join user_tb on xxgl_tb.father=user_tb.用户编号`,
        sql` where left(xxgl_tb.father,6)=${s.area} and xxgl_tb.datetime>=${range.from} and xxgl_tb.datetime<=${range.to}`,
      ]),
      cards: (r) => [{
        title: '预警类型',
        icon: 'xs',
        hh: r.father,
        amount: r.zdl,
        rows: [
          ['用户名称', r['用户名称']],
          ['用户房号', `${r['楼幢号码']}[${r['用户房号']}]`],
          ['线损比率', `${r.scale}%`],
          ['总户电量', `${r.fa_dl}度`],
          ['分户电量', `${r.son_dl}度`],
        ],
      }],
    }],
    // Added exactly: 0.1 + 0.2 is 0.3.
    summary: (cards, rows) => (rows > 0 ? `线损电量:${decimalSum(cards.map((c) => c.amount ?? ''))}度` : ''),
  });

  s.render(() => html`${s.bar('线损管理')}<div class="content">${list.view()}</div>`);
  await list.load();
});
