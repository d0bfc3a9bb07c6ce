// @vitest-environment happy-dom
// Payment beans: the packages, a purchase from the area balance or by bank
// card, the bank's stand-in page, and the use list.
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness } from './harness';
import type { Win } from '../../src/platform/screens';
import { AREA_MAIN, AREA_SMALL, FULL_RIGHTS, STAFF } from '../../simulator/demo/community/records';

/**
 * The regular expressions and the SQL text further down spell this area out as 320501, so a
 * different main area in the records means changing those literals too.
 */
const M = AREA_MAIN;
const ZFD = 'qitong_app/zfd_cz/zfd_cz';
const ZFLB = 'qitong_app/zflb/zflb';
const DASHBOARD = 'qitong_app/topindex/topindex';

/**
 * Reassigned by each mount. The helpers below read it at call time, so they work only once a test
 * has mounted.
 */
let h: Harness;
afterEach(() => h?.close());

const db = () => h.sim.dbs.community;
const rowsOf = (text: string) => db().execute(text).rows;
/**
 * The main area's balance and bean stock. Both come back as text, which is why the expectations
 * compare strings such as '8630.75'.
 */
const account = () => rowsOf(`select 区域余额, zfd from quyu_pay where 区域编号='${M}'`)[0];
/**
 * The simulated day is 2026-12-15, so the date bound keeps just what the running test bought and
 * leaves older rows out.
 */
const purchases = () => rowsOf(`select money, zfd, sfyx, sfjs, bz, zffs, zt from zfd_cz where riqitime >= '2026-12-15'`);
/**
 * Gives null for a missing element and '' for an empty one, so an expected text cannot pass on an
 * element that is not there.
 */
const text = (win: Win, sel: string) => win.root.querySelector(sel)?.textContent?.trim() ?? null;

/** The dashboard, then the bean screen opened from it. */
async function open(o: { store?: Record<string, string>; setup?: () => void } = {}): Promise<{ win: Win; dashboard: Win }> {
  h = await mountAs('staff', { store: o.store ?? {} });
  // Has to run after the mount, which creates the database, and before the first screen opens, so
  // that the screens read the changed rows.
  o.setup?.();
  const dashboard = await h.open(DASHBOARD);
  // Opened from the dashboard rather than from the harness, which makes the dashboard the opener.
  // The purchase tests then check whether that very window was closed.
  const win = await dashboard.open(ZFD);
  await h.settle();
  return { win, dashboard };
}

async function choose(win: Win, price: number, card = false): Promise<void> {
  await h.tap(`.package[data-price="${price}"]`, win);
  if (card) {
    const radio = win.root.querySelector<HTMLInputElement>('input[name=way][value=银行卡]')!;
    // Setting checked from a script raises no change event, so the screen would keep its previous
    // way of paying without the event sent by hand.
    radio.checked = true;
    radio.dispatchEvent(new Event('change', { bubbles: true }));
    await h.settle();
  }
}

describe('the bean screen', () => {
  it('shows the staff member, the current area and its stock, and the four packages with 20元 chosen', async () => {
    const { win } = await open({ store: { quyu: AREA_SMALL, dqhh: `${AREA_SMALL}0001` } });
    // The pattern has no end anchor: the value after ?t= may vary from run to run.
    expect(win.root.querySelector<HTMLImageElement>('.avatar')!.getAttribute('src')).toMatch(new RegExp(`^/community/upload/user/${STAFF.full.phone}\\.jpg\\?t=`));
    expect(text(win, '.profile .area')).toBe(`区域编号：${AREA_SMALL} 名称:东城公寓`);
    expect(text(win, '.profile .beans')).toBe('支付豆：2 枚');
    const packs = [...win.root.querySelectorAll<HTMLElement>('.package')];
    // The saving is beans minus price: 60 - 50 = 10, 130 - 100 = 30, 270 - 200 = 70. Just the
    // first three spans of a package are compared.
    expect(packs.map((p) => [...p.querySelectorAll('span')].slice(0, 3).map((x) => x.textContent))).toEqual([
      ['20元', '支付豆：20枚', '立省0元'],
      ['50元', '支付豆：60枚', '立省10元'],
      ['100元', '支付豆：130枚', '立省30元'],
      ['200元', '支付豆：270枚', '立省70元'],
    ]);
    // The package elements are collected once, while their ticks are read anew on each call. A
    // screen that rebuilt the packages on a choice would leave this looking at detached elements.
    const ticks = () => packs.map((p) => !p.querySelector<HTMLElement>('.tick')!.hidden);
    expect(ticks()).toEqual([true, false, false, false]);
    await choose(win, 100);
    expect(ticks()).toEqual([false, false, true, false]);
    expect(win.root.querySelector<HTMLInputElement>('input[name=way][value=区域余额]')!.checked).toBe(true);
  });

  it('a staff row that ended is not among the areas: the first valid one shows', async () => {
    const { win } = await open({
      store: { quyu: '320599' },
      // The end date is the day before the simulated today, so the row has just run out although
      // the stored area still names it.
      setup: () => db().execute(`insert into app_admin values('320599', '${STAFF.full.phone}', '2025-01-01', '2026-12-14', '${FULL_RIGHTS}')`),
    });
    expect(text(win, '.profile .area')).toBe(`区域编号：${M} 名称:翠湖花园`);
  });

  it('a picture that cannot be loaded gives way to the local one', async () => {
    const { win } = await open();
    const img = win.root.querySelector<HTMLImageElement>('.avatar')!;
    // The event is raised by hand, so the result does not hang on a real image request.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('res/user/error.jpg');
  });
});

