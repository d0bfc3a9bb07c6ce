// The rent settlements of the current household, newest first.
import { defineScreen, html, type Row } from '../../common/screen';
import { sql } from '../../common/quote';
import { rowList } from '../../common/widgets';
import './fzlb.css';

/**
 * The page is drawn with an empty list first and the settlements are read once afterwards; nothing
 * here reads them again.
 */
export default defineScreen(async (s) => {
  let rows: Row[] = [];
  const list = rowList<Row>(s, {
    cards: true,
    row: (r) => html`<h2>支付状态<span class="paid">已结算</span></h2>
      ${(
        [['用户编号', r['用户编号']], ['用户名称', r['用户名称']], ['租金费用', `${r['租金费用']}元`],
          ['缴费类型', r['缴费类型']], ['结算日期', r['结算日期']]] as const
      ).map(([k, v]) => html`<div class="info"><span class="muted">${k}</span><span>${v}</span></div>`)}`,
  });
  s.render(() => html`${s.bar('房租记录')}<div class="content fzlb">${list.view(rows)}</div>`);
  // The inner join drops a settlement whose household has no user_tb row. Style 120 cut to ten
  // characters leaves yyyy-mm-dd, while the order uses the full column, qualified with f.
  const found = await s.read(
    sql`select f.用户编号, u.用户名称, f.租金费用, f.缴费类型, convert(varchar(10),f.结算日期,120) as 结算日期
      from fzlb f join user_tb u on f.用户编号=u.用户编号 where f.用户编号=${s.household} order by f.结算日期 desc`,
    { wait: true },
  );
  // A failed read gives null and leaves the list empty.
  if (found) rows = found;
});
