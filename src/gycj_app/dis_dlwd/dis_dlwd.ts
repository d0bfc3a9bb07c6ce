// A multi-way temperature module: one probe's temperature over a day.
import { MODULE_GRID, moduleCurveScreen, probeMember } from '../../industrial/module-curves';
import { name } from '../../common/quote';

/**
 * The module's row in dlwd_tb is found by 用户编号, its samples in dlwd_jl by 设备编号. The four members
 * differ only in the letter given to probeMember.
 */
export default moduleCurveScreen({
  title: '温度显示报表',
  table: name('dlwd_tb'),
  by: name('用户编号'),
  number: '设备编号',
  samples: { table: name('dlwd_jl'), by: name('设备编号'), time: name('采集时间') },
  titleColor: 'green',
  grid: MODULE_GRID,
  members: { a: probeMember('A', '-'), b: probeMember('B', '-'), c: probeMember('C', '-'), d: probeMember('D', '-') },
});
