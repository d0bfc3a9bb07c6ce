// @vitest-environment happy-dom
// The dashboard: area figures, area switch, household panel, tiles and search.
import { afterEach, describe, expect, it } from 'vitest';
import { drawnOption } from '../../src/common/charts';
import type { Win } from '../../src/platform/screens';
import { AREA_MAIN, AREA_SMALL, FEW_RIGHTS, FINANCE_RIGHTS, STAFF } from '../../simulator/demo/community/records';
import { shownText, touchTile, type TileTouch } from './dashboard-touch';
import { mountAs, type Harness, type HarnessOptions } from './harness';

const DASH = 'qitong_app/topindex/topindex';
let h: Harness;
afterEach(() => h?.close());

async function dashboard(who: 'staff' | 'fewRights' = 'staff', o: HarnessOptions = {}): Promise<Win> {
  h = await mountAs(who, o);
  return h.open(DASH);
}

const text = shownText;
/**
 * Ids of the open screens except the dashboard itself, in the order the platform lists them; an
 * empty list means that nothing was opened.
 */
const opened = () => h.p.screens.all().map((w) => w.id).filter((id) => id !== DASH);
const sql = (s: string) => h.sim.dbs.community.execute(s);

const press = (win: Win, kind: string, o: TileTouch = {}) => touchTile(h, win, kind, o);

