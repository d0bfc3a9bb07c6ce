// A flow module's month of day totals: the day's flow and flow fee.
import { NB2, curveLayout, defineCurveScreen, firstOfMonth, today, withGaps } from '../../industrial/curves';
import { dateDefaults } from '../../common/defaults';
import { join, sql } from '../../common/quote';
import { K } from '../../common/store-keys';

/**
 * Style 120 cut to ten characters gives yyyy-mm-dd, so "2026-12-25" becomes the axis label
 * "12-25".
 */
const monthDay = (day: string) => day.slice(5);

export default defineCurveScreen((s) => {
  const hh = () => s.get(K.g_dqhh) ?? 'null';
  const layout = curveLayout(s, { title: '日流量报表', input: 'month', value: dateDefaults.reportMonth(today()), onChange: get_user });

  function select_ygdl(): void {
    // datediff(month, ...)=0 keeps the rows in the calendar month of firstOfMonth. 日期2 sorts
    // correctly as text because year, month and day are zero-padded.
    layout.read(
      join([
        sql`select drje, drll, convert(varchar(10),riqi,120) as 日期2 from llday_tb where yhbh=${hh()}`,
        sql` and datediff(month,riqi,${firstOfMonth(layout.period())})=0 order by 日期2`,
      ]),
      true,
      (rows) => {
        if (rows.length === 0) return null;
        // The list can hold null entries for gaps. Each becomes an empty label and a null in both
        // series, so labels and values stay aligned by index.
        const shown = withGaps(rows, 'drll');
        const labels = shown.map((r) => (r ? monthDay(r['日期2']) : ''));
        return {
          title: '当月流量费用曲线图',
          subtitle: '按月  单位：t/h',
          legend: true,
          labels,
          valueLabel: '{value} t',
          dataView: { header: '日期', order: 'newest', everyRow: true, firsts: labels },
          series: [
            { name: '流量', values: shown.map((r) => (r ? r['drll'] : null)), suffix: ' t' },
            { name: '流费', values: shown.map((r) => (r ? r['drje'] : null)), suffix: ' 元' },
          ],
        };
      },
    );
  }

  async function get_user(): Promise<void> {
    layout.begin();
    const user = hh();
    // The name serves only the caption. If the read fails or does not find exactly one module, the
    // caption is not set here and the curve is still loaded.
    const rows = await s.read(sql`select name from llj_tb where yhbh=${user}`, { wait: true });
    if (rows && rows.length === 1) layout.caption = `户号:${user}${NB2}名称:${rows[0]['name']}${NB2}累积流量月曲线`;
    select_ygdl();
  }

  return { layout, start: get_user };
});
