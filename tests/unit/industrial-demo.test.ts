// The industrial demo data: loads for any clock, the bound logins land in
// 510801 with devices of every kind, live values, day rows and alarms, the
// counters match the devices, and the gateway knows the demo devices.
import { afterEach, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator } from '../../simulator';
import { IND_DEVICES, IND_GATEWAYS } from '../../simulator/demo/industrial/sites';
import { IND_USERS } from '../../simulator/demo/industrial/records';

/**
 * Months count from 0, so these are 26 December, 1 January and 1 March. The last two sit 30
 * seconds after a new year and one second before midnight, where rows placed at fixed hours or
 * days back could slip past now or into the wrong month.
 */
const NOWS = [new Date(2026, 11, 26, 10, 30, 0), new Date(2027, 0, 1, 0, 0, 30), new Date(2027, 2, 1, 23, 59, 59)];
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the same zero-padded text the database returns for dates. Because the width is fixed,
 * comparing two such strings also compares their times.
 */
const stamp = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

let sim: Simulator | null = null;
afterEach(() => {
  sim?.close();
  sim = null;
});
/**
 * Stores the simulator in sim, where the gateway test and the afterEach hook find it, and returns
 * a query function on its industrial database. The clock is frozen at the given moment.
 */
const start = (now: Date) => {
  sim = createSimulator({ now: () => now, log: () => {} });
  return (text: string) => sim!.dbs.industrial.execute(text).rows;
};