describe('area figures', () => {
  it("show the demo area's income, count, receivables, rooms, bar and balance pie", async () => {
    const win = await dashboard();
    expect(text(win, '.today-income')).toBe('150.5元');
    expect(text(win, '.today-count')).toBe('2笔');
    expect(text(win, '.receivable')).toBe('53.8元');
    expect([text(win, '.vacant'), text(win, '.let')]).toEqual(['2间', '4间']);
    expect(text(win, '.area-name')).toBe('区域名称：320501 翠湖花园');
    expect(text(win, '.area-money')).toBe('区域余额：8650.75元 支付豆:120枚');
    const pie = (await drawnOption(win.root.querySelector('[name="pie"]')!)) as { series: Array<{ data: Array<{ name: string; value: number; itemStyle: { color: string } }> }> };
    // Sorted because the order of the slices does not matter here; what is fixed is which colour
    // and count go with which name.
    const slices = pie.series[0].data.map((d) => [d.name, d.value, d.itemStyle.color]).sort();
    expect(slices).toEqual([['欠费用户', 2, '#44aa77'], ['正常用户', 4, '#66cc99'], ['预警用户', 2, '#55bb88']]);
  });

  // Holds back the first answers and lets them go in an order of the test's choosing. The figures
  // depend on the area, and the area is confirmed only by the staff rows, so early answers have to
  // wait for that confirmation instead of being shown or lost.
  it('reads that answer out of order (the staff rows last) put each value in its place, and none before the area is confirmed', async () => {
    const held: Array<{ sql: string; go: () => void }> = [];
    let holding = true;
    const win = await dashboard('staff', {
      // The request reaches the simulator at once and its reply is already complete; only the
      // delivery is held. Other addresses pass straight through.
      wrapHttp: (t) => async (req) => {
        const reply = await t(req);
        if (!holding || !req.url.endsWith('ajax_getData')) return reply;
        // The dashboard's six reads go out together; their answers are held until all six came.
        return new Promise((resolve) => held.push({ sql: req.body ?? '', go: () => resolve(reply) }));
      },
    });
    await expect.poll(() => held.length).toBe(6);
    // Switched off before the first release, because a request started by one of these answers
    // would otherwise be held too, with nobody left to release it.
    holding = false;
    // The staff read is recognised by its SQL text, so a change to that query has to be repeated
    // here.
    const staff = held.find((r) => r.sql.includes('from app_admin a left join quyu_tb'))!;
    const others = held.filter((r) => r !== staff);
    // The others answer newest first; the staff rows come last.
    for (const r of others.reverse()) r.go();
    // A short real wait gives the five released answers time to be handled while the staff rows
    // are still out.
    await new Promise((r) => setTimeout(r, 20));
    // These are the texts of an unfilled dashboard. Any real figure at this point would mean that
    // a value was shown for an area not yet confirmed.
    expect([text(win, '.today-income'), text(win, '.receivable'), text(win, '.let'), text(win, '.hh-line1')]).toEqual(['0元', '0元', '0间', '']);
    staff.go();
    await h.settle();
    expect(text(win, '.area-name')).toBe('区域名称：320501 翠湖花园');
    expect(text(win, '.today-income')).toBe('150.5元');
    expect(text(win, '.today-count')).toBe('2笔');
    expect(text(win, '.receivable')).toBe('53.8元');
    expect([text(win, '.vacant'), text(win, '.let')]).toEqual(['2间', '4间']);
    expect(text(win, '.hh-line1')).toContain('户号:3205010001');
    const pie = (await drawnOption(win.root.querySelector('[name="pie"]')!)) as { series: Array<{ data: Array<{ name: string; value: number }> }> };
    expect(pie.series[0].data.map((d) => [d.name, d.value]).sort()).toEqual([['欠费用户', 2], ['正常用户', 4], ['预警用户', 2]]);
  });

  it('a day whose payments sum to zero shows 0元 and 0笔; an area without arrears or high balances has neither', async () => {
    h = await mountAs('staff', { store: { quyu: AREA_SMALL, dqhh: `${AREA_SMALL}0001`, cando: FINANCE_RIGHTS } });
    // A balance of 20 for everybody is neither below zero nor high enough for 正常用户, so just one
    // slice is left. The slices without users must be missing, not present with 0.
    sql(`update user_tb set 用户余额=20 where 用户编号 like '${AREA_SMALL}%'`);
    // Only the two payments below fall on today.
    sql(`delete from czjl_tb where 用户编号 like '${AREA_SMALL}%' and datediff(day, 充值时间, getdate())=0`);
    // 10 and -10 add up to 0. The count then also shows 0笔, although two payments exist.
    sql(`insert into czjl_tb (订单编号, 用户编号, 充值时间, 充值金额, 充值状态) values ('z1', '${AREA_SMALL}0001', getdate(), 10, '交易成功'), ('z2', '${AREA_SMALL}0001', getdate(), -10, '交易成功')`);
    const win = await h.open(DASH);
    expect([text(win, '.today-income'), text(win, '.today-count'), text(win, '.receivable')]).toEqual(['0元', '0笔', '0元']);
    const pie = (await drawnOption(win.root.querySelector('[name="pie"]')!)) as { series: Array<{ data: Array<{ name: string }> }> };
    expect(pie.series[0].data.map((d) => d.name)).toEqual(['预警用户']);
  });

  it.each([
    ['', '第五代智能水电热表，房东催租利器/远程停送电,服务对象【公寓、公司厂区、员工宿舍、学校、及各类型商圈】 电话：400-000-0000'],
    ['欢迎回家', '欢迎回家'],
  ])('ticker for admin %j', async (admin, shown) => {
    const win = await dashboard('staff', { store: { admin } });
    expect(text(win, '.ticker')).toBe(shown);
  });

  it('a stored area the phone is no longer staff of gives way to the first valid area, its rights and its 0001', async () => {
    // Every stored key belongs to an area missing from the staff rows. The three have to change
    // together, or the rights or household of one area would be used in another.
    const win = await dashboard('staff', { store: { quyu: '999999', dqhh: '9999990005', cando: '1'.repeat(25) } });
    expect([h.key('quyu'), h.key('cando'), h.key('dqhh')]).toEqual([AREA_MAIN, '1'.repeat(25), `${AREA_MAIN}0001`]);
    expect(text(win, '.hh-line1')).toContain(`户号:${AREA_MAIN}0001`);
  });

  it("a household of another area is reset to the area's 0001, in the store and in the panel", async () => {
    const win = await dashboard('staff', { store: { dqhh: `${AREA_SMALL}0002` } });
    expect(h.key('dqhh')).toBe(`${AREA_MAIN}0001`);
    // The panel must show the corrected household on the first load, not the stored one followed
    // by a reset.
    expect(text(win, '.hh-line1')).toBe(`户号:${AREA_MAIN}0001 户名：张伟-[1栋-101]`);
  });

  it('without a valid staff row the dashboard keeps no area and no rights, and gated tiles refuse', async () => {
    h = await mountAs('staff');
    // Deleted after mounting but before the dashboard opens, so the stored area and rights are
    // there at the start and have to be given up.
    sql(`delete from app_admin where 用户手机='${STAFF.full.phone}'`);
    const win = await h.open(DASH);
    // The keys hold the text null, not a missing value, so code that tests them for being empty
    // would take them as set.
    expect([h.key('quyu'), h.key('cando')]).toEqual(['null', 'null']);
    expect(h.toasts()).toContain('当前用户无绑定区域或绑定区域到期!');
    expect(text(win, '.today-income')).toBe('0元');
    await h.tap('.yunxin');
    await h.tap('.sqaq');
    await press(win, 'db');
    // In the order of the taps. The first two are refused for lack of a right; the third is the
    // meter check of the tile, which finds no household with a meter.
    expect(h.alerts()).toEqual(['当前管理员无此权限！', '当前用户无此权限，请联系管理员!', '当前户号没有安装智能电表设备!']);
    expect(opened()).toEqual([]);
  });
});

