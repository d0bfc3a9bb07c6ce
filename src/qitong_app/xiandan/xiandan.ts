// A sample electricity bill: the current household's number and name beside fixed figures.
import { defineScreen, html } from '../../common/screen';
import { sql } from '../../common/quote';
import { button, infoRow } from '../../common/widgets';

/** The figures the sample shows, whatever the household. */
const FIGURES: ReadonlyArray<[string, string]> = [
  ['总电费', '54.04'], ['尖电费', '0'], ['峰电费', '0'], ['平电费', '51.04'], ['谷电费', '0'], ['线路线损', '0.32'], ['线路维护', '0.85'],
];

export default defineScreen(async (s) => {
  // Both stay empty until the query answers, so the bill first shows blank values beside its fixed
  // figures.
  let household = '';
  let name = '';
  s.render(() => html`
    ${s.bar('电费详单')}
    <div class="content">
      <div class="list bill">
        ${infoRow(s, '用户编号', household)}
        ${infoRow(s, '用户名称', name)}
        ${FIGURES.map(([label, value]) => infoRow(s, label, `${value}元`))}
      </div>
      ${button(s, { text: '取消', run: () => s.win.back(), kind: 'secondary', name: 'cancel' })}
    </div>`);
  // The join needs the household in both tables: one present in user_tb but lacking a row in
  // dbxx_tb gives no result.
  const rows = await s.read(sql`select a.用户编号, b.用户名称 from dbxx_tb a, user_tb b where a.用户编号=b.用户编号 and a.用户编号=${s.household}`);
  // A failed read, no row or several rows all leave number and name blank, without a message from
  // here.
  if (rows && rows.length === 1) {
    household = rows[0]['用户编号'];
    name = rows[0]['用户名称'];
  }
});
