// Keeps the simulated devices and the service records in step: the gateways
// start with the devices the records hold, and what a
// command changes (a switch, a valve, an LED text) is written back where the
// screens read it.
import type { ServiceDb } from './sql';
import type { Gateway } from './gateway';
import type { GatewayChange } from './gateway/changes';
import { STOCK_COLLECTORS, checkCodeOf } from './demo/community/collectors';

type Row = Record<string, string>;

function rows(db: ServiceDb, sql: string): Row[] {
  try {
    return db.execute(sql).rows;
  } catch {
    // A table the data set does not have yet: nothing to seed from it.
    return [];
  }
}

/** Fills the community gateway's registry from the community records. */
export function seedCommunityGateway(gateway: Gateway, db: ServiceDb): void {
  const reg = gateway.devices;
  for (const r of rows(db, 'select 区域编号 from quyu_tb')) reg.addArea({ code: r['区域编号'] });
  const collectors = new Set<string>();
  for (const r of rows(db, 'select 电表编号, 运行状态, 采集器 from dbxx_tb')) {
    if (!r['电表编号']) continue;
    reg.addMeter({ number: r['电表编号'], switch: r['运行状态'] === '拉闸' ? '拉闸' : '合闸' });
    if (r['采集器']) collectors.add(r['采集器']);
  }
  for (const r of rows(db, 'select 水表编号, 运行状态, 采集器 from sbxx_tb')) {
    if (!r['水表编号']) continue;
    reg.addWaterMeter({ number: r['水表编号'], valve: r['运行状态'] === '闭阀' ? '闭阀' : '开阀' });
    if (r['采集器']) collectors.add(r['采集器']);
  }
  for (const r of rows(db, 'select rbbh, yxzt, cjq from rbxx_tb')) {
    if (!r.rbbh) continue;
    reg.addHeatMeter({ number: r.rbbh, valve: r.yxzt === '闭阀' ? '闭阀' : '开阀' });
    if (r.cjq) collectors.add(r.cjq);
  }
  for (const r of rows(db, 'select sbbh, dis_str from led_tb')) {
    if (r.sbbh) reg.addLed({ number: r.sbbh, text: r.dis_str ?? '' });
  }
  // Collectors already on the network keep their number as their serial; the
  // collector table says which are online.
  const states = new Map(rows(db, 'select 采集器编号, 状态 from cjq_tb').map((r) => [r['采集器编号'], r['状态']]));
  for (const c of states.keys()) collectors.add(c);
  for (const c of collectors) {
    reg.addCollector({ serial: c, number: c, online: (states.get(c) ?? '在线') === '在线', checkCode: checkCodeOf(c) });
  }
  // Collectors on the shelf wait to be put on the network from their labels.
  for (const c of STOCK_COLLECTORS) reg.addCollector({ serial: c.serial, checkCode: c.checkCode });
  learnNewMeters(gateway, db);
}

/** A meter number the records gained later (an edited or replaced meter) becomes a new simulated meter. */
function learnNewMeters(gateway: Gateway, db: ServiceDb): void {
  const reg = gateway.devices;
  const one = (sql: string, no: string): Row | undefined => {
    try {
      return db.raw.prepare(sql).get(no) as Row | undefined;
    } catch {
      return undefined;
    }
  };
  reg.meters.learnFrom((no) => {
    const r = one('select 运行状态 as s from dbxx_tb where 电表编号 = ?', no);
    if (r) reg.addMeter({ number: no, switch: r.s === '拉闸' ? '拉闸' : '合闸' });
  });
  reg.waterMeters.learnFrom((no) => {
    const r = one('select 运行状态 as s from sbxx_tb where 水表编号 = ?', no);
    if (r) reg.addWaterMeter({ number: no, valve: r.s === '闭阀' ? '闭阀' : '开阀' });
  });
  reg.heatMeters.learnFrom((no) => {
    const r = one('select yxzt as s from rbxx_tb where rbbh = ?', no);
    if (r) reg.addHeatMeter({ number: no, valve: r.s === '闭阀' ? '闭阀' : '开阀' });
  });
}

const num = (v: string | undefined): number | undefined => {
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isFinite(n) ? n : undefined;
};