describe('household panel', () => {
  // The last two columns show how a cut supply appears: the label changes from the meter's name to
  // 停电, 停水 or 停热, and the class is checked for electricity alone. An empty house, such as 0003,
  // gets 房屋空置 added to its second line.
  it.each([
    ['0001', '户号:3205010001 户名：张伟-[1栋-101]', '余额：128.5元 性质:出租 面积:89.5平', ['电表', '水表', '热表'], false],
    ['0002', '户号:3205010002 户名：李娜-[1栋-102]', '余额：32元 性质:出售 面积:76平', ['停电', '水表', '热表'], true],
    ['0003', '户号:3205010003 户名：王强-[2栋-201]', '余额：-45.6元 性质:空置 面积:120平 房屋空置', ['电表', '停水', '热表'], false],
    ['0006', '户号:3205010006 户名：陈静-[3栋-301]', '余额：56.8元 性质:出租 面积:65平', ['电表', '水表', '停热'], false],
  ])('follows dqhh %s', async (n, l1, l2, labels, powerCut) => {
    const win = await dashboard('staff', { store: { dqhh: `${AREA_MAIN}${n}` } });
    expect([text(win, '.hh-line1'), text(win, '.hh-line2')]).toEqual([l1, l2]);
    expect(['db', 'sb', 'rb'].map((k) => text(win, `[data-kind="${k}"] .meter-label`))).toEqual(labels);
    expect(win.root.querySelector('[data-kind="db"] .meter-label')!.classList.contains('cut')).toBe(powerCut);
  });

  it('"refresh" scrolls to the top and reloads the household panel only', async () => {
    const win = await dashboard();
    const scroll = win.root.querySelector<HTMLElement>('[name="scroll"]')!;
    scroll.scrollTop = 200;
    // Two changes are made behind the page's back, one to the household and one to the area. Only
    // the first may appear after the refresh, which shows that the area was not read again.
    sql(`update user_tb set 用户名称='张伟伟' where 用户编号='${AREA_MAIN}0001'`);
    sql(`update quyu_tb set 区域名称='新名字' where 区域编号='${AREA_MAIN}'`);
    // Taken after both updates, so that the one statement counted below is the household read and
    // nothing else.
    const before = h.statements('community').length;
    win.fire(win, 'refresh');
    await h.settle();
    expect(scroll.scrollTop).toBe(0);
    expect(h.statements('community').slice(before)).toHaveLength(1);
    expect(text(win, '.hh-line1')).toContain('张伟伟');
    expect(text(win, '.area-name')).toContain('翠湖花园');
  });
});

