// @vitest-environment happy-dom
// Settlement against the tariff and stored readings on the console: exact
// fen, one guarded text, nothing charged twice or by half.
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import type { HttpTransport } from '../../src/platform/transport';
import { mountAs, type Harness, type HarnessOptions } from './harness';
import { raced } from './money-fixtures';

let h: Harness;
let win: Win;
afterEach(() => h?.close());

const HH = '3205010001';
const STAFF = '13800000001';

const db = () => h.sim.dbs.community;
const exec = (sql: string) => db().execute(sql).rows;
const gw = () => h.sim.gateways.community;

/** Household HH with one electricity tariff (1.0 / 0.6 / 0.3) and the given stored rows. */
function fixture(o: { electricity?: Array<[day: string, peak: string, flat: string, valley: string]>; water?: Array<[string, string]>; waterPrice?: string } = {}): void {
  exec(`insert into djbz_tb values('3205019001','测试分时','是','1.2','1.0','0.6','0.3')`);
  exec(`update dbxx_tb set 电价标准='3205019001' where 用户编号='${HH}'`);
  // The simulator's own readings go first, so that the rows given here are the only stored bases
  // of this household.
  exec(`delete from dlxx_tb where 用户编号='${HH}'`);
  exec(`delete from slxx_tb where 用户编号='${HH}'`);
  // ?? replaces undefined but not an empty array, so electricity: [] really leaves the household
  // without a stored reading.
  for (const [day, p, f, v] of o.electricity ?? [['2026-12-10', '100', '200', '300']]) {
    exec(`insert into dlxx_tb values('${HH}','${day}','0','0','0','0','0','700','50','${p}','${f}','${v}','1')`);
  }
  if (o.waterPrice) exec(`update sjbz_tb set 水价='${o.waterPrice}' where 水价编号='3205010001'`);
  for (const [day, t] of o.water ?? []) exec(`insert into slxx_tb values('${HH}','${day}','0','${t}','1','3.6')`);
}

async function open(o: HarnessOptions = {}): Promise<void> {
  h = await mountAs('staff', o);
  // The order is fixed: the tables exist once the mount is done, and the screen must open on rows
  // that are already prepared.
  fixture();
  win = await h.open('qitong_app/yckz/yckz');
}

const balance = () => exec(`select 用户余额 from user_tb where 用户编号='${HH}'`)[0]['用户余额'];
/**
 * The conditions keep out rows of other households, other payment kinds and earlier days. The
 * simulated clock stands at 2026-12-15 10:30:00, so a new row passes the date test.
 */
const charges = () =>
  exec(`select 订单编号, 充值用户, 充值金额, 充值方式, 充值终端, 到账金额, 平台交易号, 是否到账, 是否对账, 充值状态 from czjl_tb where 用户编号='${HH}' and 充值方式='户费扣除' and 充值时间>'2026-12-15'`);
const stored = () => exec(`select 抄表日期, 总示数, 尖示数, 峰示数, 平示数, 谷示数 from dlxx_tb where 用户编号='${HH}' order by 抄表日期`);

/**
 * Scripts one gateway answer, then taps. The code must be the one the button sends: n for
 * djs_click, sn_lora for sjs_click, rn_lora for rjs_click. times: 1 uses the answer up, so it
 * can't serve a later command.
 */
async function settleWith(answer: string, button = 'djs_click', code = 'n'): Promise<void> {
  gw().script(code, { answer, times: 1 });
  await h.tap(`.${button}`);
}

