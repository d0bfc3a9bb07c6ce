// Demo rows of the industrial sample series (schema/industrial/series.ts):
// 40 days of flow day totals, and for today (up to now) and the two days
// before it the 15-minute slots and samples of every meter and module and
// the hourly flow figures. A few cells hold the service's "not available" -1.
import { dateTime, dayAt, figure, yuan, type DemoRows, type Row } from '../clock';
import { DAYS, IND_DEVICES, cents } from './sites';

const SLOT_MS = 15 * 60_000;
const RECENT_DAYS = 3;

/** The sample times of the recent days: every 15 minutes, none after now. */
function slots(now: Date): Date[] {
  const out: Date[] = [];
  for (let t = dayAt(now, -(RECENT_DAYS - 1)).getTime(); t <= now.getTime(); t += SLOT_MS) out.push(new Date(t));
  return out;
}

/** A value around `base` that follows the working day: low at night, high in the afternoon. */
function daily(base: number, at: Date, key: string, spread = 0.15): number {
  const hour = at.getHours() + at.getMinutes() / 60;
  const shape = 0.55 + 0.45 * Math.max(0, Math.sin(((hour - 6) / 14) * Math.PI));
  const noise = (figure(`${key}|${at.getTime()}`, 1000) / 1000 - 0.5) * 2 * spread;
  return base * shape * (1 + noise);
}

const f = (x: number, digits: number): string => x.toFixed(digits);

function meterSamples(times: Date[]): DemoRows {
  const out: DemoRows = { dianliu: [], dianya: [], pinghenlu: [], wendu: [], wugong: [], ydl_time: [] };
  const bases = [420, 280, 120, 190];
  IND_DEVICES.meters.forEach((m, i) => {
    for (const at of times) {
      const when = dateTime(at);
      const a = daily(bases[i], at, `${m.meter}a`);
      const b = daily(bases[i], at, `${m.meter}b`);
      const c = daily(bases[i], at, `${m.meter}c`);
      const hi = Math.max(a, b, c);
      out.dianliu.push({ 电表编号: m.meter, 日期: when, 电流A: f(a, 1), 电流B: f(b, 1), 电流C: f(c, 1), phl: f(((hi - Math.min(a, b, c)) / hi) * 100, 1) });
      out.dianya.push({ 电表编号: m.meter, 日期: when, 电压A: f(220 + figure(`${when}${i}a`, 120) / 10, 1), 电压B: f(220 + figure(`${when}${i}b`, 120) / 10, 1), 电压C: f(220 + figure(`${when}${i}c`, 120) / 10, 1) });
      out.pinghenlu.push({ 电表编号: m.meter, 日期: when, 平衡率: f(2 + figure(`${when}${i}p`, 130) / 10, 1) });
      out.wendu.push({ 电表编号: m.meter, 日期: when, 温度: f(24 + figure(`${when}${i}t`, 120) / 10, 1) });
      out.wugong.push({ 电表编号: m.meter, 日期: when, 无功功率: f(daily(bases[i] * 0.2, at, `${m.meter}q`), 2) });
      // energy of the slot in hundredths of 度, fee by the period's price
      const hour = at.getHours();
      const period = hour >= 8 && hour < 11 ? '峰' : hour >= 22 || hour < 6 ? '谷' : '平';
      const energy = Math.round(daily(bases[i] * 9, at, `${m.meter}e`));
      const price = { 峰: 98, 平: 65, 谷: 32 }[period];
      const fee = Math.round((energy * price) / 100);
      const part = (p: string, v: number) => (p === period ? yuan(v) : '0.00');
      out.ydl_time.push({
        用户编号: m.hh, 电表编号: m.meter, 时间: when, 总电量: yuan(energy), 峰电量: part('峰', energy), 平电量: part('平', energy),
        谷电量: part('谷', energy), 总电费: yuan(fee), 峰电费: part('峰', fee), 平电费: part('平', fee), 谷电费: part('谷', fee),
      });
    }
  });
  // one slot of the main meter yesterday at 10:00 without figures
  const gap = dateTime(new Date(dayAt(times[times.length - 1], -1, 10).getTime()));
  const row = out.ydl_time.find((r) => r['用户编号'] === IND_DEVICES.meters[0].hh && r['时间'] === gap);
  if (row) for (const k of ['总电量', '峰电量', '平电量', '谷电量', '总电费', '峰电费', '平电费', '谷电费']) row[k] = '-1.00';
  return out;
}

