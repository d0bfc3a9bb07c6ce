// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/platform';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/index';
import type { ScreenModule, Win } from '../../src/platform/screens';
import { backAlwaysOnHide, backEventOf, backIfChanged, backAction } from '../../src/common/close';
import { PASSWORD_SITES, confirmDialog, confirmPassword } from '../../src/common/confirm';
import { dateDefaults } from '../../src/common/defaults';
import { longPress } from '../../src/common/longpress';
import { getQueryString } from '../../src/common/query';

/**
 * Replaced before each test; the helpers read it at call time and so work on the current platform.
 */
let p: TestPlatform;
/**
 * Ten rounds, each giving pending callbacks a turn and then waiting for the open screens. The
 * screen list is read again each round because screens open and close meanwhile. The platform's
 * own timers do not move here; tests advance them explicitly.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await Promise.all(p.screens.all().map((w) => w.idle()));
  }
};

/**
 * Registers a function as if it were the default export of a screen module. This has to happen
 * before the id is opened.
 */
function define(id: string, fn: ScreenModule) {
  p.screens.register({ [`./${id}.ts`]: async () => ({ default: fn }) });
}

// The month counts from zero, so the clock stands at 9:00 on 15 December 2026. The root element
// must exist before the platform is created on it.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  p = createTestPlatform({ root: document.getElementById('app')!, now: new Date(2026, 11, 15, 9, 0, 0) });
  setPlatform(p);
});
// Takes the platform away again so that the next test cannot run against an old one.
afterEach(() => setPlatform(null));

/** An opener that counts the events fired at it. */
function opener(): { events: string[] } {
  // The same object is handed to the test and filled later, so the test can read the events after
  // the child has closed.
  const seen = { events: [] as string[] };
  define('qitong_app/topindex/topindex', (w) => {
    for (const e of ['refresh', 'refresh2']) w.on(e, () => void seen.events.push(e));
  });
  return seen;
}

/**
 * The child is opened through the parent window, which makes the parent the receiver of its
 * events. opener() must have run first, since it registers the parent's screen. Each call opens a
 * further parent, and all of them write to the same event list.
 */
async function openPair(childId: string, setup: ScreenModule): Promise<{ parent: Win; child: Win }> {
  define(childId, setup);
  const parent = await p.screens.open('qitong_app/topindex/topindex');
  const child = await parent.open(childId);
  await settle();
  return { parent, child };
}

