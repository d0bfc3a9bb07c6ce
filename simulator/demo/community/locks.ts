// Demo rows of the door locks (schema/community/locks.ts): the two
// households whose records mark a lock have networked ("nb锁") locks, a third
// has a lock of another type.
import type { DemoRows } from '../clock';
import { AREA_MAIN } from './records';

const M = AREA_MAIN;

/** Lock numbers the door-lock service's demo rows use. */
export const LOCKS = { first: `NB${M}0001`, seventh: `NB${M}0007`, other: `LY${M}0008` };

export function rows(_now: Date, _records: DemoRows): DemoRows {
  return {
    ms_tb: [
      { yhbh: `${M}0001`, msbh: LOCKS.first, mslx: 'nb锁' },
      { yhbh: `${M}0007`, msbh: LOCKS.seventh, mslx: 'nb锁' },
      { yhbh: `${M}0008`, msbh: LOCKS.other, mslx: '蓝牙锁' },
    ],
  };
}
