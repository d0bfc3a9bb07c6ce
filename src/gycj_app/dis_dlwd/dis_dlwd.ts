// A multi-way temperature module: one probe's temperature over a day.
import { MODULE_GRID, moduleCurveScreen, probeMember } from '../../common/module-curves';

export default moduleCurveScreen({
  title: '温度显示报表',
  table: 'dlwd_tb',
  by: '用户编号',
  number: '设备编号',
  samples: { table: 'dlwd_jl', by: '设备编号', time: '采集时间' },
  titleColor: 'green',
  grid: MODULE_GRID,
  members: { a: probeMember('A', '-'), b: probeMember('B', '-'), c: probeMember('C', '-'), d: probeMember('D', '-') },
});