describe('close rule', () => {
  // The back arrow fires even when nothing changed, while a swipe fires only after a change. Which
  // event is fired depends on the screen id, not on the way out.
  it.each([
    // screen, how it leaves, changed, events at the opener
    ['qitong_app/app_jf/app_jf', 'back', false, ['refresh']],
    ['qitong_app/app_jf/app_jf', 'swipe', false, []],
    ['qitong_app/app_jf/app_jf', 'swipe', true, ['refresh']],
    ['gycj_app/qygl/qygl', 'back', false, ['refresh2']],
    ['gycj_app/qygl/qygl', 'swipe', true, ['refresh2']],
    ['qitong_app/qxpz/qxpz', 'swipe', true, ['refresh']],
  ] as const)('%s, %s, changed %s -> %j', async (id, how, changed, events) => {
    const seen = opener();
    const { child } = await openPair(id, (w) => backIfChanged(w, () => changed));
    // Shown before leaving, so that the swipe cases can check that closing also takes the waiting
    // dialog down.
    p.dialogs.showWaiting('控制中,侧滑退出....');
    if (how === 'back') p.screens.back();
    else p.screens.swipeBack();
    await settle();
    expect(child.closed).toBe(true);
    expect(seen.events).toEqual(events);
    if (how === 'swipe') expect(p.dialogs.waiting).toBeNull();
  });

  it('a screen outside the back-event table closes without an event; a list screen fires on every back', async () => {
    const seen = opener();
    const { child } = await openPair('qitong_app/ylpm/ylpm', (w) => backAction(w));
    p.screens.back();
    await settle();
    expect(child.closed).toBe(true);
    const { child: list } = await openPair('qitong_app/kmjl/kmjl', (w) => backAction(w));
    p.screens.swipeBack();
    await settle();
    expect(list.closed).toBe(true);
    // The list is cumulative: still empty after a back on ylpm and a swipe on kmjl, so the single
    // refresh further down can only come from the back on xxgl.
    expect(seen.events).toEqual([]);
    const { child: again } = await openPair('qitong_app/xxgl/xxgl', (w) => backAction(w));
    again.back();
    await settle();
    expect(seen.events).toEqual(['refresh']);
  });

  // Expands short names to full ids, for example login to qitong_app/login/login. The same short
  // name may exist in both families.
  const community = (names: string) => names.split(' ').map((n) => `qitong_app/${n}/${n}`);
  const industrial = (names: string) => names.split(' ').map((n) => `gycj_app/${n}/${n}`);
  it.each([
    ['refresh', ['login/login', ...community('qiehh cjsb kmjl xxgl yjgl yckz znms app_jf jiaofei qypz gxjl tqye yyzk change_hh fanwu fwcz fygl fzzd qxpz sqaq'),
      ...industrial('add_llj add_ygsb change_ll change_ydaq g_change_hh')]],
    ['refresh2', [...industrial('add_dlwd add_user addaqyd addsb bdgx_quyu qygl'), ...community('add_user bd_quyu')]],
    // members of the close rule outside the table, and screens that never fire
    [null, [...industrial('g_app_jf g_main g_iam sebei'), ...community('yunxin zfd_cz topindex ylpm errdb rypz')]],
  ] as const)('back event %s', (event, ids) => {
    // The id is passed as the message, so a failing row names the screen concerned.
    for (const id of ids) expect(backEventOf(id), id).toBe(event);
  });

  // Exceptions to the rule tested above: for these ids a swipe closes the screen but leaves the
  // waiting dialog standing.
  it.each([
    'qitong_app/tqye/tqye', 'gycj_app/add_dlwd/add_dlwd', 'gycj_app/add_llj/add_llj', 'gycj_app/add_ygsb/add_ygsb',
    'gycj_app/addsb/addsb', 'gycj_app/change_ll/change_ll', 'gycj_app/change_ydaq/change_ydaq', 'gycj_app/g_app_jf/g_app_jf',
  ])('%s keeps the waiting dialog on hide', async (id) => {
    opener();
    await openPair(id, (w) => backIfChanged(w, () => false));
    p.dialogs.showWaiting();
    p.screens.swipeBack();
    await settle();
    expect(p.dialogs.waiting).not.toBeNull();
  });

  it('the running-state screen fires refresh itself on hide, its arrow fires nothing', async () => {
    const seen = opener();
    const { child } = await openPair('qitong_app/yunxin/yunxin', (w) => backAlwaysOnHide(w));
    p.screens.swipeBack();
    await settle();
    expect(child.closed).toBe(true);
    expect(seen.events).toEqual(['refresh']);
    const { child: again } = await openPair('qitong_app/yunxin/yunxin', (w) => backAlwaysOnHide(w));
    again.back();
    await settle();
    expect(again.closed).toBe(true);
    // Still one event in total: the arrow closes the screen too, yet that must not add a second
    // refresh.
    expect(seen.events).toEqual(['refresh']);
  });

  // The number is remembered while the screen sets up and compared when it leaves. It therefore
  // has to be in the store before opening, and ...0001 becoming ...0002 counts as a change
  // although the screen itself reported nothing.
  it('a picked household counts as a change through the opened-value test', async () => {
    const seen = opener();
    p.store.setItem('dqhh', '1000010001');
    const { child } = await openPair('qitong_app/qiehh/qiehh', (w) => {
      const at = p.store.getItem('dqhh');
      backIfChanged(w, () => p.store.getItem('dqhh') !== at);
    });
    p.store.setItem('dqhh', '1000010002');
    p.screens.swipeBack();
    await settle();
    expect(child.closed).toBe(true);
    expect(seen.events).toEqual(['refresh']);
  });
});

describe('confirm dialog', () => {
  // The answer is an index into the buttons: 0 is 否 and gives false with a toast, 1 is 是 and gives
  // true.
  it.each([
    [1, true, []],
    [0, false, ['用户取消中....']],
  ] as const)('answer %i', async (answer, result, toasts) => {
    let got: boolean | undefined;
    define('x/x', async (w) => void (got = await confirmDialog(w, '是否远程停电？')));
    p.dialogs.answer('confirm', answer);
    await p.screens.open('x/x');
    await settle();
    expect(got).toBe(result);
    expect(p.dialogs.toasts).toEqual(toasts);
    expect(p.dialogs.dialogs('confirm')[0]).toMatchObject({ message: '是否远程停电？', title: '澄川智能', buttons: ['否', '是'] });
  });

  // Three ways to cancel exist: leaving the argument out shows the standard toast, a function runs
  // instead of it, and null stays silent.
  it('a screen cancel reaction replaces the toast, null shows nothing', async () => {
    const log: string[] = [];
    define('y/y', async (w) => {
      await confirmDialog(w, 'a', () => log.push('own'));
      await confirmDialog(w, 'b', null);
    });
    p.dialogs.answer('confirm', 0, 0);
    await p.screens.open('y/y');
    await settle();
    expect(log).toEqual(['own']);
    expect(p.dialogs.toasts).toEqual([]);
  });
});

