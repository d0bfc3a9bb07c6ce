// Households of the area in arrears, lowest balance first; a card opens the console.
import { defineScreen, html } from '../../common/screen';
import { int, join, sql } from '../../common/quote';
import { LIST_CAPS } from '../../common/defaults';
import { recordList } from '../../community/record-lists';

export default defineScreen(async (s) => {
  const list = recordList(s, {
    // No date range is used here. A household belongs to the area when the first six characters of
    // its number equal s.area.
    queries: () => [{
      statement: join([
        sql`select top ${int(LIST_CAPS.qfyh)} 用户编号, 楼幢号码, 用户房号, 用户名称, 用户余额 from user_tb`,
        sql` where left(用户编号,6)=${s.area} and 用户余额<'0' order by 用户余额`,
      ]),
      // Each row becomes one card, and hh carries the household number that onTap needs.
      cards: (r) => [{
        title: '欠费列表',
        icon: 'qf',
        hh: r['用户编号'],
        rows: [['用户编号', r['用户编号']], ['用户房号', `${r['用户名称']}[${r['楼幢号码']}${r['用户房号']}]`], ['用户余额', `${r['用户余额']}元`]],
      }],
    }],
    // The console receives the tapped card's household through par.
    onTap: (card) => s.open(`qitong_app/yckz/yckz?par=${card.hh}`),
  });

  s.render(() => html`${s.bar('欠费用户列表')}<div class="content">${list.view()}</div>`);
  // Loading comes after render, so the screen already stands while the query runs.
  await list.load();
}, { next: ['qitong_app/yckz/yckz'] });
