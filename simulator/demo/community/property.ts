// Demo property-fee plans, standards and charges (schema/community/property.ts)
// for the households that pay property fees: one charged by floor area, one by
// fixed amounts, charges of the last four months on each kind's day (one month
// with two charges of one kind), none after today.
import { AREA_MAIN, HOUSEHOLDS } from './records';
import { dateTime, type DemoRows, type Row } from '../clock';

const M = AREA_MAIN;

/** Standards: number, kind, price per m², fixed amount. */
const STANDARDS: Array<[string, '面积结算' | '固定金额', string, string]> = [
  [`${M}01`, '面积结算', '1.5', '0'],
  [`${M}02`, '固定金额', '0', '20'],
  [`${M}03`, '固定金额', '0', '8.8'],
  [`${M}04`, '固定金额', '0', '150'],
  [`${M}05`, '固定金额', '0', '10'],
  [`${M}06`, '固定金额', '0', '300'],
];

/** Fee kinds in plan order, with their plan columns. */
const KINDS = [
  { lexin: '物业费', cols: ['sfwy', 'wybz', 'wyrq'] },
  { lexin: '公摊电费', cols: ['sfdf', 'dfbz', 'dfrq'] },
  { lexin: '公摊水费', cols: ['sfsf', 'sfbz', 'sfrq'] },
  { lexin: '车位管理费', cols: ['sfcw', 'cwbz', 'cwrq'] },
  { lexin: '垃圾处理费', cols: ['sflj', 'ljbz', 'ljrq'] },
  { lexin: '其它费用', cols: ['sfqt', 'qtbz', 'qtrq'] },
] as const;

/** Per household: the standard and day of each kind it pays (by lexin). */
const PLANS: Record<string, Partial<Record<(typeof KINDS)[number]['lexin'], [string, number]>>> = {
  [`${M}0001`]: { 物业费: [`${M}01`, 5], 公摊电费: [`${M}02`, 10], 公摊水费: [`${M}03`, 10], 垃圾处理费: [`${M}05`, 1] },
  [`${M}0004`]: { 物业费: [`${M}06`, 1], 车位管理费: [`${M}04`, 1] },
};

export function rows(now: Date): DemoRows {
  const wyf: Row[] = [];
  const wyf_jl: Row[] = [];
  const byNo = new Map(STANDARDS.map((s) => [s[0], s]));
  for (const [hh, plan] of Object.entries(PLANS)) {
    const row: Row = { yhbh: hh };
    for (const k of KINDS) {
      const p = plan[k.lexin];
      row[k.cols[0]] = p ? '是' : '否';
      row[k.cols[1]] = p ? p[0] : '';
      row[k.cols[2]] = p ? String(p[1]) : '';
    }
    wyf.push(row);
    const area = Number(HOUSEHOLDS.find((h) => h.no === hh)?.areaM2 ?? '0');
    for (let back = 3; back >= 0; back--) {
      for (const k of KINDS) {
        const p = plan[k.lexin];
        if (!p) continue;
        const when = new Date(now.getFullYear(), now.getMonth() - back, p[1], 9, 0, 0);
        if (when > now) continue;
        const [, jsfs, perM2, fixed] = byNo.get(p[0])!;
        const money = jsfs === '面积结算' ? (Math.round(area * Number(perM2) * 100) / 100).toFixed(2) : fixed;
        wyf_jl.push({ yhbh: hh, datime: dateTime(when), money, lexin: k.lexin, jsfs });
        // Last month the shared electricity was charged twice: a correction on the 20th.
        if (back === 1 && k.lexin === '公摊电费') {
          wyf_jl.push({ yhbh: hh, datime: dateTime(new Date(when.getFullYear(), when.getMonth(), 20, 9, 0, 0)), money: '6.35', lexin: k.lexin, jsfs });
        }
      }
    }
  }
  return { wyf, wybz_tb: STANDARDS.map(([wybh, jsfs, pfjg, gdje]) => ({ wybh, jsfs, pfjg, gdje })), wyf_jl };
}
