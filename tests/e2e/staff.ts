// Community staff in the browser: log in from the launch screen, answer the
// app's own dialogs, open a screen by its path with the login kept.
import { expect } from 'vitest';
import type { App } from './harness';

export const STAFF_PHONE = '13800000001';
export const STAFF_PASSWORD = 'demo1234';

export async function loginStaff(app: App): Promise<void> {
  await app.goto();
  await app.page.locator('input.phone').fill(STAFF_PHONE);
  await app.page.locator('input.password').fill(STAFF_PASSWORD);
  await app.page.locator('.login_btn').tap();
  await app.page.locator('[data-screen="qitong_app/topmain/topmain"]').waitFor();
}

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
