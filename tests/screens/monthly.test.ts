// @vitest-environment happy-dom
// The month-by-month screens: the property-fee statement, the household's
// monthly bill and the community statement.
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import type { HttpTransport } from '../../src/platform/transport';
import { lastMonths, monthList } from '../../src/community/months';
import { incomeRows } from '../../src/qitong_app/yyzk/yyzk';
import { mountAs, openFromOpener, type Harness, type HarnessOptions } from './harness';

/**
 * Shared by the whole file: a test mounts a harness into h, seeds rows with exec, opens a screen
 * into win and reads the cards back as strings. h is not reset between tests, so a test that
 * mounts nothing makes afterEach close the previous harness once more; before the first mount the
 * ?. skips it.
 */
let h: Harness;
let win: Win;
afterEach(() => h?.close());

/**
 * The area number is the first six digits of a household number, so HH is 3205010001. The fund
 * pool query and the foreign contract below rely on that prefix.
 */
const M = '320501';
const HH = `${M}0001`;
const exec = (sql: string) => h.sim.dbs.community.execute(sql).rows;

/**
 * setup runs between mounting and opening: exec needs h, and the rows must be stored before the
 * screen does its first read.
 */
async function open(path: string, o: HarnessOptions = {}, setup: () => void = () => {}): Promise<void> {
  h = await mountAs('staff', o);
  setup();
  win = await h.open(path);
}
async function range(start: string, end: string): Promise<void> {
  await h.fill({ start, end });
  await h.tap('.flash_zd');
}
/** Fails the first statement whose text matches, as a broken connection would. */
function failFirst(match: RegExp): (t: HttpTransport) => HttpTransport {
  // The flag lives outside both returned functions, so one failure is spent across all requests.
  // After it everything passes, which lets a later refresh succeed.
  let used = false;
  return (t) => async (req) => {
    if (!used && match.test(req.body ?? '')) {
      used = true;
      return { status: 500, contentType: 'text/plain', body: 'down' };
    }
    return t(req);
  };
}
/**
 * Queried afresh on each call, because a new range replaces the cards; an element kept from before
 * may be stale.
 */
const cards = () => [...win.root.querySelectorAll('.month-card')];
const months = () => cards().map((c) => c.querySelector('.month')!.textContent);
/**
 * Gives "caption=figure" for the lines whose hidden property is off, so a line that is in the DOM
 * but hidden does not count as shown.
 */
const lines = (card: Element) =>
  [...card.querySelectorAll('.figure-line')].filter((l) => !(l as HTMLElement).hidden).map((l) => `${l.querySelector('.caption')!.textContent}=${l.querySelector('.figure')!.textContent}`);
/**
 * Index 0 is the card's total or income; the community statement has a second heading, the
 * expenditure, at index 1.
 */
const heading = (card: Element, i = 0) => card.querySelectorAll('.heading')[i].textContent;

describe('the months of a range', () => {
  // Six months from January to June keep April to June, and the cut works across a year's end. A
  // start after the end, or an empty start, gives an empty list instead of an error.
  it.each([
    ['2025-01', '2025-06', ['2025-04-01', '2025-05-01', '2025-06-01']],
    ['2025-11', '2026-02', ['2025-12-01', '2026-01-01', '2026-02-01']],
    ['2025-12', '2026-01', ['2025-12-01', '2026-01-01']],
    ['2025-06', '2025-05', []],
    ['2026-01', '2025-12', []],
    ['', '2025-12', []],
  ])('%s to %s keeps the last three: %j', (start, end, kept) => {
    expect(lastMonths(monthList(start, end))).toEqual(kept);
  });

  it('five months are five, oldest first', () => {
    expect(monthList('2025-08', '2025-12')).toEqual(['2025-08-01', '2025-09-01', '2025-10-01', '2025-11-01', '2025-12-01']);
  });
});

