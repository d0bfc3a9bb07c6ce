// @vitest-environment happy-dom
// Payment records: the kinds and their conditions, the remembered filter, the
// payer texts, exact totals, the cap, and making a record's household current.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import type { HttpTransport } from '../../src/platform/transport';
import { payerText, readFilter } from '../../src/qitong_app/jiaofei/jiaofei';
import { mountAs, openFromOpener, type Harness, type HarnessOptions } from './harness';
import { holding } from './holding';

/**
 * Each rendering test mounts its own app into these two. The order is fixed: mount, insert the
 * fixture, then open the screen, since opening it already runs a search. Tests that need an opener
 * screen or their own transport go through the steps by hand instead of calling open().
 */
let h: Harness;
let win: Win;
afterEach(() => h?.close());

/**
 * Household numbers start with these six digits, which the statement compares with left(a.用户编号,6).
 * The staff login leaves `${M}0001` as the current household.
 */
const M = '320501';
const DAY = '2025-01-10';
const exec = (sql: string) => h.sim.dbs.community.execute(sql).rows;

/** Records of one day long before the demo's, over three buildings, and a household in "11栋". */
function fixture(): void {
  // "11栋" contains "1栋", so a building condition that matched part of a name would show up as an
  // extra record.
  exec(`insert into ldhm_tb values('${M}','11栋','11','李梅','')`);
  exec(`insert into user_tb (用户编号, 用户名称, 用户房号, 楼幢号码, 用户手机, 用户余额) values('${M}0011','周一','1101','11栋','13911110011','0')`);
  // Order numbers are O1, O2 and so on, the transaction numbers shown on the cards P1, P2 and so
  // on. Times rise with n, so a newest-first list reads P4, P3, P2, P1.
  const pay = (n: number, hh: string, time: string, payer: string, amount: string, method: string, status = '交易成功') =>
    exec(`insert into czjl_tb values('O${n}','${payer}','${hh}','${DAY} ${time}','${amount}','${method}','手机','空','空','${amount}','P${n}','是','是','${status}')`);
  pay(1, `${M}0001`, '08:00:00', '省江苏名:张伟 [oXyz]', '0.1', '微信');
  pay(2, `${M}0007`, '09:00:00', '王建国[13800000001]', '0.2', '页面充值');
  pay(3, `${M}0003`, '10:00:00', '13800000001', '-30', '户费扣除');
  pay(4, `${M}0011`, '11:00:00', '13911110011', '10.07', '支付宝');
  // Records 5 and 6 must stay out of every list and total: this one did not succeed, and the next
  // belongs to a household with the prefix 320502.
  pay(5, `${M}0001`, '12:00:00', '13911110001', '99', '微信', '交易失败');
  pay(6, '3205020001', '13:00:00', '13922220001', '5', '微信');
}

async function open(o: HarnessOptions = {}): Promise<void> {
  h = await mountAs('staff', o);
  fixture();
  win = await h.open('qitong_app/jiaofei/jiaofei');
}
/**
 * The screen opens on the clock's today, where the fixture has no records, so the dates default to
 * DAY. A test that passes its own start or end overrides them.
 */
async function search(fields: Record<string, string> = {}): Promise<void> {
  await h.fill({ start: DAY, end: DAY, ...fields });
  await h.tap('.flash_zd');
}
/**
 * The transaction number is the last line of a card, so the result gives both which records are
 * shown and their order.
 */
const orders = () => [...win.root.querySelectorAll('.cards > .card')].map((c) => c.querySelector('.info:last-child .value')!.textContent);
const totals = () => win.root.querySelector('.jf-totals')!.textContent;
/**
 * Looks at the control and its ancestors, since a wrapper may carry the attribute. A control that
 * is missing altogether throws instead of counting as hidden.
 */
const hidden = (sel: string) => (win.root.querySelector(sel)!.closest('[hidden]') ?? null) !== null;
/**
 * The screen sends other statements too, such as the one for the area's name, so only those
 * reading payment records count.
 */
const lastSql = () => h.statements('community').filter((s) => s.includes('from czjl_tb a')).pop()!;

