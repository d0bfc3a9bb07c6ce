// Demo rows of the area configuration: the main area's job times (the small
// area has none, as an area the service has not set up yet), and one tariff
// of each family that no meter names, so a delete can go through.
import { AREA_MAIN, AREA_SMALL } from './records';
import type { DemoRows } from '../clock';

const M = AREA_MAIN;
const S = AREA_SMALL;

export function rows(): DemoRows {
  return {
    time_tb: [
      { 区域编号: M, 集中时间: '01:00', 冻结时间: '00:05', 直采时间: '02:00', 采水时间: '03:00', 通知时间: '09:00',
        拉闸时间: '10:00', 清理时间: '04:00', 房租时间: '08:00', 补贴时间: '05:00', wytime: '06:00' },
    ],
    djbz_tb: [
      { 电价编号: `${M}0004`, 电价名称: '临时施工电价', 分时段: '否', 尖电价: '0.9', 峰电价: '0.9', 平电价: '0.9', 谷电价: '0.9' },
    ],
    sjbz_tb: [{ 水价编号: `${M}0003`, 水价名称: '绿化用水', 水价: '2.8' }],
    rjbz_tb: [
      { rjbh: `${M}0002`, rjmc: '商铺热价', rj: '32' },
      { rjbh: `${S}0001`, rjmc: '公寓热价', rj: '26' },
    ],
    qjbz_tb: [
      { qjbh: `${M}0002`, qjmc: '备用蒸汽', qj: '198' },
      { qjbh: `${S}0001`, qjmc: '公寓燃气', qj: '3.2' },
    ],
  };
}
