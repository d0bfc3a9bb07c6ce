// The app started and logged in as the demo community staff member (all rights in 320501).
import { startApp, type App } from './harness';
import { STAFF } from '../../simulator/demo/community/records';

export async function startAsStaff(): Promise<App> {
  const app = await startApp({ now: () => new Date() });
  await app.goto();
  await app.page.locator('input.phone').fill(STAFF.full.phone);
  await app.page.locator('input.password').fill(STAFF.full.password);
  await app.page.locator('.login_btn').tap();
  await app.page.locator('[data-screen="qitong_app/topmain/topmain"]').waitFor();
  return app;
}
