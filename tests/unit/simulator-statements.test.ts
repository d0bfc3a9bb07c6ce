// Statements of the kinds the screens send, run against the demo data.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator } from '../../simulator/index';

// A mid-month day: the month chart has days 1-14 behind it.
const NOW = new Date(2026, 11, 15, 10, 20, 30);

let sim: Simulator;
// Every test gets its own demo data, because the later ones insert rows and change a balance.
beforeEach(() => {
  sim = createSimulator({ now: () => NOW, log: () => {} });
});
afterEach(() => sim.close());

const run = (sql: string) => sim.dbs.community.execute(sql).rows;

/**
 * Either the complete rows in order, or, for a long result, its length with some columns of the
 * first and last row.
 */
type Expected = Record<string, string>[] | { count: number; first: Record<string, string>; last: Record<string, string> };

// The expected values fit together and can be checked by hand. The balance bands count 2 + 4 + 2 =
// 8 households, and the two balances in the arrears list, -45.6 and -8.2, add up to the -53.8 of
// the receivables. A change to the demo data for area 320501 therefore tends to touch several
// cases at once.
describe('statements of the dashboard, charts, console and lists on the demo data', () => {
  // Ordering is the least obvious part. Room numbers are texts, so 1101 and 1801 come before 201.
  // The band names follow their character codes, 欠 (6B20), 正 (6B63), 预 (9884), not their
  // pronunciation. A balance is compared and sorted as a number even against a quoted '0'. In the
  // month chart, style 103 puts the day first, so the left two characters are the day, and order
  // by uses that alias. Joins keep duplicates: area 320501 appears twice because two staff rows
  // match.
  const cases: [string, string, Expected][] = [
    [
      "staff areas valid today, a validity starting today at midnight included",
      `select a.区域编号,b.区域名称,c.区域余额,c.zfd from app_admin a inner join quyu_tb b on a.区域编号=b.区域编号
       inner join quyu_pay c on a.区域编号=c.区域编号
       where a.用户手机 in ('13800000001','13800000002') and a.开始时间<='2026-12-15' and a.结束时间>='2026-12-15' order by a.区域编号, c.zfd desc`,
      [
        { 区域编号: '320501', 区域名称: '翠湖花园', 区域余额: '8650.75', zfd: '120' },
        { 区域编号: '320501', 区域名称: '翠湖花园', 区域余额: '8650.75', zfd: '120' },
        { 区域编号: '320502', 区域名称: '东城公寓', 区域余额: '1200', zfd: '2' },
      ],
    ],
    [
      "today's income: successful top-ups of the area on the server's day",
      `select sum(充值金额) as je,count(*) as bs from czjl_tb where left(用户编号,6)='320501' and 充值状态='交易成功'
       and datediff(dd,充值时间,getdate())=0`,
      [{ je: '150.5', bs: '2' }],
    ],
    [
      'receivables: sum of negative balances against a quoted zero',
      `select sum(用户余额) as ye from user_tb where left(用户编号,6)='320501' and 用户余额<'0'`,
      [{ ye: '-53.8' }],
    ],
    [
      "balance bands with the name = expression alias form, grouped and ordered by the alias",
      `select 'name'=case when 用户余额<0 then '欠费用户' when 用户余额<=50 then '预警用户' else '正常用户' end, count(*) as value
       from user_tb where left(用户编号,6)='320501'
       group by case when 用户余额<0 then '欠费用户' when 用户余额<=50 then '预警用户' else '正常用户' end order by name`,
      [
        { name: '欠费用户', value: '2' },
        { name: '正常用户', value: '4' },
        { name: '预警用户', value: '2' },
      ],
    ],
    [
      'room counts grouped by state',
      `select count(*) as sl,fjzt from fjlb_tb where left(yhbh,6)='320501' group by fjzt order by fjzt`,
      [{ sl: '4', fjzt: '出租' }, { sl: '2', fjzt: '空置' }],
    ],
    [
      'household panel through left outer joins (no heat meter gives an empty text)',
      `select a.用户名称,a.用户余额,b.运行状态,c.运行状态 as sbzt,d.yxzt from user_tb a
       left outer join dbxx_tb b on a.用户编号=b.用户编号 left outer join sbxx_tb c on a.用户编号=c.用户编号
       left outer join rbxx_tb d on a.用户编号=d.yhbh where a.用户编号='3205010003'`,
      [{ 用户名称: '王强', 用户余额: '-45.6', 运行状态: '合闸', sbzt: '闭阀', yxzt: '' }],
    ],
    [
      'household search: like in four columns, shared devices left out, top n over rooms ordered as text',
      `select top 5 用户编号,用户房号 from user_tb where left(用户编号,6)='320501'
       and (用户房号 like '%01%' or 用户名称 like '%01%' or 用户手机 like '%01%' or 用户编号 like '%01%')
       and 付费方式 in ('预付费','国网计费','月结算') order by 用户房号`,
      [
        { 用户编号: '3205010001', 用户房号: '101' },
        { 用户编号: '3205010002', 用户房号: '102' },
        { 用户编号: '3205010008', 用户房号: '1101' },
        { 用户编号: '3205010007', 用户房号: '1801' },
        { 用户编号: '3205010003', 用户房号: '201' },
      ],
    ],
    [
      'household search with a Unicode literal, and a doubled quote inside a like literal',
      `select 用户编号 from user_tb where left(用户编号,6)='320501' and (用户名称 like N'%张%' or 用户名称 like '%O''Neil%')`,
      [{ 用户编号: '3205010001' }],
    ],
    [
      'month chart: two-digit day named 日期, a month difference of 0, ordered by the alias',
      `select 单日电量,单日电费,left(convert(varchar(10),日期,103),2) as 日期 from dfgl_tb
       where 用户编号='3205010001' and datediff(mm,日期,'2026-12-01')=0 order by 日期`,
      { count: 14, first: { 日期: '01' }, last: { 日期: '14' } },
    ],
    [
      'newest day first by the converted date',
      `select top 2 convert(varchar(10),日期,120) as rq from dfgl_tb where 用户编号='3205010001' order by 日期 desc`,
      [{ rq: '2026-12-14' }, { rq: '2026-12-13' }],
    ],
    [
      'electricity tariff through a comma join',
      `select 峰电价,平电价,谷电价 from djbz_tb a,dbxx_tb b where a.电价编号=b.电价标准 and b.用户编号='3205010001'`,
      [{ 峰电价: '0.85', 平电价: '0.62', 谷电价: '0.35' }],
    ],
    [
      'steam tariff through an outer join',
      `select a.qj from qjbz_tb a left outer join qbxx_tb b on a.qjbh=b.qjbz where b.yhbh='3205010004'`,
      [{ qj: '210' }],
    ],
    [
      'switched-off list: top 250 of a join, ascending balance',
      `select top 250 b.电表编号,a.楼幢号码,a.用户房号,a.用户余额,a.用户编号 from user_tb a inner join dbxx_tb b on a.用户编号=b.用户编号
       where left(b.用户编号,6)='320501' and b.运行状态='拉闸' order by a.用户余额`,
      [{ 电表编号: '003205010002', 楼幢号码: '1栋', 用户房号: '102', 用户余额: '32', 用户编号: '3205010002' }],
    ],
    [
      'arrears list: top 200, balance below a quoted zero, ascending',
      `select top 200 用户编号,用户余额 from user_tb where left(用户编号,6)='320501' and 用户余额<'0' order by 用户余额`,
      [{ 用户编号: '3205010003', 用户余额: '-45.6' }, { 用户编号: '3205010008', 用户余额: '-8.2' }],
    ],
    [
      'area name of a household number with trailing blanks',
      `select 区域名称 from quyu_tb where 区域编号=left('3205020001',6) and 区域编号='320502  '`,
      [{ 区域名称: '东城公寓' }],
    ],
  ];

  it.each(cases)('%s', (_name, sql, expected) => {
    const rows = run(sql);
    if (Array.isArray(expected)) {
      expect(rows).toEqual(expected);
    } else {
      // The length is checked first, so a wrong count is reported as such and not as a missing
      // first or last row.
      expect(rows).toHaveLength(expected.count);
      expect(rows[0]).toMatchObject(expected.first);
      expect(rows[rows.length - 1]).toMatchObject(expected.last);
    }
  });

  it('a month total of converted decimals equals the exact sum of the day rows', () => {
    const where = `where 用户编号='3205010001' and datediff(mm,日期,'2026-12-01')=0`;
    const days = run(`select 单日电费 from dfgl_tb ${where}`);
    // Each day is rounded to whole hundredths before adding, because 1.1 * 100 is
    // 110.00000000000001 in floating point. Summing integers keeps the comparison value exact.
    const fen = days.reduce((s, r) => s + Math.round(Number(r.单日电费) * 100), 0);
    const [total] = run(`select sum(convert(decimal(18,2),单日电费)) as 电费 from dfgl_tb ${where}`);
    // Dividing back gives a text without trailing zeros, so 1250 becomes '12.5', and the
    // decimal(18,2) sum is expected in the same form.
    expect(total.电费).toBe(String(fen / 100));
  });

  it('log rows inserted without a column list come back by their minute between day bounds, newest first', () => {
    // Without a column list the values are matched by position, so their order must follow the
    // columns of the table; the fourth one is the time that the query filters and sorts by.
    const log = (minute: string, text: string) =>
      `insert into ozjl_tb values('13800000001','android','3205010001','2026-12-15 ${minute}:00','app','重要','用户停电','${text}')`;
    // Three inserts in one text, separated once by a line break and once by a semicolon. They go
    // in as 08:05, 23:59, 00:00, so the order read back can only come from the order by.
    sim.dbs.community.execute(`${log('08:05', '早')}\n${log('23:59', '晚')}; ${log('00:00', '零点')}`);
    // Midnight of the next day lies one second past the upper bound and must stay out, while
    // 00:00:00 of the day itself equals the lower bound and is included.
    sim.dbs.community.execute(`insert into ozjl_tb values('13800000001','android','3205010001','2026-12-16 00:00:00','app','重要','用户停电','次日')`);
    // varchar(16) cuts the time after the minutes, as in 2026-12-15 23:59, while sorting still
    // uses the full stored time.
    expect(
      run(`select top 200 convert(varchar(16),操作时间,120) as 日期,内容 from ozjl_tb
           where 操作时间 between '2026-12-15 00:00:00' and '2026-12-15 23:59:59' and 标题='用户停电' order by 操作时间 desc`),
    ).toEqual([
      { 日期: '2026-12-15 23:59', 内容: '晚' },
      { 日期: '2026-12-15 08:05', 内容: '早' },
      { 日期: '2026-12-15 00:00', 内容: '零点' },
    ]);
  });

  it('a guarded insert writes once and a balance takes a quoted amount exactly', () => {
    const guarded = `if not exists (select * from bdgx_tb where 手机='13911119999' and 户号='3205010001') insert into bdgx_tb values('13911119999','3205010001')`;
    const count = `select count(*) as n from bdgx_tb where 手机='13911119999' and 户号='3205010001'`;
    // Confirms that the pair is absent at first, so the single row found later comes from the
    // guarded insert.
    expect(run(count)).toEqual([{ n: '0' }]);
    sim.dbs.community.execute(guarded);
    // The second run finds the row and skips the insert; without the guard the count would be 2.
    sim.dbs.community.execute(guarded);
    expect(run(count)).toEqual([{ n: '1' }]);
    // Two updates in one text with only a line break between them. The quoted amounts must be
    // taken as numbers, since + on two texts would join them: 128.5 - 6.5 + 0.1 = 122.1.
    sim.dbs.community.execute(`update user_tb set 用户余额=用户余额-'6.5' where 用户编号='3205010001'
      update user_tb set 用户余额=用户余额+'0.1' where 用户编号='3205010001'`);
    expect(run(`select 用户余额 from user_tb where 用户编号='3205010001'`)).toEqual([{ 用户余额: '122.1' }]);
  });
});
