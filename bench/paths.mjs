// The paths users take, driven through the app's screens in chromium as a
// phone on a mobile network sees them: 150 ms round trip, 1.6 Mbit/s down,
// 750 kbit/s up, the CPU slowed 4 times. Each path's time is printed beside its
// limit measured in the same run and their ratio (medians of several runs):
//
// - start-up: a floor page with the same index.html, the same JavaScript and
//   CSS bytes (the app's own text inside a comment), settings.json and the same
//   start-up statement, and no code;
// - every other path: the time of an empty tap plus the requests that truly
//   depend on an earlier reply (one that quotes a value only an earlier reply
//   holds), each level of that chain costed at the longest of its own measured
//   requests.
//
// Beside each path the longest task (frame) seen on it. Run:
//   node --import tsx bench/paths.mjs [runs] [--only=start-up|community|industrial] [--requests] [--runs-shown]
// (--runs-shown: each run's time and longest frame as well)
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DIST, buildApp, mobilePage, startRig } from './rig.mjs';

const RUNS = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 5);
const SHOW_REQUESTS = process.argv.includes('--requests');
const SHOW_RUNS = process.argv.includes('--runs-shown');
/** `--only start-up|community|industrial`: one part of the run. */
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice(7) ?? null;
const runs = (part) => ONLY === null || ONLY === part;

buildApp();
writeFloorPage();

const { sim, serving, browser, close } = await startRig();
seedPayments(sim, 300);

// ---- the floor page ----

/**
 * floor.html: the app's index.html whose scripts and style sheets are replaced
 * by one script and one sheet of the same bytes: the JavaScript inside a
 * comment, then only the settings read and the start-up statement.
 */
function writeFloorPage() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const js = [];
  const css = [];
  const refs = [...html.matchAll(/<(script|link)\b[^>]*?(?:src|href)="\.?\/?([^"]+\.(js|css))"[^>]*>(?:<\/script>)?/g)];
  for (const [, , file, ext] of refs) (ext === 'js' ? js : css).push(readFileSync(join(DIST, file), 'utf8'));
  // The launch screen's own chunk and style come on the first screen's import.
  for (const f of launchFiles(html)) (f.endsWith('.js') ? js : css).push(readFileSync(join(DIST, f), 'utf8'));
  const boot = `
(async () => {
  await fetch('./settings.json').then((r) => r.json());
  await fetch('/community/WebServer.aspx/ajax_getData', { method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: '{sql:"select * from app_info"}' }).then((r) => r.text());
  window.__loginReady = performance.now();
})();`;
  writeFileSync(join(DIST, 'floor.js'), `/*${js.join('\n').replace(/\*\//g, '* /')}*/\n${boot}`);
  writeFileSync(join(DIST, 'floor.css'), css.join('\n'));
  let page = html;
  for (const [tag] of refs) page = page.replace(tag, '');
  page = page.replace('</head>', '  <link rel="stylesheet" href="./floor.css">\n  <script src="./floor.js" defer></script>\n</head>');
  writeFileSync(join(DIST, 'floor.html'), page);
}

/** The launch screen's chunk and its stylesheet, when index.html does not already name them. */
function launchFiles(html) {
  const assets = readdirSync(join(DIST, 'assets'));
  return assets.filter((f) => /^login-[^.]+\.(js|css)$/.test(f) && !html.includes(f)).map((f) => `assets/${f}`);
}

// ---- demo data for the long list ----

function seedPayments(s, n) {
  const two = (x) => String(x).padStart(2, '0');
  const now = new Date();
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const rows = [];
  for (let i = 0; i < n; i++) {
    const hh = '3205010001';
    const t = `${day} ${two(Math.floor(i / 60) % 24)}:${two(i % 60)}:00`;
    const order = `B${day.replace(/-/g, '')}${String(i).padStart(8, '0')}`;
    rows.push({
      订单编号: order, 充值用户: '13800000001', 用户编号: hh, 充值时间: t, 充值金额: 10 + (i % 7), 充值方式: '页面充值',
      充值终端: '手机', 备注一: '空', 备注二: '空', 到账金额: 10 + (i % 7), 平台交易号: order, 是否到账: '是', 是否对账: '是', 充值状态: '交易成功',
    });
  }
  s.dbs.community.insertRows('czjl_tb', rows);
}

// ---- a phone ----

