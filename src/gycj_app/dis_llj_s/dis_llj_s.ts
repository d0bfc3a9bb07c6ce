// A flow module's flow and fee of each hour of a day.
import { NB2, curveLayout, defineCurveScreen, today } from '../../industrial/curves';
import { dateDefaults } from '../../common/defaults';
import { sql } from '../../common/quote';
import { K } from '../../common/store-keys';

export default defineCurveScreen((s) => {
  const hh = () => s.get(K.g_dqhh) ?? 'null';
  const layout = curveLayout(s, { title: '时流量报表', input: 'date', value: dateDefaults.today(today()), onChange: get_user });

  function select_ygdl(): void {
    // Style 114 cut to five characters gives hh:mm. The alias riqi is what gets sorted, and
    // zero-padded times within one day sort correctly as text: "08:00" comes before "13:00".
    layout.read(
      sql`select lf, ll, convert(varchar(5),riqitime,114) as riqi from llf_time where yhbh=${hh()} and datediff(day,riqitime,${layout.period()})=0 order by riqi`,
      true,
      (rows) => {
        if (rows.length === 0) return null;
        // Rows are used as they come, without gap filling, so an hour without a row has no place
        // on the axis. Label and values at one index come from the same row.
        const labels = rows.map((r) => r['riqi']);
        return {
          title: '当天流量费用曲线图',
          subtitle: '按时  单位：t/h',
          legend: true,
          grid: { left: '13%', top: '18%', right: '5%', bottom: '12%' },
          labels,
          valueLabel: '{value} t',
          dataView: { header: '日期', order: 'newest', everyRow: true },
          series: [
            { name: '流量', values: rows.map((r) => r['ll']), suffix: ' t' },
            { name: '流费', values: rows.map((r) => r['lf']), suffix: ' 元' },
          ],
        };
      },
    );
  }

  // Runs at the start and again on each change of date. The curve is requested after the awaited
  // name read, whether or not that read set a caption.
  async function get_user(): Promise<void> {
    layout.begin();
    const user = hh();
    const rows = await s.read(sql`select name from llj_tb where yhbh=${user}`, { wait: true });
    if (rows && rows.length === 1) layout.caption = `户号:${user}${NB2}名称:${rows[0]['name']}${NB2}时累积流量`;
    select_ygdl();
  }

  return { layout, start: get_user };
});
