// Logging an industrial account in through the login screen, as a user does.
import type { Page } from 'playwright-core';

export const SHELL = '[data-screen="gycj_app/g_main/g_main"]';

export async function loginIndustrial(page: Page, phone: string, password: string): Promise<void> {
  await page.locator('.segmented [data-type="工业"]').tap();
  await page.locator('.segmented [data-type="工业"].on').waitFor();
  await page.locator('input.phone').fill(phone);
  await page.locator('input.password').fill(password);
  await page.locator('.login_btn').tap();
  await page.locator(SHELL).waitFor();
}