describe('the kinds', () => {
  // Columns: kind, fields typed, the SQL condition they add, and the records left. An empty
  // building adds no condition, while an empty search text falls back to the current household:
  // `${M}0001` has P1 and the failed P5, so only P1 shows.
  it.each([
    ['全部用户', {}, '', ['P4', 'P3', 'P2', 'P1']],
    ['楼幢号码', { ldhm: '1栋' }, " and b.楼幢号码='1栋'", ['P2', 'P1']],
    ['楼幢号码', { ldhm: '' }, '', ['P4', 'P3', 'P2', 'P1']],
    ['用户房号', { search: '180' }, " and b.用户房号 like '%180%'", ['P2']],
    ['用户编号', { search: '0003' }, " and b.用户编号 like '%0003%'", ['P3']],
    ['用户名称', { search: '周' }, " and b.用户名称 like '%周%'", ['P4']],
    ['用户手机', { search: '139111100' }, " and b.用户手机 like '%139111100%'", ['P4', 'P3', 'P2', 'P1']],
    ['用户房号', { search: '' }, ` and a.用户编号='${M}0001'`, ['P1']],
    ['用户名称', { search: '' }, ` and a.用户编号='${M}0001'`, ['P1']],
  ])('%s %j', async (kind, fields, condition, shown) => {
    await open();
    await h.fill({ kind });
    await search(fields);
    // The condition is pinned between the status check and "order by", so a row with an empty
    // condition also proves that nothing was added.
    expect(lastSql()).toContain(`and a.充值时间 between '${DAY} 00:00:00' and '${DAY} 23:59:59' and a.充值状态='交易成功'${condition} order by a.充值时间 desc`);
    expect(orders()).toEqual(shown);
  });

  it('the statement: top 300 of the area with the minute as 日期', async () => {
    await open();
    await h.fill({ kind: '全部用户' });
    await search();
    // Style 120 writes a time as 2025-01-10 11:00:00, and varchar(16) cuts it after the minute,
    // which gives the 2025-01-10 11:00 expected on the card.
    expect(lastSql()).toMatch(/^select top 300 convert\(varchar\(16\), a\.充值时间, 120\) as 日期, .* from czjl_tb a, user_tb b where a\.用户编号=b\.用户编号 and left\(a\.用户编号,6\)='320501'/);
    const lines = [...win.root.querySelectorAll('.cards > .card:first-child .info')].map((l) => [...l.children].map((c) => c.textContent!.trim()));
    expect(lines).toEqual([
      ['支付方式', '支付宝'], ['充值户号', '周一[11栋1101]'], ['充值用户', '其它:13911110011'],
      ['缴费日期', '2025-01-10 11:00'], ['金额', '¥10.07'], ['交易单号', 'P4'],
    ]);
    expect(win.root.querySelector('.cards > .card:first-child [data-icon]')!.getAttribute('data-icon')).toBe('wallet');
  });

  it('"1栋" lists 1栋 only, not 11栋', async () => {
    await open();
    await h.fill({ kind: '楼幢号码' });
    await search({ ldhm: '1栋' });
    expect(orders()).not.toContain('P4');
  });

  it('a typed "%" finds a "%", not everything', async () => {
    await open();
    exec(`update user_tb set 用户名称='百分之50%' where 用户编号='${M}0003'`);
    await h.fill({ kind: '用户名称' });
    await search({ search: '%' });
    expect(orders()).toEqual(['P3']);
    // "_" is a LIKE wildcard as well, for any one character. Taken literally it finds nothing,
    // because no name here contains one.
    await search({ search: '_' });
    expect(orders()).toEqual([]);
  });

  it('the kind shows and hides the building picker and the search field, and is remembered without a search', async () => {
    await open();
    // Compared again at the end: changing the kind or typing a text may store the filter but must
    // not send a statement.
    const searches = h.statements('community').length;
    await h.fill({ kind: '楼幢号码' });
    expect([hidden('[name="ldhm"]'), hidden('[name="search"]')]).toEqual([false, true]);
    // Buildings come in order, the first chosen: "11栋" sorts before "1栋".
    expect(h.key('temp_jf')).toBe('楼幢号码,11栋');
    await h.fill({ kind: '全部用户' });
    expect([hidden('[name="ldhm"]'), hidden('[name="search"]')]).toEqual([true, true]);
    // With both controls hidden there is no value to store, and "pp" fills its place after the
    // comma.
    expect(h.key('temp_jf')).toBe('全部用户,pp');
    await h.fill({ kind: '用户编号', search: 'x' });
    // Choosing the kind again, now with a text in the field, must store that text with it.
    await h.fill({ kind: '用户编号' });
    expect(h.key('temp_jf')).toBe('用户编号,x');
    expect(h.statements('community').length).toBe(searches);
  });
});