/** A cold phone: new profile (no cache), mobile network and CPU; its requests and long tasks are recorded. */
async function phone() {
  const { context, page, cdp } = await mobilePage(browser, { width: 390, height: 844 });
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests.set(e.requestId, { url: e.request.url, body: e.request.postData ?? '', start: e.timestamp, end: null });
  });
  const done = (e) => {
    const r = requests.get(e.requestId);
    if (r) r.end = e.timestamp;
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  await page.addInitScript(() => {
    const w = window;
    w.__long = [];
    try {
      new PerformanceObserver((l) => w.__long.push(...l.getEntries().map((e) => ({ start: e.startTime, ms: e.duration })))).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long-task timing
    }
    // Said on the console, which the harness hears without running its own
    // script in the page (that script would take the main thread during start-up).
    let ready;
    Object.defineProperty(w, '__loginReady', {
      get: () => ready,
      set: (v) => {
        ready = v;
        console.debug('login-ready');
      },
    });
    w.__busySeen = false;
    new MutationObserver(() => {
      const login = document.querySelector('[data-screen="login/login"]');
      if (!login) return;
      if ('busy' in login.dataset) w.__busySeen = true;
      else if (w.__busySeen && w.__loginReady === undefined) w.__loginReady = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-busy'] });
  });
  return { context, page, cdp, requests };
}

/**
 * Taps `selector` (a click dispatched at t0) and waits for `filled` to hold
 * in a frame; gives the time, the requests that went out meanwhile and the
 * longest task.
 */
async function tapUntil(p, selector, filled) {
  const before = new Set(p.requests.keys());
  const t = await p.page.evaluate(
    ([sel, test]) =>
      new Promise((resolve, reject) => {
        const el = document.querySelector(sel);
        if (!el) return reject(new Error(`nothing at ${sel}`));
        const holds = new Function(`return (${test})();`);
        const t0 = performance.now();
        el.click();
        const until = t0 + 30000;
        const frame = (ts) => {
          let ok = false;
          try {
            ok = holds();
          } catch {
            ok = false;
          }
          if (ok) resolve({ t0, t1: ts });
          else if (performance.now() > until) reject(new Error(`not filled: ${test}`));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [selector, filled.toString()],
  );
  // The requests of the path: the ones sent after the tap.
  const wallAtT0 = await p.page.evaluate((t0) => (performance.timeOrigin + t0) / 1000, t.t0);
  const monoNow = await monoMinusWall(p);
  const sent = [...p.requests.entries()]
    .filter(([id, r]) => !before.has(id) && r.end !== null)
    .map(([, r]) => ({ ...r, ms: (r.end - r.start) * 1000, at: (r.start - monoNow - wallAtT0) * 1000 }));
  const long = await p.page.evaluate(([a, b]) => window.__long.filter((e) => e.start + e.ms > a && e.start < b), [t.t0, t.t1]);
  return { ms: t.t1 - t.t0, sent, longest: Math.max(0, ...long.map((e) => e.ms)) };
}

/** CDP's monotonic clock minus the page's wall clock (s), from a request made now. */
async function monoMinusWall(p) {
  const id = `mono-${Math.random()}`;
  const wall = await p.page.evaluate(async (tag) => {
    const w = (performance.timeOrigin + performance.now()) / 1000;
    await fetch(`./settings.json?${tag}`).catch(() => {});
    return w;
  }, id);
  const r = [...p.requests.values()].find((x) => x.url.includes(id));
  return r ? r.start - wall : 0;
}

/** The time of a tap on nothing: from the click to the next frame. */
async function emptyTap(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const t0 = performance.now();
        document.body.click();
        requestAnimationFrame((ts) => resolve(ts - t0));
      }),
  );
}

/**
 * The needed chain: per level, the requests of the path that match (the
 * statement text or the operation's address); a level costs its longest.
 */
function chainCost(sent, levels, label) {
  let total = 0;
  for (const level of levels) {
    const hits = sent.filter((r) => level.test(`${r.url} ${decodeBody(r.body)}`));
    if (hits.length === 0) throw new Error(`${label}: no request of the chain matched ${level}`);
    total += Math.max(...hits.map((h) => h.ms));
  }
  return total;
}

function decodeBody(body) {
  const m = /^\{sql:(".*")\}$/s.exec(body);
  if (!m) return body;
  try {
    return JSON.parse(m[1]);
  } catch {
    return body;
  }
}

function printRequests(label, sent) {
  if (!SHOW_REQUESTS) return;
  console.log(`  requests of ${label}:`);
  for (const r of [...sent].sort((a, b) => a.at - b.at)) {
    const what = decodeBody(r.body).replace(/\s+/g, ' ').slice(0, 110) || r.url.replace(serving.url, '');
    console.log(`    +${String(Math.round(r.at)).padStart(5)} ${String(Math.round(r.ms)).padStart(5)} ms  ${what}`);
  }
}

// ---- figures ----

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const results = [];
function report(name, ms, limits, longest, frameLimit) {
  const m = median(ms);
  const l = median(limits);
  const worst = Math.max(...longest);
  if (SHOW_RUNS) console.log(`  ${name}: runs ${ms.map(Math.round).join(' ')} ms, longest frames ${longest.map(Math.round).join(' ')} ms`);
  results.push({ name, m, l, worst, frameLimit });
  console.log(
    `${name.padEnd(50)} ${String(Math.round(m)).padStart(6)} ms   limit ${String(Math.round(l)).padStart(5)} ms   ratio ${(m / l).toFixed(2)}` +
      `   longest frame ${Math.round(worst)} ms (limit ${frameLimit})`,
  );
}

const SHELL = '[data-screen="qitong_app/topmain/topmain"]';
const DASH = '[data-screen="qitong_app/topindex/topindex"]';
const G_SHELL = '[data-screen="gycj_app/g_main/g_main"]';
const HOME = '[data-screen="gycj_app/g_index/g_index"]';
const LIST = '[data-screen="gycj_app/sebei/sebei"]';
const CURVE = '[data-screen="gycj_app/dis_quxian/dis_quxian"]';
const RECORDS = '[data-screen="qitong_app/jiaofei/jiaofei"]';

// ---- start-up, cold ----
if (runs('start-up')) {
  const app = [];
  const floor = [];
  const longest = [];
  for (let i = 0; i < RUNS; i++) {
    for (const [url, into] of [[serving.url, app], [`${serving.url}floor.html`, floor]]) {
      const p = await phone();
      await loginReady(p.page, url);
      into.push(await p.page.evaluate(() => window.__loginReady));
      if (into === app) longest.push(await p.page.evaluate(() => Math.max(0, ...window.__long.filter((e) => e.start < window.__loginReady).map((e) => e.ms))));
      await p.context.close();
    }
  }
  report('login screen accepts typing, cold', app, floor, longest, 200);
}

/** Opens `url` and waits until the login screen takes typing. */
async function loginReady(page, url) {
  const ready = page.waitForEvent('console', { predicate: (m) => m.text() === 'login-ready', timeout: 30000 });
  await page.goto(url, { waitUntil: 'commit' });
  await ready;
}

/** A phone logged in to one side, its shell's first tab filled and the app idle. */
async function loggedIn(side) {
  const p = await phone();
  await loginReady(p.page, serving.url);
  if (side === 'industrial') {
    await p.page.locator('.segmented [data-type="工业"]').tap();
    await p.page.locator('.segmented [data-type="工业"].on').waitFor();
  }
  await p.page.locator('input.phone').fill(side === 'industrial' ? '13900000001' : '13800000001');
  await p.page.locator('input.password').fill(side === 'industrial' ? 'gy123456' : 'demo1234');
  // The login screen sits idle a while (what comes next is fetched meanwhile), as a user types.
  await p.page.waitForTimeout(4000);
  return p;
}

const settleIdle = (page, ms = 3000) => page.waitForTimeout(ms);

// What the first tabs show when they are filled.
const dashboardFilled = () => {
  const d = document.querySelector('[data-screen="qitong_app/topindex/topindex"]');
  const t = (sel) => d?.querySelector(sel)?.textContent ?? '';
  return !!d && !d.hidden && /320501/.test(t('.area-name')) && /户号:3205010001/.test(t('.hh-line1')) &&
    /[1-9]/.test(t('.today-income')) && /[1-9]/.test(t('.receivable')) && /[1-9]/.test(t('.let'));
};
const homeFilled = () => {
  const h = document.querySelector('[data-screen="gycj_app/g_index/g_index"]');
  return !!h && (h.querySelector('[data-tile="dl"] .badge')?.textContent ?? '') !== '' &&
    !!h.querySelector('[name="yd_chart"] svg') && !!h.querySelector('[name="bt_chart"] svg') && !!h.querySelector('.g-live-row');
};
const listFilled = () => {
  const l = document.querySelector('[data-screen="gycj_app/sebei/sebei"]');
  const vals = [...(l?.querySelectorAll('.sb-val') ?? [])].map((v) => v.textContent ?? '');
  return vals.length > 0 && vals.every((v) => /\d/.test(v));
};
/** Every meter of the demo area listed (its four levels), each with its live values. */
const listComplete = () => {
  const l = document.querySelector('[data-screen="gycj_app/sebei/sebei"]');
  return !!l && l.querySelectorAll('.sb-title').length >= 4 && [...l.querySelectorAll('.sb-val')].every((v) => /\d/.test(v.textContent ?? ''));
};
const menuShown = () => !!document.querySelector('[data-screen="gycj_app/sebei/sebei"] .sb-panel button[data-entry="每日曲线"]');
const curveDrawn = () => {
  const c = document.querySelector('[data-screen="gycj_app/dis_quxian/dis_quxian"] [name="dl_chart"]');
  return !!c && c.querySelectorAll('svg path').length > 20;
};
const firstCard = () => !!document.querySelector('[data-screen="qitong_app/jiaofei/jiaofei"] .cards > .card');

// ---- community: 登录 -> first tab filled; 缴费记录 -> first card; scrolling ----
if (runs('community')) {
  const times = [], limits = [], longest = [];
  const rec = { times: [], limits: [], longest: [] };
  const scroll = [];
  for (let i = 0; i < RUNS; i++) {
    const p = await loggedIn('community');
    const tap = await emptyTap(p.page);
    const r = await tapUntil(p, '.login_btn', dashboardFilled);
    printRequests('community login', r.sent);
    times.push(r.ms);
    longest.push(r.longest);
    // the login, the staff rows it opens the shell with (the area), then what the tab shows of that area
    limits.push(tap + chainCost(r.sent, [
      /lonin_yz/, /from app_admin where 用户手机/,
      /from app_admin a left join|from czjl_tb where left|from user_tb a left join dbxx_tb|用户余额<0 and|from fjlb_tb where left/,
    ], 'community login'));
    await settleIdle(p.page, 5000);

    const tap2 = await emptyTap(p.page);
    const j = await tapUntil(p, `${DASH} .today-box.dy_jifei`, firstCard);
    printRequests('payment records', j.sent);
    rec.times.push(j.ms);
    rec.longest.push(j.longest);
    rec.limits.push(tap2 + chainCost(j.sent, [/from czjl_tb a, user_tb b/], 'payment records'));

    await p.page.waitForFunction(() => document.querySelectorAll('[data-screen="qitong_app/jiaofei/jiaofei"] .cards > .card').length > 0);
    await settleIdle(p.page, 2000);
    // A finger flicking down the list, a screen at a time, until the last card is on the screen.
    const [before, after] = await p.page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const list = document.querySelector('[data-screen="qitong_app/jiaofei/jiaofei"] .cards');
          let scroller = list;
          while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
          if (!scroller) return reject(new Error('no scroller'));
          const t0 = performance.now();
          const step = () => {
            const cards = list.querySelectorAll(':scope > .card');
            const last = cards[cards.length - 1];
            if (cards.length >= 300 && last.getBoundingClientRect().bottom <= scroller.getBoundingClientRect().bottom + 1) {
              resolve([t0, performance.now()]);
              return;
            }
            if (performance.now() - t0 > 60000) return reject(new Error(`stuck at ${cards.length} cards`));
            scroller.scrollTop += scroller.clientHeight * 0.8;
            setTimeout(() => requestAnimationFrame(step), 100);
          };
          requestAnimationFrame(step);
        }),
    );
    await settleIdle(p.page, 500);
    scroll.push(await p.page.evaluate(([a, b]) => Math.max(0, ...window.__long.filter((e) => e.start > a && e.start < b).map((e) => e.ms)), [before, after]));
    await p.context.close();
  }
  report('community 登录 -> first tab filled', times, limits, longest, 200);
  report('缴费记录 -> first of 300 cards', rec.times, rec.limits, rec.longest, 200);
  console.log(`${'scrolling to the last of 300 cards'.padEnd(50)}   worst frame ${Math.round(Math.max(...scroll))} ms (limit 50)`);
  results.push({ name: 'scrolling to the last of 300 cards', m: 0, l: 1, worst: Math.max(...scroll), frameLimit: 50 });
}

