// Refund and supplement records of the area in a range of days, with their total.
import { defineScreen, html, type Row } from '../../common/screen';
import { int, join, sql } from '../../common/quote';
import { dayField } from '../../common/pickers';
import { daySearch } from '../../community/day-search';
import { recordLines, rowList } from '../../common/widgets';
import { decimalSum } from '../../common/money';
import { getBeforeDate, xiaosu } from '../../common/helpers';
import { LIST_CAPS } from '../../common/defaults';
import './tbjl.css';

export default defineScreen((s) => {
  // Holds the reply of the last search; flash_zd is the one place that changes it, together with
  // the totals.
  let rows: Row[] = [];
  let totals = '';
  const search = daySearch(s);

  const list = rowList<Row>(s, {
    cards: true,
    row: (r) => recordLines([
      ['用户编号', r['用户编号']],
      ['用户名称', `${r['用户名称']}[${r['楼幢号码']}${r['用户房号']}]`],
      ['退补金额', `${r['户号金额']}元`, 'money'],
      ['退补日期', r['日期']],
    ]),
  });

  // Both day fields call this on change. The old rows and total go first, so figures of the
  // previous range do not stand under the new one while the search runs.
  function flash_zd(): void {
    rows = [];
    totals = '';
    search.run(
      (between) =>
        join([
          sql`select top ${int(LIST_CAPS.tbjl)} convert(varchar(16), a.退补日期, 120) as 日期, a.用户编号, a.户号金额, b.楼幢号码, b.用户名称, b.用户房号`,
          sql` from tbxd_tb a, user_tb b where a.用户编号=b.用户编号 and left(a.用户编号,6)=${s.area}`,
          sql` and ${between('a.退补日期')} order by a.退补日期 desc`,
        ]),
      (found) => {
        rows = found;
        // Adds up the rows just found, so the total always matches the list and covers at most
        // LIST_CAPS.tbjl records, the newest first. Amounts of 10.50 and -3.00 add up to 7.50
        // before xiaosu formats the sum.
        totals = `共退补：${xiaosu(decimalSum(found.map((r) => r['户号金额'])))} 元`;
      },
    );
  }

  // Start and end share this value, so the first search covers a single day.
  const today = getBeforeDate(0);
  s.render(() => html`
    ${s.bar('退补记录')}
    <div class="content tbjl">
      <div class="form boxed short-labels">
        ${dayField(s, '日期', 'start', { value: today, onChange: flash_zd })}
        ${dayField(s, '日期', 'end', { value: today, onChange: flash_zd })}
      </div>
      <p class="tb-totals">${totals}</p>
      ${list.view(rows)}
    </div>`);
  flash_zd();
});
