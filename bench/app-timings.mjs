// Times the app in chromium as a phone on a mobile network sees it: 150 ms round
// trip, 1.6 Mbit/s down, the CPU slowed 4 times. Prints each figure (median of
// several runs) beside its limit. Run: node --import tsx bench/app-timings.mjs [runs]
import { RTT, buildApp, mobilePage, startRig } from './rig.mjs';

const RUNS = Number(process.argv[2] ?? 7);

buildApp();
const { serving, browser, close } = await startRig();

/** A cold phone: new profile (no cache), mobile network and CPU. */
async function phone() {
  const { context, page } = await mobilePage(browser, { width: 375, height: 740 });
  // When the login screen takes input again after its start-up read (the busy mark of a screen).
  await page.addInitScript(() => {
    const w = window;
    w.__busySeen = false;
    new MutationObserver(() => {
      const login = document.querySelector('[data-screen="login/login"]');
      if (!login) return;
      if ('busy' in login.dataset) w.__busySeen = true;
      else if (w.__busySeen && w.__loginReady === undefined) w.__loginReady = performance.now();
      const shell = document.querySelector('[data-screen="qitong_app/topmain/topmain"]');
      if (shell && !shell.hidden && w.__shellAt === undefined && shell.childElementCount > 0) w.__shellAt = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-busy', 'hidden'] });
  });
  return { context, page };
}

/** Requests in a row before the last one could start: each waits for one that ended before it began. */
const chainDepth = (entries) => {
  const depth = new Map();
  const sorted = [...entries].sort((a, b) => a.startTime - b.startTime);
  for (const e of sorted) {
    let d = 1;
    for (const p of sorted) if (p !== e && p.responseEnd <= e.startTime + 1) d = Math.max(d, (depth.get(p) ?? 1) + 1);
    depth.set(e, d);
  }
  return Math.max(...sorted.map((e) => depth.get(e)));
};

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const rows = [];
const report = (name, values, limit, extra = '') => {
  const m = median(values);
  if (limit !== null) rows.push({ name, m, limit, extra });
  const against = limit === null ? 'no limit set'.padEnd(31) : `limit ${String(Math.round(limit)).padStart(5)} ms   ratio ${(m / limit).toFixed(2)}`;
  console.log(`${name.padEnd(46)} ${String(Math.round(m)).padStart(6)} ms   ${against}${extra ? `   ${extra}` : ''}`);
};

// ---- login screen cold, and 登录 to the community shell ----
{
  const ready = [];
  const shell = [];
  const depths = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await phone();
    await page.goto(serving.url);
    await page.waitForFunction(() => window.__loginReady !== undefined, null, { timeout: 30000 });
    const t = await page.evaluate(() => window.__loginReady);
    ready.push(t);
    const entries = await page.evaluate(() => [
      ...performance.getEntriesByType('navigation').map((e) => ({ name: 'document', startTime: 0, responseEnd: e.responseEnd })),
      ...performance.getEntriesByType('resource').filter((e) => e.startTime < window.__loginReady).map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd })),
    ]);
    depths.push(chainDepth(entries));
    // The login screen sits idle a moment (the shells are fetched meanwhile), then the user logs in.
    await page.locator('input.phone').fill('13800000001');
    await page.locator('input.password').fill('demo1234');
    await page.waitForTimeout(3000);
    const t0 = await page.evaluate(() => {
      const at = performance.now();
      document.querySelector('.login_btn').click();
      return at;
    });
    await page.waitForFunction(() => window.__shellAt !== undefined, null, { timeout: 30000 });
    shell.push((await page.evaluate(() => window.__shellAt)) - t0);
    await context.close();
  }
  report('login screen accepts typing, cold', ready, 1.25 * 3 * RTT, `round trips in a row: ${median(depths)} (limit 3)`);
  report('tap 登录 -> community shell visible', shell, 2 * RTT + 80, 'statement chain of 2');
}

// ---- first chart of a screen, and a later one ----
for (const points of [31, 1440, '1440c']) {
  const first = [];
  const later = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await phone();
    await page.goto(`${serving.url}?screen=${encodeURIComponent('tests/e2e/screens/benchchart/benchchart')}`);
    // The chart library is fetched and warmed while the screen is idle (a shell does this for the screens behind it).
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /chart-draw-/.test(e.name)), null, { timeout: 30000 });
    await page.waitForTimeout(5000);
    for (const [n, into] of [[1, first], [2, later]]) {
      await page.evaluate((p) => document.querySelector(`.d${p}`).click(), points);
      await page.waitForFunction((k) => document.querySelector('#chart')?.dataset.draws === String(k), n, { timeout: 30000 });
      into.push(Number(await page.evaluate(() => document.querySelector('#chart').dataset.ms)));
    }
    await context.close();
  }
  // The limits are set for a day of minutes; a month of days is shown beside them.
  const what = points === '1440c' ? '1440 points, three phases coloured by limits' : `${points} points`;
  report(`first chart drawn on a screen, ${what}`, first, points === 31 ? null : 300);
  report(`a later chart, ${what}`, later, points === 31 ? null : 200);
}

// ---- lists ----
for (const [n, cls, limit] of [[300, 'l300', 100], [2000, 'l2000', 200]]) {
  const times = [];
  let drawn = 0;
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await phone();
    await page.goto(`${serving.url}?screen=${encodeURIComponent('tests/e2e/screens/benchlist/benchlist')}`);
    await page.waitForLoadState('networkidle');
    await page.evaluate((c) => document.querySelector(`.${c}`).click(), cls);
    await page.waitForFunction(() => document.querySelector('#out')?.dataset.ms !== undefined, null, { timeout: 30000 });
    times.push(Number(await page.evaluate(() => document.querySelector('#out').dataset.ms)));
    drawn = Number(await page.evaluate(() => document.querySelector('#out').dataset.rows));
    await context.close();
  }
  report(`a list of ${n} ${n === 300 ? 'cards' : 'rows'}`, times, limit, `rows drawn at first: ${drawn}`);
}

await close();
const over = rows.filter((r) => r.m > r.limit);
console.log(over.length ? `\nover the limit: ${over.map((r) => r.name).join('; ')}` : '\nevery figure within its limit');
