// Vacant homes of the area that were charged for electricity or water
// between two dates: a card per fee of more than 1 yuan, and their total.
import { defineScreen, html, type Row } from '../../common/screen';
import { ident, join, sql, type Literal } from '../../common/quote';
import { decimalSum } from '../../common/money';
import { recordList, type ListCard } from '../../community/record-lists';

/** The whole-number part of a decimal text is above 1 (1.99 is not, 2.00 is). */
const aboveOne = (v: string) => Number((/^-?\d+/.exec(v.trim()) ?? ['0'])[0]) > 1;

export default defineScreen(async (s) => {
  const cards = (r: Row): ListCard[] => {
    const out: ListCard[] = [];
    for (const [fee, name] of [['电费', '电费'], ['水费', '水费']] as const) {
      if (!aboveOne(r[fee] ?? '')) continue;
      out.push({
        title: '预警类型',
        icon: 'yj',
        amount: r[fee],
        rows: [['用户名称', r['用户名称']], ['楼幢号码', r['楼幢号码']], ['用户房号', r['用户房号']], ['预警金额', `${name}:${r[fee]}元`]],
      });
    }
    return out;
  };

  const list = recordList(s, {
    dates: 'yesterday',
    caption: '空置房屋水电热表有使用记录',
    queries: (range) => {
      // Each fee summed per household within the range on its own, so neither multiplies the other.
      const perHousehold = <const T extends string, const C extends string, const A extends string>(
        table: Literal<T>, cost: Literal<C>, as: Literal<A>,
      ) => sql`(select 用户编号, sum(${ident(cost)}) as ${ident(as)} from ${ident(table)} where 日期>=${range.from} and 日期<=${range.to} group by 用户编号)`;
      return [{
        statement: join([
          sql`select user_tb.楼幢号码, user_tb.用户名称, user_tb.用户房号, isnull(d.电费, 0) as 电费, isnull(w.水费, 0) as 水费 from user_tb`,
          sql` left outer join ${perHousehold('dfgl_tb', '单日电费', '电费')} d on d.用户编号=user_tb.用户编号`,
          sql` left outer join ${perHousehold('sfgl_tb', '单日水费', '水费')} w on w.用户编号=user_tb.用户编号`,
          sql` where left(user_tb.用户编号,6)=${s.area} and user_tb.sfzy='空置' and (d.电费>0 or w.水费>0)`,
        ]),
        cards,
      }];
    },
    summary: (placed, rows) => (rows > 0 ? `预警金额:${decimalSum(placed.map((c) => c.amount ?? ''))}元` : ''),
  });

  s.render(() => html`${s.bar('预警用户')}<div class="content">${list.view()}</div>`);
  await list.load();
});