describe('area switch', () => {
  // Opened through the shell because the switch also replaces two neighbouring tabs, which do not
  // exist when the dashboard is opened alone.
  it('offers the valid areas; picking another switches area, rights and household, reloads the tabs and says so', async () => {
    h = await mountAs('staff');
    const shell = await h.open('qitong_app/topmain/topmain');
    const dash = h.p.screens.find(DASH)!;
    const notices = h.p.screens.find('qitong_app/message/message')!;
    const rentals = h.p.screens.find('qitong_app/fygl/fygl')!;
    // The answer has to be ready before the click that opens the sheet. Buttons count from 1 and 0
    // is cancel, so 2 picks the second area.
    h.p.dialogs.answer('actionSheet', 2);
    h.$('.qie_quyu', dash).click();
    await h.settle();
    expect(h.p.dialogs.dialogs('actionSheet')[0].buttons).toEqual([`${AREA_MAIN}   翠湖花园`, `${AREA_SMALL}   东城公寓`]);
    // The rights come from the staff row of the new area, and the household falls back to its
    // 0001, because the old one belongs to the area just left.
    expect([h.key('quyu'), h.key('cando'), h.key('dqhh')]).toEqual([AREA_SMALL, FINANCE_RIGHTS, `${AREA_SMALL}0001`]);
    expect(h.toasts()).toEqual(['区域切换成功！']);
    expect(text(dash, '.area-name')).toBe('区域名称：320502 东城公寓');
    expect(text(dash, '.hh-line1')).toContain('周敏');
    // The two tabs are fresh windows in the same places; the dashboard itself is not reloaded.
    expect(notices.closed && rentals.closed).toBe(true);
    // The order of the children must not change: the fresh windows have to take the places of the
    // closed ones, or the shell would show the wrong tab.
    expect(shell.children.map((c) => c.id)).toEqual([DASH, 'qitong_app/fygl/fygl', 'qitong_app/message/message', 'qitong_app/iam/iam']);
    expect(h.p.screens.find(DASH)).toBe(dash);
  });

  // Choosing the area already in use counts as no change, just like cancel.
  it.each([
    ['the current area', 1],
    ['cancel', 0],
  ])('%s changes nothing and reloads nothing', async (_what, answer) => {
    const win = await dashboard();
    h.p.dialogs.answer('actionSheet', answer);
    const before = h.statements('community').length;
    await h.tap('.qie_quyu');
    // The one statement is the list of valid areas for the sheet; nothing may follow it.
    expect(h.statements('community').length).toBe(before + 1);
    expect([h.key('quyu'), h.key('dqhh')]).toEqual([AREA_MAIN, `${AREA_MAIN}0001`]);
    expect(h.toasts()).toEqual([]);
    expect(text(win, '.area-name')).toContain('翠湖花园');
  });

  it('an area without a money row can be switched to and stays, with balance and beans 0', async () => {
    h = await mountAs('staff');
    // The area gets no row with its balance, so the figures have to fall back to 0. A join that
    // dropped areas without such a row would not offer it at all.
    sql("insert into quyu_tb (区域编号, 区域名称) values ('320503', '新区')");
    // The period began yesterday and runs for nine more days, so the area counts as valid and
    // becomes the third button.
    sql(`insert into app_admin values ('320503', '${STAFF.full.phone}', dateadd(dd,-1,getdate()), dateadd(dd,9,getdate()), '${FEW_RIGHTS}')`);
    const win = await h.open(DASH);
    h.p.dialogs.answer('actionSheet', 3);
    await h.tap('.qie_quyu');
    expect([h.key('quyu'), h.key('cando')]).toEqual(['320503', FEW_RIGHTS]);
    expect(h.toasts()).toEqual(['区域切换成功！']);
    expect(text(win, '.area-money')).toBe('区域余额：0元 支付豆:0枚');
  });
});

