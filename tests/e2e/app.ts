// The end-to-end build once its code has come.
import { bootBrowser } from '../../src/platform/browser';
import { appScreens } from '../../src/screens';
import { version as APP_VERSION } from '../../package.json';

// Test screens keep the ids the tests open them by ("tests/e2e/screens/chart/chart").
const testScreens = Object.fromEntries(
  Object.entries(import.meta.glob('./screens/*/*.ts') as typeof appScreens).map(([k, v]) => [`tests/e2e/${k.slice(2)}`, v]),
);

export function startApp(settings: Promise<unknown>): void {
  void bootBrowser({ appVersion: APP_VERSION, launch: 'login/login', screens: [appScreens, testScreens], startFromQuery: true, settings });
}