/**
 * Fills the industrial gateway's registry from the industrial records: the
 * site gateways (a "中断" one is offline), the three-phase meters, flow
 * modules and safety modules, reading what their live rows hold.
 */
export function seedIndustrialGateway(gateway: Gateway, db: ServiceDb): void {
  const reg = gateway.devices;
  for (const r of rows(db, 'select 网关编号, 状态 from wg_tb')) {
    reg.addGatewayUnit({ number: r['网关编号'], online: r['状态'] !== '中断' });
  }
  const meters = rows(db, 'select d.电表编号, n.电流A相, n.电流B相, n.电流C相, n.电压A相, n.电压B相, n.电压C相 from dbxx_tb d left join db_now n on n.用户编号 = d.用户编号');
  for (const r of meters) {
    if (!r['电表编号']) continue;
    const i = ['电流A相', '电流B相', '电流C相'].map((c) => num(r[c]));
    const v = ['电压A相', '电压B相', '电压C相'].map((c) => num(r[c]));
    reg.addMeter({
      number: r['电表编号'],
      singlePhase: false,
      ...(i.every((x) => x !== undefined) ? { currents: i as [number, number, number] } : {}),
      ...(v.every((x) => x !== undefined) ? { voltages: v as [number, number, number] } : {}),
    });
  }
  for (const r of rows(db, 'select t.sbbh, n.llz, n.wdz, n.ylz from llj_tb t left join llj_now n on n.sbbh = t.sbbh')) {
    if (!r.sbbh) continue;
    reg.addFlowMeter({
      number: r.sbbh,
      ...(num(r.llz) !== undefined ? { flow: num(r.llz) } : {}),
      ...(num(r.wdz) !== undefined ? { temperature: num(r.wdz) } : {}),
      ...(num(r.ylz) !== undefined ? { pressure: num(r.ylz) } : {}),
    });
  }
  const all = (r: Row, cols: string[]) => {
    const v = cols.map((c) => num(r[c]));
    return v.every((x) => x !== undefined) ? (v as number[]) : undefined;
  };
  const safety = rows(
    db,
    'select s.设备编号, n.漏电电流, n.温度A, n.温度B, n.温度C, n.温度D, n.电压A, n.电压B, n.电压C, n.电流A, n.电流B, n.电流C, n.平衡率, n.用电量 ' +
      'from ydsb_tb s left join ydaq_now n on n.设备编号 = s.设备编号',
  );
  for (const r of safety) {
    if (!r['设备编号']) continue;
    const temperatures = all(r, ['温度A', '温度B', '温度C', '温度D']);
    const voltages = all(r, ['电压A', '电压B', '电压C']);
    const currents = all(r, ['电流A', '电流B', '电流C']);
    reg.addSafetyModule({
      number: r['设备编号'],
      ...(num(r['漏电电流']) !== undefined ? { leakage: num(r['漏电电流']) } : {}),
      ...(temperatures ? { temperatures: temperatures as [number, number, number, number] } : {}),
      ...(voltages ? { voltages: voltages as [number, number, number] } : {}),
      ...(currents ? { currents: currents as [number, number, number] } : {}),
      ...(num(r['平衡率']) !== undefined ? { balance: num(r['平衡率']) } : {}),
      ...(num(r['用电量']) !== undefined ? { reading: num(r['用电量']) } : {}),
    });
  }
}

/** Writes what a community command changed into the records the screens read back. */
export function mirrorCommunityChanges(gateway: Gateway, db: ServiceDb): () => void {
  const raw = db.raw;
  const write = (sql: string, ...args: string[]) => raw.prepare(sql).run(...args);
  return gateway.onChange((c: GatewayChange) => {
    switch (c.kind) {
      case 'switch':
        write('update dbxx_tb set 运行状态 = ? where 电表编号 = ?', c.state, c.meter);
        break;
      case 'valve':
        if (c.medium === 'water') write('update sbxx_tb set 运行状态 = ? where 水表编号 = ?', c.state, c.meter);
        else write('update rbxx_tb set yxzt = ? where rbbh = ?', c.state, c.meter);
        break;
      case 'led':
        write('update led_tb set dis_str = ? where sbbh = ?', c.text, c.led);
        break;
      case 'failedCleared':
        write('delete from task_tb where substr(采集器编号, 1, 6) = ?', c.area);
        break;
      default:
        break;
    }
  });
}