describe('当前结算 of electricity', () => {
  it('charges the usage at the time-of-use tariff, moves the base, writes one payment row', async () => {
    await open();
    // Against the base 100/200/300 this is (110−100)×1.0 + (205−200)×0.6 + (300−300)×0.3 = 13.00.
    // The sharp register rises from 50 to 60 and adds nothing. The balance falls from 128.5 to
    // 115.5.
    await settleWith('dl,1000,60,110,205,300');
    expect(h.alerts()).toEqual(['当前电费结算金额为:13.00元']);
    expect(balance()).toBe('115.5');
    // The two amounts have opposite signs, −13 and 13, and are stored without trailing zeros,
    // while the alert shows two decimals.
    const [row] = charges();
    expect(row).toMatchObject({
      充值用户: STAFF, 充值金额: '-13', 充值方式: '户费扣除', 充值终端: '手机', 到账金额: '13',
      是否到账: '是', 是否对账: '是', 充值状态: '交易成功',
    });
    expect(row['订单编号']).toMatch(/^20261215103000\d{8}$/);
    expect(row['平台交易号']).toBe(row['订单编号']);
    // The sharp register keeps its value; total, peak, flat and valley move.
    expect(stored()).toEqual([{ 抄表日期: '2026-12-10 00:00:00', 总示数: '1000', 尖示数: '50', 峰示数: '110', 平示数: '205', 谷示数: '300' }]);
    // The reading still shows after the settlement.
    expect(win.root.querySelector('.sec-e .yk-result')!.textContent).toMatch(/^总示数:1000度/);
  });

  // Only the peak and flat registers move in these cases. The last is the smallest charge that
  // counts: (100.005−100)×1.0 = 0.005, rounded up to 0.01.
  it.each([
    // (110.1-100)×1.0 + (200.15-200)×0.6 + 0 = 10.19: in floating point 10.190000000000005
    ['decimals floats get wrong', 'dl,1,0,110.1,200.15,300', '-10.19', '当前电费结算金额为:10.19元'],
    // 0.015×1.0: a fen and a half rounds up, once
    ['a charge rounded once, half a fen up', 'dl,1,0,100.015,200,300', '-0.02', '当前电费结算金额为:0.02元'],
    ['0.005 yuan', 'dl,1,0,100.005,200,300', '-0.01', '当前电费结算金额为:0.01元'],
  ])('%s', async (_name, answer, amount, alert) => {
    await open();
    await settleWith(answer);
    expect(h.alerts()).toEqual([alert]);
    expect(charges().map((r) => r['充值金额'])).toEqual([amount]);
  });

  // From the base 100/200/300: 90 gives a negative usage, 100 gives none, abc gives no number, and
  // 0.004×1.0 rounds to 0.00. All four must end alike, with nothing booked.
  it.each([
    ['a lower reading', 'dl,1,0,90,200,300'],
    ['no usage', 'dl,1,0,100,200,300'],
    ['a field that is no number', 'dl,1,0,abc,200,300'],
    ['less than half a fen', 'dl,1,0,100.004,200,300'],
  ])('%s: the no-fee alert, nothing written', async (_name, answer) => {
    await open();
    await settleWith(answer);
    expect(h.alerts()).toEqual(['当前结算期间没产生电费!']);
    expect([balance(), charges(), stored()[0]['峰示数']]).toEqual(['128.5', [], '100']);
  });

  it('a second settlement of the same reading charges nothing', async () => {
    await open();
    await settleWith('dl,1000,60,110,205,300');
    // The first settlement has moved the base to 110/205/300, so the same answer now gives zero
    // usage.
    await settleWith('dl,1000,60,110,205,300');
    expect(h.alerts()).toEqual(['当前电费结算金额为:13.00元', '当前结算期间没产生电费!']);
    expect(charges()).toHaveLength(1);
    expect(balance()).toBe('115.5');
  });

  it('the same text sent again (a retry) books once', async () => {
    await open();
    await settleWith('dl,1000,60,110,205,300');
    const text = h.statements('community').find((s) => s.includes('insert into czjl_tb'))!;
    // This goes to the simulated service directly, past the screen, which would find zero usage by
    // now and send no second settlement. JSON.stringify escapes the quotes and line breaks of the
    // text inside the body.
    const again = await h.sim.httpTransport()({
      method: 'POST', url: '/community/WebServer.aspx/ajax_setData', contentType: 'application/json', body: `{sql:${JSON.stringify(text)}}`,
    });
    expect(again.status).toBe(200);
    expect(charges()).toHaveLength(1);
    expect(balance()).toBe('115.5');
  });

  it('another console settled the base meanwhile: nothing charged, and it says so', async () => {
    // Runs the other console's update just before the settlement text is passed on. By then this
    // screen has worked out its charge from a peak base of 100, but the table holds 105.
    const meanwhile = (t: HttpTransport): HttpTransport => async (req) => {
      if (req.body?.includes('insert into czjl_tb')) {
        exec(`update dlxx_tb set 峰示数='105' where 用户编号='${HH}'`);
      }
      return t(req);
    };
    await open({ wrapHttp: meanwhile });
    await settleWith('dl,1000,60,110,205,300');
    expect(h.alerts()).toEqual(['底度已被更新，本次未结算，请重新结算！']);
    expect([balance(), charges()]).toEqual(['128.5', []]);
  });

  it('two phones settling the same reading at once charge once', async () => {
    // The argument has the shape of an order number, 14 digits of time and eight more. Two charges
    // would leave 102.5 instead of 115.5.
    await open({ wrapHttp: raced('2026121510300099999999') });
    await settleWith('dl,1000,60,110,205,300');
    expect(charges()).toHaveLength(1);
    expect(balance()).toBe('115.5');
  });

  it('a fault between the writes leaves no half-settlement', async () => {
    await open();
    // Failing the payment insert once shows whether the other writes are undone with it: the
    // balance must still be 128.5 and the peak base 100.
    h.sim.received.inject({ kind: 'failStatement', match: /insert into czjl_tb/, times: 1 });
    await settleWith('dl,1000,60,110,205,300');
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    expect(h.alerts()).toEqual([]);
    expect([balance(), charges(), stored()[0]['峰示数']]).toEqual(['128.5', [], '100']);
  });

  it('only the newest of several stored rows moves', async () => {
    // open() loads the default fixture, so a test that needs other rows does the mount, fixture
    // and opening itself, in the same order.
    h = await mountAs('staff');
    fixture({ electricity: [['2026-12-01', '10', '20', '30'], ['2026-12-10', '100', '200', '300']] });
    win = await h.open('qitong_app/yckz/yckz');
    await settleWith('dl,1000,60,110,205,300');
    expect(stored().map((r) => r['峰示数'])).toEqual(['10', '110']);
  });

  it('no stored reading: nothing done, nothing said', async () => {
    h = await mountAs('staff');
    fixture({ electricity: [] });
    win = await h.open('qitong_app/yckz/yckz');
    await settleWith('dl,1000,60,110,205,300');
    expect([h.alerts(), charges()]).toEqual([[], []]);
  });
});