describe('tiles', () => {
  // Household 0001 and the full rights satisfy every gate in this table, so each tile must open
  // one screen without an alert. .dy_jifei and .today-box lead to the same one.
  it.each([
    ['.dy_jifei', 'qitong_app/jiaofei/jiaofei'],
    ['.today-box', 'qitong_app/jiaofei/jiaofei'],
    ['.sqzd', 'qitong_app/yyzk/yyzk'],
    ['.yunxin', 'qitong_app/yunxin/yunxin'],
    ['.gxsb_click', 'qitong_app/gxsb/gxsb'],
    ['.xxgl', 'qitong_app/xxgl/xxgl'],
    ['.yjgl', 'qitong_app/yjgl/yjgl'],
    ['.sqaq', 'qitong_app/sqaq/sqaq'],
    ['.qh_yh', 'qitong_app/qiehh/qiehh'],
    ['.dy_wy', 'qitong_app/grwy/grwy'],
    ['.grzd', 'qitong_app/zhangdan/zhangdan'],
    ['.dy_app_zf', 'qitong_app/app_jf/app_jf'],
    ['.yhpz', 'qitong_app/change_hh/change_hh'],
    ['.dy_yckz', 'qitong_app/yckz/yckz'],
  ])('%s opens %s', async (sel, path) => {
    await dashboard();
    await h.tap(sel);
    expect(opened()).toEqual([path]);
    expect(h.alerts()).toEqual([]);
  });

  it.each([
    ['.yunxin', '当前管理员无此权限！'],
    ['.sqaq', '当前用户无此权限，请联系管理员!'],
  ])('%s without its right refuses with its own text', async (sel, refusal) => {
    await dashboard('fewRights');
    await h.tap(sel);
    expect(h.alerts()).toEqual([refusal]);
    expect(opened()).toEqual([]);
  });

  // A path of null marks the meter tiles, which open the chart panel instead of a screen, so for
  // them the test ends after the refusal. The alerts for a tap are not the same as those for a
  // long press on these tiles.
  it.each([
    ['ms', '0002', '当前用户没有安装智能门锁设备！', 'qitong_app/znms/znms'],
    ['fw', '0002', '当前房屋不是出租，不可编辑房源', 'qitong_app/fanwu/fanwu'],
    ['db', '0006', '当前户号没有安装智能电表设备!', null],
    ['sb', '0002', '当前户号没有安装智能水表设备！', null],
    ['rb', '0002', '当前户号没有安装智能热表设备！', null],
    ['zq', '0001', '当前户号没有安装智能流量设备!', null],
  ])('the %s tile refuses for household %s and opens its screen for 0001', async (kind, refused, alert, path) => {
    const win = await dashboard('staff', { store: { dqhh: `${AREA_MAIN}${refused}` } });
    await press(win, kind);
    expect(h.alerts()).toEqual([alert]);
    if (!path) return;
    h.p.store.setItem('dqhh', `${AREA_MAIN}0001`);
    // The tiles judge by the household loaded in the panel, so the changed key needs a refresh
    // before the second press.
    win.fire(win, 'refresh');
    await h.settle();
    await press(win, kind);
    expect(opened()).toEqual([path]);
  });

  it('物业 refuses a household without property fee', async () => {
    await dashboard('staff', { store: { dqhh: `${AREA_MAIN}0002` } });
    await h.tap('.dy_wy');
    expect(h.alerts()).toEqual(['当前户号没有物业费！']);
    expect(opened()).toEqual([]);
  });

  // With a start at [100, 300], the move to [104, 304] is 4 px on each axis and still a tap,
  // though about 5.7 px in a straight line, so the limit counts per axis. The move to [105, 300]
  // reaches 5 px and opens nothing. Both are held for 1000 ms, so the movement must also cancel
  // the long press.
  it('a long press on 门锁 opens the door-lock screen once; a moving finger taps only when released within 5 px', async () => {
    const win = await dashboard();
    await press(win, 'ms', { holdMs: 800 });
    expect(opened()).toEqual(['qitong_app/znms/znms']);
    // Closed so that the next check of the opened screens starts from an empty list.
    h.p.screens.find('qitong_app/znms/znms')!.close();
    await press(win, 'ms', { moveTo: [104, 304], holdMs: 1000 });
    expect(opened()).toEqual(['qitong_app/znms/znms']);
    h.p.screens.find('qitong_app/znms/znms')!.close();
    await press(win, 'ms', { moveTo: [105, 300], holdMs: 1000 });
    expect(opened()).toEqual([]);
  });

  it('the ranking popover opens the rankings with each kind and closes on any tap', async () => {
    const win = await dashboard();
    // The name after rank- is also the value passed as par. The popover is checked before the
    // ranking screen is closed, so it must go away with the tap itself.
    for (const par of ['db', 'sb', 'rb', 'zq', 'ye']) {
      await h.tap('.glpm', win);
      await h.tap(`.rank-${par}`, win);
      expect(win.root.querySelector('.ranking-pop')).toBeNull();
      const ylpm = h.p.screens.find('qitong_app/ylpm/ylpm')!;
      expect(ylpm.query).toBe(`par=${par}`);
      ylpm.close();
    }
    await h.tap('.glpm', win);
    await h.tap('.pop-close', win);
    expect(win.root.querySelector('.ranking-pop')).toBeNull();
    expect(opened()).toEqual([]);
  });
});

