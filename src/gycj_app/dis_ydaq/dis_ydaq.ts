// An electrical-safety module: a probe's temperature, the leakage current, the
// phase currents (on phase A's limits), the balance rate or the phase voltages
// (on the fixed 240 and 260 V) over a day.
import { moduleCurveScreen, probeMember, type ModuleSeries } from '../../industrial/module-curves';
import { name } from '../../common/quote';

/**
 * Indexed by phase position: A, B, C.
 */
const PHASES = ['#006400', '#0062CC', '#795DA3'];
const transformer = (r: Record<string, string>) => r['变压器名称'] ?? '';

/**
 * One series per phase, with column and series name built from the same text: phases('电流', ...)
 * yields 电流A, 电流B and 电流C. The normals are matched by position, so pass three; a shorter list
 * leaves the later phases' normal colour undefined.
 */
const phases = (prefix: '电流' | '电压', normals: readonly string[]): ModuleSeries[] =>
  (['A', 'B', 'C'] as const).map((p, i) => ({ column: name(`${prefix}${p}`), name: `${prefix}${p}`, line: PHASES[i], normal: normals[i] }));

/**
 * The table is keyed by 用户编号 while the samples are keyed by 设备编号, the column named in number that
 * links the two. In members, text limits are column names of the module's row, whereas the numbers
 * in dy are the limits themselves. Headers follow the order of the series, so adding or moving a
 * series means changing both lists.
 */
export default moduleCurveScreen({
  title: '数据报表',
  table: name('ydsb_tb'),
  by: name('用户编号'),
  number: '设备编号',
  samples: { table: name('ydxx_tb'), by: name('设备编号'), time: name('采集时间') },
  titleColor: '#66cc99',
  members: {
    a: probeMember('A', ' '),
    b: probeMember('B', ' '),
    c: probeMember('C', ' '),
    d: probeMember('D', ' '),
    ld: {
      name: transformer, limits: ['漏电告警高', '漏电告警高高'],
      series: [{ column: name('漏电电流'), name: '漏电电流曲线', line: '#66cc99', normal: '#66cc99' }],
      title: '当天漏电电流曲线图', subtitle: '按天  单位:mA', axis: '{value}mA', headers: ['漏电电流'], unit: ' mA', joiner: '-',
    },
    dl: {
      name: transformer, limits: ['电流A高', '电流A高高'], series: phases('电流', ['green', 'green', 'green']),
      title: '当天各相电流曲线图', subtitle: '按天  单位:A', axis: '{value} A', headers: ['电流A', '电流B', '电流C'], unit: ' A', joiner: '-', legend: true,
    },
    ph: {
      name: transformer, limits: ['平衡率高', '平衡率高高'],
      series: [{ column: name('平衡率'), name: '平衡率曲线', line: 'green', normal: 'green' }],
      title: '当天电流平衡率曲线图', subtitle: '按天  单位:%', axis: '{value} %', headers: ['平衡率'], unit: ' %', joiner: '-',
    },
    dy: {
      name: transformer, limits: [240, 260], series: phases('电压', ['green', 'green', '#66cc99']),
      title: '当天各相电压曲线图', subtitle: '按天  单位:V', axis: '{value} V', headers: ['电压A', '电压B', '电压C'], unit: ' V', joiner: '-', legend: true,
    },
  },
});