describe('物业费', () => {
  const charge = (day: string, money: string, lexin: string) =>
    exec(`insert into wyf_jl values('${HH}','${day}','${money}','${lexin}','固定金额')`);

  // 公摊电费 is 20 + 6.35 = 26.35 and 其它费用 is 0.1 + 0.2 = 0.3, without the binary tail that plain
  // float addition would show. The total is 134.25 + 26.35 + 0.3 = 160.9. Two stored kinds appear
  // under other captions: 物业费 as 物业管理, 其它费用 as 其他费用.
  it('opens on the current month; each kind sums all its charges of the month', async () => {
    await open('qitong_app/grwy/grwy', {}, () => {
      charge('2025-05-02', '20', '公摊电费');
      charge('2025-05-20', '6.35', '公摊电费');
      charge('2025-05-05', '134.25', '物业费');
      charge('2025-05-09', '0.1', '其它费用');
      charge('2025-05-10', '0.2', '其它费用');
    });
    expect(months()).toEqual(['2026-12']);
    await range('2025-05', '2025-05');
    expect(heading(cards()[0])).toBe('总金额:160.9 元');
    expect(lines(cards()[0])).toEqual(['物业管理=134.25元', '公摊电费=26.35元', '公摊水费=0元', '车位管理=0元', '垃圾处理=0元', '其他费用=0.3元']);
  });

  // This statement shows the full range, unlike the household's bill, which cuts to the last three
  // months.
  it('five months give five cards, a month without charges all "0元"', async () => {
    await open('qitong_app/grwy/grwy');
    await range('2025-01', '2025-05');
    expect(months()).toEqual(['2025-01', '2025-02', '2025-03', '2025-04', '2025-05']);
    expect(lines(cards()[0]).every((l) => l.endsWith('=0元'))).toBe(true);
    expect(heading(cards()[0])).toBe('总金额:0 元');
  });

  it('a failed read leaves out that month\'s card', async () => {
    await open('qitong_app/grwy/grwy');
    // Injected after the opening, so that the current month's own read does not use it up. The
    // single failure then falls on the first month asked for, January.
    h.sim.received.inject({ kind: 'status', name: 'ajax_getData', status: 500, times: 1 });
    await range('2025-01', '2025-03');
    expect(months()).toEqual(['2025-02', '2025-03']);
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
  });

  it('the standards: by floor area, by a fixed amount, and a kind not paid', async () => {
    await open('qitong_app/grwy/grwy');
    await h.tap('.bar .action');
    const cells = [...win.root.querySelectorAll('.wy-standards tr')].map((r) => [r.querySelector('th')!.textContent, r.querySelector('td')!.textContent]);
    // A kind that is not paid keeps its row with an empty cell.
    expect(cells).toEqual([
      ['物业费', '面积结算：每平【1.5】元   结算日期:【5】号'],
      ['公摊电费', '固定金额：金额【20】元   结算日期:【10】号'],
      ['公摊水费', '固定金额：金额【8.8】元   结算日期:【10】号'],
      ['车位管理费', ''],
      ['垃圾处理费', '固定金额：金额【10】元   结算日期:【1】号'],
      ['其它费用', ''],
    ]);
    await h.tap('.exit');
    expect(win.root.querySelector('.wy-standards')).toBeNull();
  });

  it('back at the current month after another screen was shown over it', async () => {
    await open('qitong_app/grwy/grwy');
    await range('2025-01', '2025-02');
    // Showing the screen again drops the chosen range: both inputs and the list return to the
    // current month.
    win.hide();
    win.show();
    await h.settle();
    expect([h.input('start').value, h.input('end').value, months()]).toEqual(['2026-12', '2026-12', ['2026-12']]);
  });
});

