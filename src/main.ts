// Start-up: the platform reads the settings, then opens the launch screen.
import './common/style.css';
import { bootBrowser } from './platform/browser';
import { appScreens } from './screens';
import { readAhead } from './common/ajax';
import { APP_ROW_SQL } from './common/session';
import { version as APP_VERSION } from '../package.json';

void bootBrowser({
  appVersion: APP_VERSION,
  launch: 'login/login',
  screens: [appScreens],
  startFromQuery: false,
  // the login screen's app row goes out as soon as the platform can send it
  readAhead: () => readAhead('community', APP_ROW_SQL),
});
