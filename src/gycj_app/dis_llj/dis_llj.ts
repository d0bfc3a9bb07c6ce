// A flow module: its instantaneous flow, pressure or temperature over a day.
import { MODULE_GRID, moduleCurveScreen, type ModuleMember } from '../../industrial/module-curves';
import { name, type Name } from '../../common/quote';

/**
 * Builds a member with one green series; high and top are column names, kept in that order in
 * limits. Only the subtitle swaps the unit sign: ℃ gives 单位:°C there, while axis and values keep
 * ℃.
 */
const member = (
  caption: string, high: string, top: string, column: Name, title: string, unit: string, series: string, header: string,
): ModuleMember => ({
  // A fixed caption, whatever the caller passes.
  name: () => caption,
  limits: [high, top],
  series: [{ column, name: series, line: 'green', normal: 'green' }],
  title,
  subtitle: `按天  单位:${unit === '℃' ? '°C' : unit}`,
  axis: `{value} ${unit}`,
  headers: [header],
  unit: ` ${unit}`,
  joiner: ' ',
});

/**
 * The row in llj_tb is keyed by yhbh, the samples in llj_time by sbbh, the field also named as
 * number.
 */
export default moduleCurveScreen({
  title: '数据报表',
  table: name('llj_tb'),
  by: name('yhbh'),
  number: 'sbbh',
  samples: { table: name('llj_time'), by: name('sbbh'), time: name('shjian') },
  titleColor: 'green',
  grid: MODULE_GRID,
  members: {
    ll: member('瞬时流量监测', 'llg', 'llgg', name('llz'), '当天流量曲线图', 't/h', '流量曲线', '流量'),
    yl: member('瞬时压力监测', 'ylg', 'ylgg', name('ylz'), '当天压力曲线图', 'MPa', '压力曲线', '压力'),
    wd: member('瞬时温度监测', 'wdg', 'wdgg', name('wdz'), '当天温度曲线图', '℃', '温度曲线', '温度'),
  },
});