describe('buying from the area balance', () => {
  it('paying at once buys 20 beans for 20元 in one text, reloads the dashboard and says so', async () => {
    const { win, dashboard } = await open();
    // The answer is laid ready before the tap because the question comes up while the tap is being
    // handled. 1 agrees, 0 is 否.
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.jf_click', win);
    expect(h.p.dialogs.messages('confirm')).toEqual(['确定是否充值20元?']);
    // From 8650.75 and 120 beans: 8650.75 - 20 = 8630.75 and 120 + 20 = 140.
    expect(account()).toEqual({ 区域余额: '8630.75', zfd: '140' });
    expect(purchases()).toEqual([{ money: '20', zfd: '20', sfyx: '是', sfjs: '是', bz: '', zffs: '区域余额', zt: '交易成功' }]);
    // One statement must carry check, insert and update together. Split over several requests, a
    // failure in between could take the money without booking the beans.
    const sent = h.statements('community').filter((s) => s.includes('zfd_cz values'));
    expect(sent).toHaveLength(1);
    // The order number is the time, six digits left open here, and the area. The guard demands
    // both that this number is new and that the balance covers the price.
    expect(sent[0]).toMatch(/^set xact_abort on;\nbegin tran;\nif not exists \(select ddbh from zfd_cz where ddbh='2026-12-15 10:30:00\d{6}320501'\) and exists \(select 区域编号 from quyu_pay where 区域编号='320501' and 区域余额>='20'\)\n/);
    // The six digits differ from run to run, so the number is read back from the booked row
    // instead of being written out.
    expect(sent[0]).toContain(`values('${rowsOf('select ddbh from zfd_cz where riqitime >= \'2026-12-15\'')[0].ddbh}','${STAFF.full.phone}','${M}','2026-12-15 10:30:00','20','20','是','是','','区域余额','交易成功')`);
    expect(sent[0]).toContain("update quyu_pay set 区域余额=区域余额-'20', zfd=zfd+'20' where 区域编号='320501'");
    expect(dashboard.closed).toBe(true);
    // The old dashboard window is closed, yet one is found under the same path: a new one took its
    // place and can show the new stock.
    expect(h.p.screens.find(DASHBOARD)).not.toBeNull();
    expect(h.alerts()).toEqual(['充值成功!']);
    expect(text(win, '.profile .beans')).toBe('支付豆：140 枚');
  });

  it('否 writes nothing and shows nothing', async () => {
    const { win } = await open();
    h.p.dialogs.answer('confirm', 0);
    await h.tap('.jf_click', win);
    expect(purchases()).toEqual([]);
    expect([...h.alerts(), ...h.toasts()]).toEqual([]);
  });

  it('a balance below the price books nothing', async () => {
    // One cent short of the 100元 package. Compared as text, '99.99' would sort after '100' and
    // pass, so this amount also shows that the comparison is numeric.
    const { win, dashboard } = await open({ setup: () => db().execute(`update quyu_pay set 区域余额='99.99' where 区域编号='${M}'`) });
    await choose(win, 100);
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.jf_click', win);
    expect(h.alerts()).toEqual(['区域余额不足，无法购买！']);
    expect(account()).toEqual({ 区域余额: '99.99', zfd: '120' });
    expect(purchases()).toEqual([]);
    expect(dashboard.closed).toBe(false);
  });

  it('a failed insert books nothing and shows only the channel toast', async () => {
    const { win, dashboard } = await open();
    // The fault hits the text holding the insert, and the balance update travels in that same
    // text. The unchanged account below shows that neither half took effect.
    h.sim.received.inject({ kind: 'failStatement', match: /insert into zfd_cz/, times: 1 });
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.jf_click', win);
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    expect(h.alerts()).toEqual([]);
    expect(account()).toEqual({ 区域余额: '8650.75', zfd: '120' });
    expect(purchases()).toEqual([]);
    expect(dashboard.closed).toBe(false);
  });

  it('the same purchase text sent twice books once', async () => {
    const { win } = await open();
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.jf_click', win);
    const text = h.statements('community').find((s) => s.includes('zfd_cz values'))!;
    // Run straight on the database, as a repeated request would be. 8630.75 still covers another
    // 20, so it is the order number check alone that stops the second booking.
    db().execute(text);
    expect(account()).toEqual({ 区域余额: '8630.75', zfd: '140' });
    expect(purchases()).toHaveLength(1);
  });
});