describe('search', () => {
  // Reads the household number out of each row's text. A row without one makes the test fail here
  // with an error instead of being skipped.
  const rows = (win: Win) => [...win.root.querySelectorAll('.search-pop .list > .item')].map((r) => r.textContent!.match(/户号:(\d+)/)![1]);

  it('lists the matching households of the area (no shared devices) within the rows the popover holds', async () => {
    const win = await dashboard();
    await h.fill({ search: '1' });
    await h.tap('.flash_user');
    // The rows are rounded down: 700 / 55 is 12.7, so 12 are asked for and no row is cut off at
    // the bottom.
    const last = h.statements('community').at(-1)!;
    // 812 px high: a popover of 730 px holds (730 - 30) / 55 rows.
    expect(last).toMatch(/^select top 12 用户编号,用户名称,用户余额,用户房号,楼幢号码 from user_tb where left\(用户编号,6\)='320501'/);
    // 0005 is a shared device. Its number contains the 1 searched for, so its absence is due to
    // the filter and not to the text.
    expect(rows(win)).not.toContain(`${AREA_MAIN}0005`);
    expect(rows(win)).toContain(`${AREA_MAIN}0001`);
    expect(win.root.querySelector('.search-pop .item.current')!.textContent).toContain(`${AREA_MAIN}0001`);
  });

  it('a small window still asks for one row, never top 0', async () => {
    h = await mountAs('staff');
    // At 60 px the space left for rows is too small for even one, and the plain calculation would
    // give 0 or less. The height is set before the dashboard opens.
    h.p.device.fixed.screenHeight = 60;
    await h.open(DASH);
    await h.fill({ search: '张' });
    await h.tap('.flash_user');
    expect(h.statements('community').at(-1)).toMatch(/^select top 1 /);
  });

  it("a quote in the search text is doubled and still matches; an empty text sends nothing", async () => {
    h = await mountAs('staff');
    // The doubled quote is SQL escaping, so the stored name holds one quote.
    sql(`update user_tb set 用户名称='O''Neil' where 用户编号='${AREA_MAIN}0007'`);
    const win = await h.open(DASH);
    const before = h.statements('community').length;
    // The search box is still empty: the popover opens, but no statement goes out.
    await h.tap('.flash_user');
    expect(h.statements('community').length).toBe(before);
    expect(win.root.querySelector('.search-pop')).not.toBeNull();
    await h.fill({ search: "O'N" });
    await h.tap('.flash_user');
    // The quote typed by the user has to be doubled inside the literal, or it would end the text
    // early and break the statement.
    expect(h.statements('community').at(-1)).toContain("用户名称 like '%O''N%'");
    expect(rows(win)).toEqual([`${AREA_MAIN}0007`]);
  });

  it('a tapped row becomes the current household, in the account and the panel, and the popover closes', async () => {
    const win = await dashboard();
    await h.fill({ search: '赵' });
    await h.tap('.flash_user');
    h.$('.search-pop .list > .item').click();
    await h.settle();
    expect(h.key('dqhh')).toBe(`${AREA_MAIN}0007`);
    // The choice is written to the account row as well as to the phone's store; if either were
    // missed, the two would name different households.
    expect(sql(`select 当前户号 from appuser_tb where 手机='${STAFF.full.phone}'`).rows).toEqual([{ 当前户号: `${AREA_MAIN}0007` }]);
    expect(h.toasts()).toEqual(['户号设置成功！']);
    expect(win.root.querySelector('.search-pop')).toBeNull();
    expect(text(win, '.hh-line1')).toContain('赵磊');
  });

  // The first answer is delayed by 50 ms and therefore arrives after the second. It has to be
  // dropped on arrival, or the rows for the older text would replace those for the text now in the
  // box.
  it('of two overlapping searches only the newer one lists its rows', async () => {
    const win = await dashboard();
    h.sim.received.inject({ kind: 'delay', service: 'community', ms: 50, times: 1 });
    const field = h.input('search');
    field.value = '张';
    h.press('.flash_user');
    // Lets the first search go out with its own text, so that it takes the single delay before the
    // box changes.
    await win.idle();
    field.value = '赵';
    h.press('.flash_user');
    // Waits until both answers are in; checking earlier could pass before the late one had its
    // chance to overwrite the list.
    await h.settle();
    expect(rows(win)).toEqual([`${AREA_MAIN}0007`]);
  });
});