describe('个人帐单', () => {
  it('the last three months, the lines of the household\'s meters, rent by its contracts', async () => {
    await open('qitong_app/zhangdan/zhangdan', {}, () => {
      exec(`insert into dfgl_tb values('${HH}','2025-05-03','10','12.3')`);
      exec(`insert into dfgl_tb values('${HH}','2025-05-04','10','0.1')`);
      // The refund of 4 is floored at 0 before the total is made: 12.4 + 0 + 7.7 + 0.2 + 1800 =
      // 1820.3. Were it added as it stands, the heading would read 1816.3.
      exec(`insert into sfgl_tb values('${HH}','2025-05-03','1','-4')`);
      exec(`insert into rfgl_tb values('${HH}','2025-05-03','1','7.7')`);
      exec(`insert into wyf_jl values('${HH}','2025-05-05','0.2','物业费','固定金额')`);
      // The contract number starts with the household number, which is how rent finds its
      // household. The row after it shares the six area digits, so matching on the area alone
      // would add 999.
      exec(`insert into htzd_lb (rzht, money, qsrq, jsrq, zjzt) values('${HH}20250501000000','1800','2025-05-01','2025-05-31','生成')`);
      // Another household's contract does not count.
      exec(`insert into htzd_lb (rzht, money, qsrq, jsrq, zjzt) values('${M}000620250501000000','999','2025-05-01','2025-05-31','生成')`);
    });
    await range('2025-01', '2025-05');
    expect(months()).toEqual(['2025-03', '2025-04', '2025-05']);
    // A negative month sum (refunds only) shows 0元; 12.3 + 0.1 + 7.7 + 0.2 + 1800 exactly.
    expect(heading(cards()[2])).toBe('总金额:1820.3 元');
    expect(lines(cards()[2])).toEqual(['电表费=12.4元', '水表费=0元', '热表费=7.7元', '物业费=0.2元', '房租费=1800元']);
  });

  it('the lines of kinds the household lacks are hidden; rent always shows', async () => {
    await open('qitong_app/zhangdan/zhangdan', { store: { dqhh: `${M}0006` } });
    expect(lines(cards()[0]).map((l) => l.split('=')[0])).toEqual(['水表费', '热表费', '房租费']);
  });

  it('without the household\'s row the list stays empty', async () => {
    // The store holds the text 'null' here, which matches no household.
    await open('qitong_app/zhangdan/zhangdan', { store: { dqhh: 'null' } });
    expect(cards()).toEqual([]);
  });

  it('a failed sum leaves out the month\'s card, where it would have shown 0元', async () => {
    // The pattern names both the water sum and February's first day, so neither the opening read
    // of 2026-12 nor another month can spend the failure.
    await open('qitong_app/zhangdan/zhangdan', { wrapHttp: failFirst(/sum\(单日水费\).*'2025-02-01'/) });
    await range('2025-01', '2025-03');
    expect(months()).toEqual(['2025-01', '2025-03']);
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
  });

  it('a failed flag read leaves the list empty', async () => {
    await open('qitong_app/zhangdan/zhangdan', { wrapHttp: failFirst(/select 采集电表/) });
    expect(cards()).toEqual([]);
    // The failure is used up by now, so refreshing fills the list with the current month's one
    // card.
    await h.tap('.flash_zd');
    expect(cards()).toHaveLength(1);
  });

  it('back at the current month after another screen was shown over it', async () => {
    await open('qitong_app/zhangdan/zhangdan');
    await range('2025-01', '2025-02');
    win.hide();
    win.show();
    await h.settle();
    expect([h.input('start').value, months()]).toEqual(['2026-12', ['2026-12']]);
  });
});

