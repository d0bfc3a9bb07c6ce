// Start-up of the end-to-end build: the app's screens and the test screens,
// and `?screen=` in the page address chooses the first one.
import '../../src/common/style.css';
import { bootBrowser } from '../../src/platform/browser';
import { appScreens } from '../../src/screens';
import { readAhead } from '../../src/common/ajax';
import { APP_ROW_SQL } from '../../src/common/session';
import { version as APP_VERSION } from '../../package.json';

// Test screens keep the ids the tests open them by ("tests/e2e/screens/chart/chart").
const testScreens = Object.fromEntries(
  Object.entries(import.meta.glob('./screens/*/*.ts') as typeof appScreens).map(([k, v]) => [`tests/e2e/${k.slice(2)}`, v]),
);

void bootBrowser({
  appVersion: APP_VERSION,
  launch: 'login/login',
  screens: [appScreens, testScreens],
  startFromQuery: true,
  readAhead: () => readAhead('community', APP_ROW_SQL),
});