describe('buying by bank card', () => {
  it('a 50元 purchase sends 60 beans, records the order as set up and shows the bank\'s page', async () => {
    const { win } = await open();
    await choose(win, 50, true);
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.jf_click', win);
    // The amount sent is the bean count, 60, not the price of 50; the price appears in the
    // recorded row below.
    expect(h.calls('hsb_quyu_pay').map((c) => JSON.parse(c.body))).toEqual([{ _amount: '60', quyu: M, yh: STAFF.full.phone }]);
    // Until the bank reports payment the row holds zero beans and 否, so an abandoned order adds
    // nothing to the stock.
    expect(purchases()).toEqual([{ money: '50', zfd: '0', sfyx: '是', sfjs: '否', bz: '', zffs: '银行卡', zt: '创建交易' }]);
    const ddbh = rowsOf("select ddbh from zfd_cz where zt='创建交易'")[0].ddbh;
    expect(ddbh).toMatch(/^HSB\d{14}3205010004$/);
    const shown = win.root.querySelector<HTMLElement>('.outside-page')!;
    expect(shown.dataset.url).toBe(`http://app.test/community/zfd_pay.aspx?ddbh=${ddbh}`);
    expect(win.root.querySelector('.packages')).toBeNull();
    expect(account()).toEqual({ 区域余额: '8650.75', zfd: '120' });
  });

  it('paying on the bank\'s page credits the beans once', async () => {
    const { win } = await open();
    await choose(win, 50, true);
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.jf_click', win);
    const ddbh = rowsOf("select ddbh from zfd_cz where zt='创建交易'")[0].ddbh;
    // The server is called directly here, standing in for the customer working on the bank's page.
    const page = await h.sim.handle({ method: 'GET', url: `/community/zfd_pay.aspx?ddbh=${encodeURIComponent(ddbh)}` });
    expect(page).toMatchObject({ status: 200, contentType: 'text/html; charset=utf-8' });
    expect((page as { body: string }).body).toContain('￥50');
    const pay = () => h.sim.handle({ method: 'POST', url: `/community/zfd_pay.aspx?ddbh=${encodeURIComponent(ddbh)}`, body: 'action=pay', contentType: 'application/x-www-form-urlencoded' });
    expect(await pay()).toMatchObject({ status: 200 });
    // The second payment is refused with 409, so a repeated submit cannot credit the beans again.
    expect(await pay()).toMatchObject({ status: 409 });
    // 120 + 60 = 180 beans. The balance stays as it was because the money came from the card.
    expect(account()).toEqual({ 区域余额: '8650.75', zfd: '180' });
    expect(rowsOf(`select zfd, sfjs, zt from zfd_cz where ddbh='${ddbh}'`)).toEqual([{ zfd: '60', sfjs: '是', zt: '交易成功' }]);
  });

  it.each([
    ['an empty answer', () => ({ d: '' }), '发起支付失败，请重试!'],
    ['a refusal', () => ({ d: JSON.stringify({ ok: false, ddbh: 'X1', url: '/community/zfd_pay.aspx?ddbh=X1' }) }), '发起支付失败，请重试!'],
    ['an order without number', () => ({ d: JSON.stringify({ ok: true, ddbh: '', url: '/x' }) }), '发起支付失败，请重试!'],
    ['a page that is no web address', () => ({ d: JSON.stringify({ ok: true, ddbh: 'X2', url: 'javascript:alert(1)' }) }), '发起支付失败，请重试!'],
  ])('%s: told, and no page shows', async (_n, reply, alert) => {
    const { win } = await open();
    // Replaces the server operation for this test. For the empty answer, '' becomes 'null', parses
    // to null and ends up as ''; the other rows come through as the parsed object.
    h.sim.registry.ops.community.hsb_quyu_pay = () => JSON.parse(reply().d || 'null') ?? '';
    await choose(win, 20, true);
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.jf_click', win);
    expect(h.alerts()).toEqual([alert]);
    expect(win.root.querySelector('.outside-page')).toBeNull();
    expect(h.p.outside.shown).toEqual([]);
    // The row with the bad address is exempt: its reply is ok and carries an order number, so
    // there only the missing page is asserted.
    if (_n !== 'a page that is no web address') expect(purchases()).toEqual([]);
  });

  it('a failed request alerts its kind and records nothing', async () => {
    const { win } = await open();
    // Here the request itself fails, which is told apart from a reply that arrives but is
    // unusable: the alert names the kind of failure.
    h.sim.received.inject({ kind: 'status', service: 'community', name: 'hsb_quyu_pay', times: 1 });
    await choose(win, 20, true);
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.jf_click', win);
    expect(h.alerts()).toEqual(['服务器错误']);
    expect(purchases()).toEqual([]);
  });

  it('two taps on 确认支付 while the bank is slow set up one order', async () => {
    const { win } = await open();
    await choose(win, 20, true);
    // A standing reply instead of a single prepared answer, since the two taps might raise more
    // than one question.
    h.p.dialogs.respondWith((d) => (d.kind === 'confirm' ? 1 : undefined));
    h.sim.received.inject({ kind: 'delay', service: 'community', name: 'hsb_quyu_pay', ms: 120, times: 1 });
    h.press('.jf_click', win);
    // 30 ms of real time lies well inside the 120 ms delay, so the second press lands while the
    // first request is still open.
    await new Promise((r) => setTimeout(r, 30));
    h.press('.jf_click', win);
    await h.settle();
    expect(h.calls('hsb_quyu_pay')).toHaveLength(1);
    expect(purchases()).toHaveLength(1);
  });
});