describe('社区账单', () => {
  // n makes the order number unique, and the amount fills two columns. The status defaults to
  // success, so a failed payment has to say so.
  const pay = (n: number, day: string, amount: string, method: string, status = '交易成功') =>
    exec(`insert into czjl_tb values('Y${n}','x','${HH}','${day} 10:00:00','${amount}','${method}','手机','空','空','${amount}','Y${n}','是','是','${status}')`);
  const statement = async (o: HarnessOptions = {}) =>
    open('qitong_app/yyzk/yyzk', o, () => {
      pay(1, '2025-05-02', '0.1', '建设银行');
      pay(2, '2025-05-03', '0.2', '微信');
      pay(3, '2025-05-04', '50', '手机充值');
      pay(4, '2025-05-05', '25.5', '页面充值');
      pay(5, '2025-05-06', '-30', '户费扣除');
      pay(6, '2025-05-07', '-12.5', '户费清零');
      pay(7, '2025-05-08', '40', '支付宝');
      pay(8, '2025-05-09', '5', '电费补贴');
      pay(9, '2025-05-10', '3', '水费补贴');
      // A failed payment: its 999 must not reach the income of 81.3.
      pay(10, '2025-05-11', '999', '微信', '交易失败');
      exec(`insert into dfgl_tb values('${HH}','2025-05-03','10','-1')`);
      exec(`insert into sfgl_tb values('${HH}','2025-05-03','1','4.4')`);
    });

  it('income by kind, every method counted once; expenditure floored at 0', async () => {
    await statement();
    await range('2025-05', '2025-06');
    expect(months()).toEqual(['2025-05', '2025-06']);
    const may = cards()[0];
    // 0.1 + 0.2 + 50 + 25.5 - 30 - 12.5 + 40 + 5 + 3 = 81.3
    expect(heading(may)).toBe('收入:81.3元');
    // 微信 also takes in 建设银行 (0.1 + 0.2), 人工支付 is 50 + 25.5, and 其他 is 40 + 5 + 3. The padding in
    // the expenditure captions is non-breaking spaces, so ordinary spaces would fail the
    // comparison.
    expect(lines(may)).toEqual([
      '微信=0.3元', '户费清零=-12.5元', '户费扣除=-30元', '人工支付=75.5元', '其他=48元',
      `电\u00a0\u00a0\u00a0\u00a0费=0元`, `水\u00a0\u00a0\u00a0\u00a0费=4.4元`, `热\u00a0\u00a0\u00a0\u00a0费=0元`, `房\u00a0\u00a0\u00a0\u00a0租=0元`, `物\u00a0\u00a0\u00a0\u00a0业=0元`,
    ]);
    // Electricity of -1 counts as 0, leaving the 4.4 of water.
    expect(heading(may, 1)).toBe('支出:4.4元');
    // An empty month after one with figures: all 0元.
    expect(heading(cards()[1])).toBe('收入:0元');
    expect(lines(cards()[1]).every((l) => l.endsWith('=0元'))).toBe(true);
    expect(win.root.querySelectorAll('.month-card:first-child [data-icon]')).toHaveLength(10);
  });

  it('the fund pool: the sum of the area\'s balances, as the service gives it', async () => {
    await statement();
    // Compared with the service's own text, so rounding or reformatting the sum on the screen
    // would fail here.
    const pool = exec(`select sum(用户余额) as s from user_tb where left(用户编号,6)='${M}'`)[0].s;
    expect(win.root.querySelector('.yy-pool')!.textContent).toBe(`区域总资金池：${pool}元`);
    expect(win.root.querySelector('.yy-pool [data-icon]')).not.toBeNull();
  });

  it('a start after the end: only the pool line', async () => {
    await statement();
    await range('2025-06', '2025-05');
    expect(cards()).toEqual([]);
    expect(win.root.querySelector('.yy-pool')!.textContent).toMatch(/^区域总资金池：-?[\d.]+元$/);
  });

  it('a failed read leaves out its month\'s card', async () => {
    // May's electricity read alone fails, yet the whole card goes, since its totals would be wrong
    // without that figure.
    await statement({ wrapHttp: failFirst(/from dfgl_tb .*'2025-05-01'/) });
    await range('2025-04', '2025-06');
    expect(months()).toEqual(['2025-04', '2025-06']);
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
  });

  // The five places follow the income lines of the card: 微信 first, 人工支付 fourth, 其他 last. A method
  // without a line of its own, such as 某银行, falls into the last, so its 7 is not lost.
  it.each([
    [[{ 充值方式: '建设银行', 总额: '0.1' }, { 充值方式: '微信', 总额: '0.2' }], ['0.3', '0', '0', '0', '0']],
    [[{ 充值方式: '手机充值', 总额: '1' }, { 充值方式: '页面充值', 总额: '2' }, { 充值方式: '某银行', 总额: '7' }], ['0', '0', '0', '3', '7']],
  ])('income rows of %j', (rows, shown) => {
    expect(incomeRows(rows)).toEqual(shown);
  });

  it('back fires refresh', async () => {
    // Stored in h before the opener is used, so that afterEach closes this harness too.
    h = await mountAs('staff');
    const o = await openFromOpener(h, 'qitong_app/yyzk/yyzk');
    await h.tap('[data-back]');
    expect(o.fired).toEqual(['refresh']);
  });
});