describe('industrial demo data', () => {
  it.each(NOWS.map((n) => [stamp(n), n] as const))('loads with nothing after now and this month\'s recharges (now %s)', (_l, now) => {
    const q = start(now);
    // Pairs of a table and its time column; the column names differ from table to table.
    const dated: [string, string][] = [
      ['day_tb', '日期'], ['llday_tb', 'riqi'], ['ydl_time', '时间'], ['dianliu', '日期'], ['ydxx_tb', '采集时间'],
      ['dlwd_jl', '采集时间'], ['llj_time', 'shjian'], ['llf_time', 'riqitime'], ['gaojin_tb', '发生时间'], ['czjl_tb', '充值时间'],
    ];
    for (const [table, col] of dated) {
      const [r] = q(`select count(*) as n, max(${col}) as latest from ${table}`);
      expect(Number(r.n), table).toBeGreaterThan(0);
      expect(r.latest <= stamp(now), `${table}.${col}`).toBe(true);
    }
    // datediff with mm counts month boundaries, so 0 means the same calendar month. For the clock
    // at 00:00:30 on 1 January, the three paid recharges must fit into the first 30 seconds of the
    // year, as the loop above allows nothing later than now.
    expect(q(`select count(*) as n from czjl_tb where datediff(mm, 充值时间, getdate()) = 0 and 充值状态 = '交易成功'`)[0].n).toBe('3');
    // Today has difference 0 and is left out. For 1 January the range 1 to 6 runs from 31 December
    // back to 26 December.
    expect(q(`select count(*) as n from day_tb where datediff(dd, 日期, getdate()) between 1 and 6 and cost = '是'`)[0].n).toBe('6');
  });

  it('the bound logins land in 510801, whose counters match its devices of every kind', () => {
    const q = start(NOWS[0]);
    for (const u of [IND_USERS.admin, IND_USERS.operator, IND_USERS.platform]) {
      expect(q(`select 当前区域 from appuser_tb where 手机 = '${u.phone}'`)[0].当前区域).toBe('510801');
      expect(q(`select count(*) as n from bdgx_tb where 手机 = '${u.phone}' and 区域编号 = '510801'`)[0].n).toBe('1');
    }
    // Counts the devices whose user number starts with the area code. The keys repeat the counter
    // columns of quyu, and counts come back as text, so the result compares directly with a quyu
    // row.
    const counts = (area: string) => ({
      sxb: q(`select count(*) as n from user_tb where left(用户编号, 6) = '${area}'`)[0].n,
      aqsb: q(`select count(*) as n from ydsb_tb where left(用户编号, 6) = '${area}'`)[0].n,
      llj: q(`select count(*) as n from llj_tb where left(yhbh, 6) = '${area}'`)[0].n,
      ygsb: q(`select count(*) as n from ygsb_tb where left(用户编号, 6) = '${area}'`)[0].n,
      zlwd: q(`select count(*) as n from dlwd_tb where left(用户编号, 6) = '${area}'`)[0].n,
    });
    expect(q(`select sxb, aqsb, llj, ygsb, zlwd from quyu where 区域编号 = '510801'`)[0]).toEqual(counts('510801'));
    expect(q(`select sxb, aqsb, llj, ygsb, zlwd from quyu where 区域编号 = '510802'`)[0]).toEqual(counts('510802'));
    // Literal figures are needed as well, because the comparison above would also pass if counters
    // and tables were both empty. The sum 4 + 1 + 1 + 1 + 1 = 8 agrees with the serial 0008 below.
    expect(counts('510801')).toEqual({ sxb: '4', aqsb: '1', llj: '1', ygsb: '1', zlwd: '1' });
    expect(counts('510802')).toEqual({ sxb: '0', aqsb: '0', llj: '2', ygsb: '0', zlwd: '0' });
    // the serial is the highest in use
    expect(q(`select 用户总数 from quyu where 区域编号 = '510801'`)[0].用户总数).toBe('0008');
  });

  it('every device of 510801 has its live row, and the tree has three levels', () => {
    const q = start(NOWS[0]);
    // An inner join drops a meter that lacks its db_now or dbxx_tb row, so the count reaches 4
    // only when all four have both.
    expect(q(`select count(*) as n from user_tb u join db_now n on n.用户编号 = u.用户编号 join dbxx_tb d on d.用户编号 = u.用户编号 where left(u.用户编号, 6) = '510801'`)[0].n).toBe('4');
    expect(q(`select count(*) as n from ydaq_now n join ydsb_tb s on s.设备编号 = n.设备编号`)[0].n).toBe('1');
    expect(q(`select count(*) as n from dlwd_now n join dlwd_tb s on s.设备编号 = n.设备编号`)[0].n).toBe('1');
    // This query has no area filter: one flow module belongs to 510801 and two to 510802.
    expect(q(`select count(*) as n from llj_now n join llj_tb s on s.sbbh = n.sbbh`)[0].n).toBe('3');
    expect(q(`select distinct 采集级别 from user_tb order by 采集级别`).map((r) => r.采集级别)).toEqual(['1', '2', '3']);
    // module numbers begin with their gateway's number
    for (const r of q(`select 设备编号 as n, 设备网关 as g from ydsb_tb union all select 设备编号, 设备网关 from dlwd_tb union all select sbbh, sbwg from llj_tb`)) {
      expect(r.n.slice(0, 10)).toBe(r.g);
    }
  });

  it('510801 has active, acknowledged and ended alarms of several kinds, a gateway down, and "-1.00" cells', () => {
    const q = start(NOWS[0]);
    // Grouping gives one row per kind of device, in no promised order, so both lists are sorted
    // before they are compared.
    const active = q(`select 告警设备, count(*) as n from gaojin_tb where left(用户编号, 6) = '510801' and 历史告警 = '否' group by 告警设备`);
    expect(active.map((r) => r.告警设备).sort()).toEqual(['三相计量', '电机监测', '电气火灾', '设备网关', '支路温度', '流量监测', '烟感监测'].sort());
    expect(q(`select count(*) as n from gaojin_tb where 告警确认 = '是' and 历史告警 = '否'`)[0].n).toBe('2');
    expect(Number(q(`select count(*) as n from gaojin_tb where 历史告警 = '是'`)[0].n)).toBeGreaterThan(1);
    expect(q(`select count(*) as n from gaojin_tb where left(用户编号, 6) = '510802'`)[0].n).toBe('1');
    expect(q(`select 网关编号 from wg_tb where 状态 = '中断'`)).toEqual([{ 网关编号: IND_GATEWAYS.down }]);
    // The filter compares numbers, so '-1' finds the row that is read back as '-1.00' on the next
    // line.
    expect(q(`select count(*) as n from day_tb where 总电费 = '-1'`)[0].n).toBe('1');
    expect(q(`select top 1 总电费 from day_tb where 总电费 < 0`)[0].总电费).toBe('-1.00');
    expect(q(`select count(*) as n from llday_tb where drje = -1`)[0].n).toBe('1');
  });

  it('the gateway answers for every demo device', async () => {
    start(NOWS[0]);
    // Opens a connection for a single frame and resolves with the first text the gateway sends; a
    // promise ignores later ones. It needs start to have run, as it reads sim.
    const ask = (frame: string) =>
      new Promise<string>((resolve) => sim!.gateways.industrial.connect({ send: resolve, close: () => {} }).receive(frame));
    // A reply repeats the command word as its first comma-separated field, so that field alone
    // shows that the device was answered for.
    for (const m of IND_DEVICES.meters) expect((await ask(`ss,${m.meter}`)).split(',')[0]).toBe('ss');
    for (const f of IND_DEVICES.flow) expect((await ask(`lljs,${f.number}`)).split(',')[0]).toBe('lljs');
    expect((await ask(`ydaq,${IND_DEVICES.safety.number}`)).split(',')[0]).toBe('ydaq');
    // the live row's currents are what the meter reads now
    expect(await ask(`dl,${IND_DEVICES.meters[0].meter}`)).toMatch(/^dl,412\.50,/);
  });
});
