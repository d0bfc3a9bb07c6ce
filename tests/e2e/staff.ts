// Logging the demo community staff member in, finding a screen by its id, and
// answering the app's own dialogs.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { communityLogin, startApp, type App } from './harness';

export const STAFF_PASSWORD = 'demo1234';

export const screenOf = (app: App, id: string) => app.page.locator(`[data-screen="${id}"]`);

/** Logs the demo staff member (all rights in 320501) in from the launch screen and waits for the dashboard to settle. */
export const staffLogin = (app: App): Promise<void> => communityLogin(app, '13800000001', STAFF_PASSWORD);

/** The message of the alert on top, once it shows; then its button. */
export async function acceptAlert(app: App, message: string): Promise<void> {
  const box = app.page.locator('.dlg-alert').last();
  await expect.poll(() => box.locator('.dlg-message').textContent().catch(() => null), { timeout: 10_000 }).toBe(message);
  await box.locator('.dlg-btn').tap();
}

/** Answers the confirm on top with the button of that caption. */
export async function answerConfirm(app: App, caption: string): Promise<void> {
  await app.page.locator('.dlg-confirm .dlg-btn', { hasText: caption }).tap();
}

/** Types the password into the prompt on top and confirms it. */
export async function typePassword(app: App, password: string): Promise<void> {
  const box = app.page.locator('.dlg-prompt').last();
  await box.locator('.dlg-input').fill(password);
  await box.locator('.dlg-btn', { hasText: '确定' }).tap();
}

/**
 * The app started against a simulator on the real clock, with the demo staff
 * member logged in and the dashboard done loading (a tap during its reads
 * would be dropped, as on the phone).
 */
export async function startAsStaff(): Promise<App> {
  const app = await startApp({ now: () => new Date() });
  await staffLogin(app);
  await screenOf(app, 'qitong_app/topindex/topindex').locator('.hh-line1', { hasText: '3205010001' }).waitFor({ timeout: 10_000 });
  return app;
}

/** A finger held on the middle of a control for a second (a long press). */
export async function hold(page: Page, selector: string): Promise<void> {
  await page.locator(selector).scrollIntoViewIfNeeded();
  const box = (await page.locator(selector).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
  await page.waitForTimeout(1000);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** When a withdrawal of the demo area arrives: T+1, its settlement mode. */
export function arrival(): string {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
