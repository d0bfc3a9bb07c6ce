// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineScreen, html } from '../../src/common/screen';
import type { Win } from '../../src/platform/screens';
import { NET_FAILURE_TOAST } from '../../src/common/ajax';
import { defaultSettings } from '../../src/platform/settings';
import { mountApp, mountAs, type Harness, type HarnessOptions, type Who } from './harness';
import { IND_USERS } from '../../simulator/demo/industrial/records';

const SHELL = 'gycj_app/g_main/g_main';
const TABS = ['gycj_app/g_index/g_index', 'gycj_app/g_sygj/g_sygj', 'gycj_app/g_iam/g_iam'];

let h: Harness;
afterEach(() => h?.close());

const shell = (): Win => h.p.screens.find(SHELL)!;
const text = (sel: string) => h.$(sel, shell()).textContent!.replace(/\s+/g, ' ').trim();
const open = async (who: Who, o: HarnessOptions = {}) => {
  h = await mountAs(who, o);
  await h.open(SHELL, { backGesture: 'none' });
};
const windowsOf = (path: string) => h.p.screens.all().filter((w) => w.id === path && !w.closed);
const visibleTab = () => TABS.filter((p) => h.p.screens.find(p)?.visible);
const areaReads = () => h.statements('industrial').filter((s) => s.includes('from quyu inner join bdgx_tb'));

describe('the industrial shell', () => {
  it('a saved administrator login lands in it with area line, ticker, level, balance and three tabs, 设备 shown', async () => {
    const { phone, password } = IND_USERS.admin;
    h = await mountApp({ store: { dlxz: '工业', g_telphone: phone }, credentials: { g_password: password } });
    await h.open('login/login');
    expect(h.p.screens.top()?.id).toBe(SHELL);
    expect(text('.quyu_name')).toBe('[510801] 城西工业园↓');
    expect(text('.jibie')).toBe('级别:黑钻');
    expect(text('.money')).toBe('余额:500');
    expect(h.$('.dis_add', shell()).textContent).toBe('[\u00a0地址\u00a0]\u00a0城西经济开发区纬三路18号');
    expect(text('.advert')).toBe(defaultSettings.industrialAdvert.replace(/\s+/g, ' ').trim());
    for (const p of TABS) expect(windowsOf(p), p).toHaveLength(1);
    expect(visibleTab()).toEqual([TABS[0]]);
    expect(h.$('.g-tabbar button.on', shell()).dataset.tab).toBe(TABS[0]);
    expect(areaReads()).toEqual([
      `select quyu.区域编号, quyu.区域名称, quyu.advert, quyu.area_address from quyu inner join bdgx_tb on quyu.区域编号=bdgx_tb.区域编号 where quyu.区域编号='510801' and bdgx_tb.手机='${phone}'`,
    ]);
  });

  it('without a binding the area line keeps "加载中。。。", the ticker stays empty, and the tabs still open', async () => {
    await open('unbound');
    expect(text('.quyu_name')).toBe('加载中。。。');
    expect(text('.gdt')).toBe('');
    expect(text('.money')).toBe('余额:0');
    for (const p of TABS) expect(windowsOf(p)).toHaveLength(1);
  });

  it('a failed account read leaves level and balance empty with the channel toast', async () => {
    h = await mountAs('admin');
    h.sim.received.inject({ kind: 'failStatement', match: /from appuser_tb/, times: 1 });
    await h.open(SHELL);
    expect(text('.quyu_name')).toBe('[510801] 城西工业园↓');
    expect([text('.jibie'), text('.money')]).toEqual(['', '']);
    expect(h.toasts()).toContain(NET_FAILURE_TOAST);
  });

  it('shows the avatar of the phone fresh from the service over the built-in picture, which shows where it fails to load', async () => {
    await open('admin');
    const style = h.$('.touxian', shell()).getAttribute('style')!;
    const layers = [...style.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]);
    expect(layers).toHaveLength(2);
    expect(layers[0]).toMatch(new RegExp(`/industrial/upload/user/${IND_USERS.admin.phone}\\.jpg\\?t=`));
    expect(layers[1]).toBe('res/user/error.svg');
  });

  it('the back key does nothing, and the status bar has light text', async () => {
    await open('admin');
    expect(h.p.display.statusBarStyle).toBe('light');
    h.p.screens.back();
    await h.settle();
    expect(shell().closed).toBe(false);
    expect(h.p.screens.top()?.id).toBe(SHELL);
  });

  it.each([
    ['0000000000', null, ['当前用户没有权限修改信息']],
    ['1111111111', 'gycj_app/g_touxian/g_touxian', []],
  ])('the avatar tap with rights %s opens %s', async (g_cando, opened, alerts) => {
    await open('admin', { store: { g_cando } });
    await h.tap('.touxian', shell());
    expect(h.alerts()).toEqual(alerts);
    expect(h.p.screens.find('gycj_app/g_touxian/g_touxian') !== null).toBe(opened !== null);
  });

  it('the area line opens the area list', async () => {
    await open('admin');
    await h.tap('.quyu_name', shell());
    expect(h.p.screens.top()?.id).toBe('gycj_app/qygl/qygl');
  });

  it('a tab tap shows its screen and hides the active one', async () => {
    await open('admin');
    await h.tap(`[data-tab="${TABS[2]}"]`, shell());
    expect(visibleTab()).toEqual([TABS[2]]);
    await h.tap(`[data-tab="${TABS[1]}"]`, shell());
    expect(visibleTab()).toEqual([TABS[1]]);
    expect(h.$('.g-tabbar button.on', shell()).dataset.tab).toBe(TABS[1]);
  });
});