describe('the use list', () => {
  const cards = (win: Win) => [...win.root.querySelectorAll<HTMLElement>('.cards > .card')];
  // All white space is dropped, so date and time run together in the expected lines.
  const lines = (el: HTMLElement) => [...el.querySelectorAll('.item')].map((i) => i.textContent!.replace(/\s+/g, ''));

  function uses(n: number): void {
    db().execute("delete from zfd_xf");
    for (let i = 0; i < n; i++) {
      // One use per minute from 08:00; number 149 falls on 10:29. The times are distinct and stay
      // within one day of the default range.
      const t = `2026-12-10 ${String(8 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`;
      db().execute(`insert into zfd_xf values('${M}', '0.5', '${t}', '消息', '通告${i}', '0')`);
    }
  }

  async function openList(setup?: () => void): Promise<Win> {
    h = await mountAs('staff');
    setup?.();
    return h.open(ZFLB);
  }

  it('opens on this month, newest first, with the cards and the total', async () => {
    const win = await openList();
    expect([h.input('start').value, h.input('end').value]).toEqual(['2026-12-01', '2026-12-15']);
    // The upper bound runs to 23:59:59 so that today's uses count, and descending order makes the
    // 150 rows kept the latest ones.
    expect(h.statements('community').at(-1)).toMatch(/^select top 150 .* between '2026-12-01 00:00:00' and '2026-12-15 23:59:59' order by riqitime desc$/);
    const c = cards(win);
    expect(c.map((x) => x.querySelector('.kind-icon')!.className)).toEqual([
      'kind-icon k-notice', 'kind-icon k-server', 'kind-icon k-sms', 'kind-icon k-software', 'kind-icon k-notice',
    ]);
    expect(lines(c[1])).toEqual(['费用类型服务器费用', '支付豆1枚', '支付名细数据存储', '支付时间2026-12-1309:00:00']);
    expect(text(win, '.total')).toBe('共扣除：14 枚');
  });

  it.each([
    [150, true],
    [149, false],
  ])('%i uses: the cut toast %s', async (n, cut) => {
    const win = await openList(() => uses(n));
    // Reaching 150 rows is enough for the toast, even when, as here, no row was left out.
    expect(h.toasts()).toEqual(cut ? ['消费记录最多只能显示150条!'] : []);
    // Each use costs 0.5, so 150 uses make 75 and 149 make 74.5.
    expect(text(win, '.total')).toBe(`共扣除：${n / 2} 枚`);
  });

  it('a range without uses leaves the list and the total empty', async () => {
    const win = await openList();
    await h.fill({ start: '2026-12-14', end: '2026-12-14' });
    expect(cards(win)).toHaveLength(0);
    expect(win.root.querySelector<HTMLElement>('.total')!.hidden).toBe(true);
  });
});