describe('the remembered filter', () => {
  it('a first visit: 用户房号, empty text, today\'s records of the current household', async () => {
    await open();
    expect([hidden('[name="ldhm"]'), hidden('[name="search"]')]).toEqual([true, false]);
    expect((h.input('kind') as unknown as HTMLSelectElement).value).toBe('用户房号');
    expect(lastSql()).toContain(`and a.用户编号='${M}0001'`);
    expect(lastSql()).toContain("between '2026-12-15 00:00:00' and '2026-12-15 23:59:59'");
    expect(h.key('temp_jf')).toBe('用户房号,');
    // Today's successful top-up of 张伟.
    expect(win.root.querySelectorAll('.cards > .card')).toHaveLength(1);
  });

  // Columns: stored value, kind, picker hidden, search field hidden, building, text. Only the
  // first comma separates, so "王,强" comes back whole, and the "pp" of 全部用户 must not turn up in the
  // search field.
  it.each([
    ['全部用户,pp', '全部用户', true, true, '11栋', ''],
    ['楼幢号码,2栋', '楼幢号码', false, true, '2栋', ''],
    ['用户名称,王,强', '用户名称', true, false, '11栋', '王,强'],
  ])('%s', async (stored, kind, pickerHidden, searchHidden, building, text) => {
    await open({ store: { temp_jf: stored } });
    expect((h.input('kind') as unknown as HTMLSelectElement).value).toBe(kind);
    expect([hidden('[name="ldhm"]'), hidden('[name="search"]')]).toEqual([pickerHidden, searchHidden]);
    expect((h.input('ldhm') as unknown as HTMLSelectElement).value).toBe(building);
    expect(h.input('search').value).toBe(text);
  });

  it.each([
    ['用户名称,王,强', { kind: '用户名称', value: '王,强' }],
    ['全部用户,pp', { kind: '全部用户', value: 'pp' }],
    ['不知道,x', null],
    ['', null],
  ])('reads %j', (stored, filter) => expect(readFilter(stored)).toEqual(filter));
});

describe('while the first search is out', () => {
  it('a kind change made meanwhile is kept: the picker, the fields, the filter and the next search agree', async () => {
    const hold = holding();
    h = await mountAs('staff', { wrapHttp: hold.wrap });
    fixture();
    // The first search's rows are in; the area's name, read before they show, is slow.
    hold.hold(/from quyu_tb/);
    win = await h.open('qitong_app/jiaofei/jiaofei');
    // Guards the setup: the name request is really held and the window still busy, so the kind
    // change below does fall inside the first load.
    expect([hold.held, win.busySync]).toEqual([1, true]);
    await h.fill({ kind: '全部用户' });
    hold.release();
    await h.settle();
    expect((h.input('kind') as unknown as HTMLSelectElement).value).toBe('全部用户');
    expect([hidden('[name="ldhm"]'), hidden('[name="search"]'), h.key('temp_jf')]).toEqual([true, true, '全部用户,pp']);
    await search();
    expect(lastSql()).toContain("a.充值状态='交易成功' order by");
    expect(orders()).toEqual(['P4', 'P3', 'P2', 'P1']);
  });
});

describe('payer texts', () => {
  it.each([
    ['省X名:李四 [oXyz]', '微信:李四'],
    ['省江苏名:张伟 [oWx3k9Qm]', '微信:张伟'],
    ['13800000000', '其它:13800000000'],
    ['王五[13900000000]', '人工:王五'],
    ['刘洋名下', '人工:'],
  ])('%s shows %s', (t, shown) => expect(payerText(t)).toBe(shown));
});

