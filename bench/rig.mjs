// What the chromium benches share: the end-to-end build served by the
// simulator, one headless chromium, and a cold phone on the mobile profile
// (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, the CPU slowed 4 times).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createSimulator } from '../simulator/index.ts';
import { serve } from '../simulator/server.ts';
import { findChromium } from '../scripts/setup.mjs';

export const root = new URL('..', import.meta.url).pathname;
export const DIST = join(root, 'dist-e2e');
export const RTT = 150;

/** Builds the end-to-end build into dist-e2e; a failed build ends the bench. */
export function buildApp() {
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(1);
}

/** The simulator serving dist-e2e, and a chromium; `close` ends all three. */
export async function startRig() {
  const sim = createSimulator({ log: () => {}, now: () => new Date() });
  const serving = await serve(sim, {
    port: 0,
    staticDir: DIST,
    gateways: { community: { host: '127.0.0.1', port: 0 }, industrial: { host: '127.0.0.1', port: 0 } },
    settingsFor: (p) => ({ gateways: { community: `ws://127.0.0.1:${p.community}`, industrial: `ws://127.0.0.1:${p.industrial}` } }),
  });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const close = async () => {
    await browser.close();
    await serving.close();
    sim.close();
  };
  return { sim, serving, browser, close };
}

/** A cold phone of this screen size: a new profile (no cache) on the mobile network and CPU. */
export async function mobilePage(browser, viewport) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RTT, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}