// The home tab stands in with a minute timer, so a reload can show that the closed tabs' timers stop.
let ticks = 0;
const ticking = {
  [TABS[0]]: async () => ({
    default: defineScreen((s) => {
      s.render(() => html`<p>home</p>`);
      s.every(60_000, () => void ticks++);
    }),
  }),
};

describe('reloading the shell', () => {
  const triggers: [string, () => Promise<void>][] = [
    ['"refresh2"', async () => shell().fire(shell(), 'refresh2')],
    ['"show2"', async () => shell().fire(shell(), 'show2')],
    ['a tap on the ticker', () => h.tap('.gdt', shell())],
    ['"refresh2" relayed by the me tab', async () => h.p.screens.find(TABS[2])!.fire(h.p.screens.find(TABS[2]), 'refresh2')],
  ];

  it.each(triggers)('%s closes the tabs and runs the start-up again', async (_name, trigger) => {
    ticks = 0;
    await open('admin', { screens: ticking });
    await h.tap(`[data-tab="${TABS[2]}"]`, shell());
    const oldTabs = TABS.map((p) => h.p.screens.find(p)!);
    h.sim.dbs.industrial.execute(`update appuser_tb set 余额='620.5' where 手机='${IND_USERS.admin.phone}'`);
    await trigger();
    await h.settle();
    for (const p of TABS) expect(windowsOf(p), p).toHaveLength(1);
    for (const w of oldTabs) expect(w.closed).toBe(true);
    expect(visibleTab()).toEqual([TABS[0]]);
    expect(areaReads()).toHaveLength(2);
    expect(text('.money')).toBe('余额:620.5');
    // one home tab is left, so one tick a minute
    await h.p.timers.advanceAsync(60_000);
    await h.settle();
    expect(ticks).toBe(1);
    expect(shell().closed).toBe(false);
  });
});

describe('the ticker advert', () => {
  it.each([
    ['null', defaultSettings.industrialAdvert],
    ['欢迎光临&nbsp;本厂', '欢迎光临\u00a0本厂'],
    ['&#9742;&#x260E;&amp;lt;', '☎☎&lt;'],
    ['<img src=x onerror="window.__ran=1">', '<img src=x onerror="window.__ran=1">'],
  ])('%j shows %j as text', async (stored, shown) => {
    h = await mountAs('admin');
    h.sim.dbs.industrial.execute(`update quyu set advert='${stored.replace(/'/g, "''")}' where 区域编号='510801'`);
    await h.open(SHELL);
    const el = h.$('.advert', shell());
    expect(el.textContent).toBe(shown);
    expect(el.querySelector('img')).toBeNull();
    expect((globalThis as { __ran?: number }).__ran).toBeUndefined();
  });
});