function moduleSamples(times: Date[]): DemoRows {
  const { safety, temperature, flow } = IND_DEVICES;
  const ydxx_tb: Row[] = [];
  const dlwd_jl: Row[] = [];
  const llj_time: Row[] = [];
  for (const at of times) {
    const when = dateTime(at);
    ydxx_tb.push({
      设备编号: safety.number, 采集时间: when,
      温度A: f(daily(45, at, 'ta', 0.1), 1), 温度B: f(daily(48, at, 'tb', 0.1), 1), 温度C: f(daily(70, at, 'tc', 0.1), 1), 温度D: f(daily(40, at, 'td', 0.1), 1),
      电流A: f(daily(150, at, 'ia'), 1), 电流B: f(daily(160, at, 'ib'), 1), 电流C: f(daily(155, at, 'ic'), 1),
      电压A: f(226 + figure(`${when}va`, 60) / 10, 1), 电压B: f(226 + figure(`${when}vb`, 60) / 10, 1), 电压C: f(226 + figure(`${when}vc`, 60) / 10, 1),
      平衡率: f(3 + figure(`${when}pb`, 60) / 10, 1), 漏电电流: f(daily(280, at, 'lk'), 0),
    });
    dlwd_jl.push({
      设备编号: temperature.number, 采集时间: when,
      温度A: f(daily(42, at, 'wa', 0.1), 1), 温度B: f(daily(58, at, 'wb', 0.1), 1), 温度C: f(daily(38, at, 'wc', 0.1), 1), 温度D: f(daily(36, at, 'wd', 0.1), 1),
    });
    for (const m of flow) {
      llj_time.push({ sbbh: m.number, shjian: when, llz: f(daily(1.1, at, `${m.number}l`), 2), wdz: f(170 + figure(`${when}${m.number}w`, 150) / 10, 1), ylz: f(0.7 + figure(`${when}${m.number}y`, 30) / 100, 2) });
    }
  }
  return { ydxx_tb, dlwd_jl, llj_time };
}

function hourlyFlow(times: Date[]): Row[] {
  const out: Row[] = [];
  for (const at of times) {
    if (at.getMinutes() !== 0) continue;
    for (const m of IND_DEVICES.flow) {
      const tonnes = Math.round(daily(110, at, `${m.hh}h`));
      out.push({ yhbh: m.hh, riqitime: dateTime(at), lf: yuan(tonnes * 178), ll: yuan(tonnes), ss: yuan(tonnes * 2) });
    }
  }
  return out;
}

function flowDays(now: Date): Row[] {
  const out: Row[] = [];
  for (let d = 1; d <= DAYS; d++) {
    const day = dateTime(dayAt(now, -d));
    for (const m of IND_DEVICES.flow) {
      const tonnes = cents(`${m.hh}|${d}`, 8, 30);
      out.push({ yhbh: m.hh, sbbh: m.number, riqi: day, drje: yuan(tonnes * 178), drll: yuan(tonnes), cost: '是' });
    }
  }
  // one day of the main pipe without its fee
  const gap = out.find((r) => r.yhbh === IND_DEVICES.flow[0].hh && r.riqi === dateTime(dayAt(now, -3)));
  if (gap) gap.drje = '-1.00';
  return out;
}

/** Rows by table; `records` holds the rows of the records file, so these stay consistent with them. */
export function rows(now: Date, _records: DemoRows): DemoRows {
  const times = slots(now);
  return { ...meterSamples(times), ...moduleSamples(times), llf_time: hourlyFlow(times), llday_tb: flowDays(now) };
}