// ---- industrial: 登录 -> home filled; 实时数据 -> device list; a meter -> its menu; 实时电流 -> curve ----
if (runs('industrial')) {
  const login = { times: [], limits: [], longest: [] };
  const list = { times: [], limits: [], longest: [], complete: [] };
  const menu = { times: [], limits: [], longest: [] };
  const curve = [{ times: [], limits: [], longest: [] }, { times: [], limits: [], longest: [] }];
  for (let i = 0; i < RUNS; i++) {
    const p = await loggedIn('industrial');
    let tap = await emptyTap(p.page);
    const r = await tapUntil(p, '.login_btn', homeFilled);
    printRequests('industrial login', r.sent);
    login.times.push(r.ms);
    login.longest.push(r.longest);
    // the login, the bindings (the area), then the tab's counts, fee charts, live values and badges of that area
    login.limits.push(tap + chainCost(r.sent, [
      /lonin_yz/, /from bdgx_tb where 手机/,
      /select sxb, aqsb|sum\(nullif\(总电费|sum\(nullif\(drje|from user_tb u inner join db_now|告警设备, count/,
    ], 'industrial login'));
    await settleIdle(p.page, 5000);

    await p.page.locator(`${HOME} [data-tile="dl"]`).tap();
    await p.page.locator(`${HOME} .popover .lssj`).waitFor();
    tap = await emptyTap(p.page);
    const l = await tapUntil(p, `${HOME} .popover .lssj`, listFilled);
    printRequests('device list', l.sent);
    list.times.push(l.ms);
    list.longest.push(l.longest);
    // which levels the area has, then the meters with their live values
    list.limits.push(tap + chainCost(l.sent, [/采集级别='2'/, /from user_tb inner join db_now/], 'device list'));
    await p.page.waitForFunction(listComplete, null, { timeout: 30000 });
    await settleIdle(p.page, 3000);

    tap = await emptyTap(p.page);
    const m = await tapUntil(p, `${LIST} .sb-title[data-key="dl5108010002"]`, menuShown);
    printRequests('meter menu', m.sent);
    menu.times.push(m.ms);
    menu.longest.push(m.longest);
    // the meter's kind and whether it has a lower level: both quote only the tapped number
    menu.limits.push(tap + (m.sent.length ? chainCost(m.sent, [/5108010002/], 'meter menu') : 0));
    await settleIdle(p.page, 2000);
    await p.page.locator(`${LIST} .sb-panel button[data-entry="每日曲线"]`).tap();

    for (const [k, into] of curve.entries()) {
      await p.page.locator(`${LIST} .sb-panel button[data-entry="实时电流"]`).waitFor();
      tap = await emptyTap(p.page);
      const c = await tapUntil(p, `${LIST} .sb-panel button[data-entry="实时电流"]`, curveDrawn);
      printRequests(`curve ${k + 1}`, c.sent);
      into.times.push(c.ms);
      into.longest.push(c.longest);
      // the meter's row (its meter number), then the day's samples of that number
      into.limits.push(tap + chainCost(c.sent, [/from dbxx_tb where 用户编号/, /from dianliu where 电表编号/], `curve ${k + 1}`));
      await settleIdle(p.page, 2000);
      await p.page.locator(`${CURVE} [data-back]`).tap();
      await p.page.locator(CURVE).waitFor({ state: 'detached' });
      await settleIdle(p.page, 1500);
      if (!(await p.page.locator(`${LIST} .sb-panel`).count())) {
        await p.page.locator(`${LIST} .sb-title[data-key="dl5108010002"]`).tap();
        await p.page.locator(`${LIST} .sb-panel button[data-entry="每日曲线"]`).tap();
      }
    }
    await p.context.close();
  }
  report('industrial 登录 -> home tab filled', login.times, login.limits, login.longest, 200);
  report('实时数据 -> device list with live values', list.times, list.limits, list.longest, 200);
  report('a meter -> its menu', menu.times, menu.limits, menu.longest, 200);
  report('实时电流 -> curve drawn, first', curve[0].times, curve[0].limits, curve[0].longest, 200);
  report('实时电流 -> curve drawn, second', curve[1].times, curve[1].limits, curve[1].longest, 200);
}

await close();
const over = results.filter((r) => r.m / r.l > (r.name.startsWith('login screen') ? 1.1 : 1.25) || r.worst > r.frameLimit);
console.log(over.length ? `\nover a limit: ${over.map((r) => r.name).join('; ')}` : '\nevery path within its limits');
