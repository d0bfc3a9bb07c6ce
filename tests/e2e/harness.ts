// Starts the simulator on free ports with the e2e build and drives it in
// headless chromium at a phone-sized touch viewport.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createSimulator, type Simulator, type SimulatorOptions } from '../../simulator';
import { serve, type Serving } from '../../simulator/server';
import { findChromium } from '../../scripts/setup.mjs';

export interface App {
  sim: Simulator;
  serving: Serving;
  browser: Browser;
  page: Page;
  /** Opens the app at a screen of the e2e build (or the launch screen). */
  goto(screen?: string): Promise<void>;
  /**
   * Waits until no request is out and the page's main thread has had a quiet
   * spell. A touch while the thread is held by a long task can lose its click
   * on a slow machine, as it can on a slow phone.
   */
  settle(): Promise<void>;
  close(): Promise<void>;
}

const DIST = join(process.cwd(), 'dist-e2e');

export interface BrowserOptions {
  /** More chromium switches (a fake camera for the scanner). */
  browserArgs?: string[];
  /** Permissions granted to the page (camera). */
  permissions?: string[];
}

export async function startApp(options: SimulatorOptions & BrowserOptions = {}): Promise<App> {
  const { browserArgs = [], permissions = [], ...simOptions } = options;
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist-e2e missing: run vite build --mode e2e --outDir dist-e2e');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium found (set CHROMIUM)');
  const sim = createSimulator({ log: () => {}, ...simOptions });
  // Gateways on free loopback ports; the app learns them from its settings.
  const serving = await serve(sim, {
    port: 0,
    staticDir: DIST,
    gateways: { community: { host: '127.0.0.1', port: 0 }, industrial: { host: '127.0.0.1', port: 0 } },
    settingsFor: (ports) => ({
      gateways: {
        community: `ws://127.0.0.1:${ports.community}`,
        industrial: `ws://127.0.0.1:${ports.industrial}`,
      },
    }),
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...browserArgs],
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (permissions.length > 0) await context.grantPermissions(permissions);
  const page = await context.newPage();
  // An action that cannot happen fails with its reason well before the test's own time-out.
  page.setDefaultTimeout(15_000);
  page.on('pageerror', (e) => console.error('page error:', e.message));
  let out = 0;
  let lastChange = Date.now();
  const count = (d: number) => () => {
    out += d;
    lastChange = Date.now();
  };
  page.on('request', count(1));
  page.on('requestfinished', count(-1));
  page.on('requestfailed', count(-1));
  const settle = async () => {
    for (const until = Date.now() + 15_000; Date.now() < until; ) {
      if (out <= 0 && Date.now() - lastChange >= 300) {
        const quiet = await page.evaluate(
          () =>
            new Promise<boolean>((resolve) => {
              if (typeof requestIdleCallback !== 'function') return resolve(true);
              requestIdleCallback((d) => resolve(d.timeRemaining() >= 40), { timeout: 1000 });
            }),
        );
        if (quiet && out <= 0) return;
      }
      await page.waitForTimeout(50);
    }
    throw new Error('the page did not settle within 15 s');
  };
  return {
    sim,
    serving,
    browser,
    page,
    async goto(screen?: string) {
      await page.goto(serving.url + (screen ? `?screen=${encodeURIComponent(screen)}` : ''));
      // Start-up reads (the login screen's app row) hold the screen's input until they are done.
      await page.waitForLoadState('networkidle');
    },
    settle,
    async close() {
      await browser.close();
      await serving.close();
      sim.close();
    },
  };
}

/** Logs a community account in from the launch screen and waits for the dashboard to show its household. */
export async function communityLogin(app: App, phone = '13800000001', password = 'demo1234'): Promise<void> {
  const { page } = app;
  await app.goto();
  await page.locator('input.phone').fill(phone);
  await page.locator('input.password').fill(password);
  await page.locator('.login_btn').tap();
  await page.locator('[data-screen="qitong_app/topindex/topindex"] .hh-line1:has-text("户号:")').waitFor();
  await app.settle();
}