describe('confirmPassword', () => {
  // Defines the screen anew on each call so that the result lands in this call's variable. Closing
  // the window at the end lets a test ask twice.
  async function ask(site: keyof typeof PASSWORD_SITES, answer: { index: number; value: string }) {
    let ok: boolean | undefined;
    define('z/z', async (w) => void (ok = await confirmPassword(w, PASSWORD_SITES[site])));
    p.dialogs.answer('prompt', answer);
    const w = await p.screens.open('z/z');
    await settle();
    w.close();
    return ok;
  }

  // Runs after the outer beforeEach, so the platform already exists. The two passwords differ on
  // purpose, to show which one a site compares with.
  beforeEach(async () => {
    await p.credentials.set('password', 'abc123');
    await p.credentials.set('g_password', 'ind456');
  });

  it('an empty input with a saved password is a wrong password, not a cancel', async () => {
    expect(await ask('tqye', { index: 1, value: '' })).toBe(false);
    expect(p.dialogs.toasts).toEqual(['密码出错！']);
  });

  it('compares exactly, without trimming', async () => {
    expect(await ask('mask', { index: 1, value: 'abc123 ' })).toBe(false);
    expect(p.dialogs.messages('alert')).toEqual(['您输入的密码出错!']);
  });

  // The typed value is the right password, so only the button index can be the cause of the
  // refusal.
  it('the first button runs the cancel reaction', async () => {
    expect(await ask('app_jf', { index: 0, value: 'abc123' })).toBe(false);
    expect(p.dialogs.toasts).toEqual(['您没有输入密码']);
    const prompt = p.dialogs.dialogs('prompt')[0];
    expect(prompt).toMatchObject({ message: '确定为整个区域清除户号余额，请输入用户密码？', placeholder: '用户密码...', hidden: true });
  });

  it('the industrial delete accepts the industrial password and refuses the community one', async () => {
    expect(await ask('sebei', { index: 1, value: 'ind456' })).toBe(true);
    expect(await ask('sebei', { index: 1, value: 'abc123' })).toBe(false);
    // Only one alert after two questions, so the accepted password raised none.
    expect(p.dialogs.messages('alert')).toEqual(['密码出错，请重试！']);
    expect(p.dialogs.dialogs('prompt')[0].buttons).toEqual(['取消', '删除']);
  });
});

describe('long press', () => {
  // A plain Event has no touch list, so one is defined on it with the single point the gesture
  // code needs.
  function touch(el: HTMLElement, type: string, x: number, y: number) {
    const e = new Event(type, { bubbles: true });
    Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
    el.dispatchEvent(e);
  }

  // The element is created while the screen sets up, so it may be used only after the open and
  // settle below.
  async function tile() {
    const log: string[] = [];
    let el!: HTMLElement;
    define('t/t', (w) => {
      el = document.createElement('div');
      w.root.appendChild(el);
      longPress(w, el, { long: () => void log.push('long'), tap: () => void log.push('tap') });
    });
    await p.screens.open('t/t');
    await settle();
    return { log, el };
  }

  it('800 ms held opens the long press and no tap follows', async () => {
    const { log, el } = await tile();
    touch(el, 'touchstart', 10, 10);
    // One millisecond short of the limit nothing may have happened; the next advance reaches
    // exactly 800.
    p.timers.advance(799);
    await settle();
    expect(log).toEqual([]);
    p.timers.advance(1);
    await settle();
    touch(el, 'touchend', 10, 10);
    await settle();
    expect(log).toEqual(['long']);
  });

  // A release 4 px off on both axes still taps, though that is about 5.7 px in a straight line. A
  // move of 5 px along one axis is enough to cancel.
  it('a short touch taps; a move of 5 px cancels both', async () => {
    const { log, el } = await tile();
    touch(el, 'touchstart', 10, 10);
    p.timers.advance(200);
    touch(el, 'touchend', 14, 14);
    await settle();
    expect(log).toEqual(['tap']);
    touch(el, 'touchstart', 10, 10);
    touch(el, 'touchmove', 15, 10);
    // Well past 800 ms, so a long press that had not been cancelled would show up in the log.
    p.timers.advance(1000);
    touch(el, 'touchend', 15, 10);
    await settle();
    expect(log).toEqual(['tap']);
  });
});

describe('query reader and date defaults', () => {
  // Names match regardless of case, the first of two equal names wins, a missing name gives
  // undefined, and both %41 and %u6d4b are decoded.
  it.each([
    ['par=1234560001', 'PAR', '1234560001'],
    ['id=db&id=sb', 'id', 'db'],
    ['lx=dl', 'par', undefined],
    ['ser=%41%u6d4b', 'ser', 'A测'],
  ])('%s asked for %s', async (query, name, value) => {
    // Starts with a marker, so that an undefined result proves the reader ran and found nothing.
    let got: string | undefined = 'unset';
    define('q/q', (w) => void (got = getQueryString(w, name)));
    await p.screens.open(`q/q?${query}`);
    await settle();
    expect(got).toBe(value);
  });

  // On the first of a month the report month is still the previous one, even across a year: 1
  // January 2027 gives 2026-12, the day after gives 2027-01.
  it.each([
    [new Date(2027, 0, 1), '2026-12'],
    [new Date(2027, 0, 2), '2027-01'],
    [new Date(2026, 2, 1), '2026-02'],
  ])('report month on %s is %s', (now, month) => {
    expect(dateDefaults.reportMonth(now)).toBe(month);
  });

  it('ranges', () => {
    // New Year's Day makes yesterday cross the year boundary.
    const now = new Date(2026, 0, 1);
    expect([dateDefaults.yesterday(now), dateDefaults.firstOfMonth(now), dateDefaults.oneYearAfter(now)]).toEqual([
      '2025-12-31', '2026-01-01', '2027-01-01',
    ]);
  });
});