describe('the totals', () => {
  it('sums exactly, negatives included, rounded once', async () => {
    await open();
    await h.fill({ kind: '全部用户' });
    await search();
    // 0.1 + 0.2 - 30 + 10.07: in floating point -19.630000000000003
    expect(totals()).toBe('【翠湖花园】\u00a0\u00a0缴费：-19.63元\u00a0\u00a0共4笔');
  });

  it('no rows: empty list and totals, no message', async () => {
    await open();
    await h.fill({ kind: '全部用户' });
    await search({ start: '2020-01-01', end: '2020-01-01' });
    expect([orders(), totals(), h.toasts()]).toEqual([[], '', []]);
  });

  // The message depends on reaching the cap, not on rows being cut off: exactly 300 records
  // already bring it, 299 do not.
  it.each([
    [300, ['记录超过300条，只显示前三百条!']],
    [299, []],
  ])('%i rows', async (n, toasts) => {
    await open();
    // Seconds run on into minutes, so each record has its own time on the same day: i = 299 gives
    // 10:04:59.
    h.sim.dbs.community.insertRows('czjl_tb', Array.from({ length: n }, (_, i) => ({
      订单编号: `B${i}`, 充值用户: 'x', 用户编号: `${M}0004`, 充值时间: `2025-02-02 10:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      充值金额: '1', 充值方式: '微信', 充值状态: '交易成功',
    })));
    await h.fill({ kind: '全部用户' });
    await search({ start: '2025-02-02', end: '2025-02-02' });
    expect(h.toasts()).toEqual(toasts);
    expect(totals()).toContain(`共${n}笔`);
  });

  it('a failed search toasts and leaves the list empty', async () => {
    await open();
    await h.fill({ kind: '全部用户' });
    // A successful search comes first, so the list has four cards that the failing one must clear.
    await search();
    h.sim.received.inject({ kind: 'failStatement', match: /from czjl_tb a, user_tb b/, times: 1 });
    await h.tap('.flash_zd');
    expect(h.toasts()).toContain('网络超时，请重试！');
    expect([orders(), totals()]).toEqual([[], '']);
  });

  it('a slow first reply after a second search is dropped', async () => {
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // when the test calls it.
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let held = false;
    const slowFirst = (t: HttpTransport): HttpTransport => async (req) => {
      // The search made on opening asks for today and passes; the first request for DAY is caught.
      // The simulator answers it straight away, and only the answer waits at the gate.
      if (!held && req.body?.includes("'2025-01-10 00:00:00'")) {
        held = true;
        const reply = await t(req);
        await gate;
        return reply;
      }
      return t(req);
    };
    await open({ wrapHttp: slowFirst });
    await h.fill({ kind: '全部用户' });
    await h.fill({ start: DAY, end: DAY });
    h.press('.flash_zd');
    // press does not wait, so this gives the request real time to go out and reach the gate before
    // the second search starts.
    await new Promise((r) => setTimeout(r, 20));
    h.p.dialogs.closeWaiting();
    await h.fill({ start: '2020-01-01', end: '2020-01-01' });
    await h.tap('.flash_zd');
    release();
    await h.settle();
    // The second search has no records and the late reply carries four, so any card here would
    // come from the dropped reply.
    expect(orders()).toEqual([]);
  });
});

describe('the record menu', () => {
  it('当前户号 makes the record\'s household current; the swipe then fires refresh', async () => {
    h = await mountAs('staff');
    fixture();
    const o = await openFromOpener(h, 'qitong_app/jiaofei/jiaofei');
    win = o.win;
    await h.fill({ kind: '全部用户' });
    await search();
    // The answer is set before the tap because the sheet opens during it. 1 picks the first
    // button, 当前户号, and 2 the second.
    h.p.dialogs.answer('actionSheet', 1);
    await h.tap('.cards > .card:nth-child(2)');
    expect(h.p.dialogs.dialogs('actionSheet')[0].buttons).toEqual(['当前户号', '生成收据']);
    expect(h.alerts()).toEqual([`当前户号为：${M}0003`]);
    expect(h.key('dqhh')).toBe(`${M}0003`);
    // The change must reach the account's row in the database as well as the local store.
    expect(exec(`select 当前户号 from appuser_tb where 手机='13800000001'`)).toEqual([{ 当前户号: `${M}0003` }]);
    h.p.screens.swipeBack();
    await h.settle();
    expect([win.closed, o.fired]).toEqual([true, ['refresh']]);
  });

  it('the same household made current again: the swipe closes silently', async () => {
    h = await mountAs('staff');
    fixture();
    const o = await openFromOpener(h, 'qitong_app/jiaofei/jiaofei');
    win = o.win;
    h.p.dialogs.answer('actionSheet', 1);
    // No dates were set, so the first card is today's record of the household that is already
    // current. Nothing changes, and the opener has no reason to refresh.
    await h.tap('.cards > .card');
    h.p.screens.swipeBack();
    await h.settle();
    expect([win.closed, o.fired]).toEqual([true, []]);
  });

  it('the arrow always fires refresh', async () => {
    h = await mountAs('staff');
    const o = await openFromOpener(h, 'qitong_app/jiaofei/jiaofei');
    await h.tap('[data-back]');
    expect(o.fired).toEqual(['refresh']);
  });

  it('生成收据 opens the receipt of the record\'s order number', async () => {
    await open();
    await h.fill({ kind: '全部用户' });
    await search();
    h.p.dialogs.answer('actionSheet', 2);
    await h.tap('.cards > .card');
    const receipt = h.p.screens.top()!;
    // The receipt is addressed by the order number O4, not by the transaction number P4 that the
    // card shows.
    expect([receipt.id, receipt.query]).toEqual(['qitong_app/zfsj/zfsj', 'par=O4']);
  });
});