describe('the settlement request', () => {
  it('a plain reading a minute after a settlement only shows it', async () => {
    await open();
    await settleWith('dl,1000,60,110,205,300');
    h.p.timers.advance(60_000);
    // This reading would be chargeable: against the new base 110/205/300 it costs 100×1.0 +
    // 100×0.6 + 100×0.3 = 190.00. That no second row appears shows that the earlier settlement
    // request was used up.
    gw().script('n', { answer: 'dl,2000,60,210,305,400', times: 1 });
    await h.tap('.dqdl_click');
    expect(charges()).toHaveLength(1);
  });

  it('a settlement whose answer never came: a frozen reading sent later is not settled', async () => {
    await open();
    gw().script('n', { silence: true, times: 1 });
    await h.tap('.djs_click');
    // Six seconds take the console past its limit for waiting, so the unanswered command is given
    // up and the next may be sent.
    h.p.timers.advance(6000);
    await h.settle();
    // The frozen reading comes back in the same dl form as a current one, with values that would
    // cost 13.00. A request left over from the silent settlement would therefore book it.
    gw().script('d', { answer: 'dl,1000,60,110,205,300', times: 1 });
    h.p.dialogs.answer('actionSheet', 2);
    await h.tap('.tccj_click');
    expect(charges()).toEqual([]);
    expect(h.alerts()).toEqual([]);
  });

  it('a settlement refused by the busy rule leaves no request behind', async () => {
    await open();
    gw().script('h', { silence: true, times: 1 });
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.ychz_click');
    await h.tap('.djs_click');
    expect(h.toasts()).toEqual(['数据采集中或者与服务器连接中断！']);
    h.p.timers.advance(6000);
    await h.settle();
    gw().script('n', { answer: 'dl,1000,60,110,205,300', times: 1 });
    await h.tap('.dqdl_click');
    expect(charges()).toEqual([]);
  });
});

describe('当前结算 of water and heat', () => {
  it('water: (reading − base) × price, exact', async () => {
    h = await mountAs('staff');
    fixture({ water: [['2026-12-10', '50']], waterPrice: '3.5' });
    win = await h.open('qitong_app/yckz/yckz');
    // (52.3−50)×3.5 = 8.05. The third field, 3.6, is the battery voltage and takes no part in the
    // charge.
    await settleWith('sl,52.3,3.6', 'sjs_click', 'sn_lora');
    expect(h.alerts()).toEqual(['当前水费结算金额为:8.05元']);
    expect(exec(`select 水量示数 from slxx_tb where 用户编号='${HH}'`)).toEqual([{ 水量示数: '52.3' }]);
  });

  it('water below the base: the no-fee alert, nothing written', async () => {
    h = await mountAs('staff');
    fixture({ water: [['2026-12-10', '50']] });
    win = await h.open('qitong_app/yckz/yckz');
    await settleWith('sl,48.5', 'sjs_click', 'sn_lora');
    expect(h.alerts()).toEqual(['结算期间没产生水费!']);
    expect(charges()).toEqual([]);
  });

  it('heat at its tariff', async () => {
    h = await mountAs('staff');
    fixture();
    exec(`delete from rlxx_tb where yhbh='${HH}'`);
    exec(`insert into rlxx_tb values('${HH}','2026-12-12','0','4.5','1','')`);
    win = await h.open('qitong_app/yckz/yckz');
    await settleWith('rl,5.25,3.6', 'rjs_click', 'rn_lora');
    // 0.75 × 28
    expect(h.alerts()).toEqual(['当前热费结算金额为:21.00元']);
    expect(balance()).toBe('107.5');
  });
});

describe('存成底度', () => {
  const days = () => exec(`select 抄表日期, 总示数, 峰示数 from dlxx_tb where 用户编号='${HH}' order by 抄表日期`);

  it('twice on one day: one insert, then an update of that row; the next day a new row', async () => {
    await open();
    // settleWith only scripts and taps here: dqdl_click asks for a reading and settles nothing.
    // The storing button needs such a reading first.
    await settleWith('dl,800,50,90,100,110', 'dqdl_click');
    await h.tap('.ccdd_click');
    expect(h.alerts()).toEqual(['底度添加成功！']);
    await settleWith('dl,801,50,91,100,110', 'dqdl_click');
    await h.tap('.ccdd_click');
    // The clock says 2026-12-15 but the row is dated the 14th, the day before. The second store
    // changes 800 to 801 and 90 to 91 in that row instead of adding another.
    expect(days()).toEqual([
      { 抄表日期: '2026-12-10 00:00:00', 总示数: '700', 峰示数: '100' },
      { 抄表日期: '2026-12-14 00:00:00', 总示数: '801', 峰示数: '91' },
    ]);
    // One day on, the stored date becomes the 15th, which has no row yet, so this store inserts.
    h.p.timers.advance(24 * 3600_000);
    await settleWith('dl,802,50,92,100,110', 'dqdl_click');
    await h.tap('.ccdd_click');
    expect(days().map((r) => r['抄表日期'])).toEqual(['2026-12-10 00:00:00', '2026-12-14 00:00:00', '2026-12-15 00:00:00']);
  });

  it('a water reading without a battery field stores an empty sixth column', async () => {
    await open();
    exec(`delete from slxx_tb where 用户编号='${HH}'`);
    await settleWith('sl,12.5', 'dqsl_click', 'sn_lora');
    await h.tap('.ccdds_click');
    expect(h.alerts()).toEqual(['水表底度添加成功']);
    expect(exec(`select 抄表日期, 备用, 水量示数, 来源, 电池电压 from slxx_tb where 用户编号='${HH}'`)).toEqual([
      { 抄表日期: '2026-12-14 00:00:00', 备用: '0', 水量示数: '12.5', 来源: '1', 电池电压: '' },
    ]);
  });

  it('an electricity reading with a field missing is not stored', async () => {
    await open();
    // Total, sharp and peak arrive but flat and valley are missing, and the store is refused as a
    // whole.
    await settleWith('dl,800,50,90', 'dqdl_click');
    await h.tap('.ccdd_click');
    expect(h.alerts()).toEqual(['无电量可供存储！']);
    expect(days()).toHaveLength(1);
  });
});
