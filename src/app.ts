// The app once its code has come: the platform, its screens, the login screen.
import { bootBrowser } from './platform/browser';
import { appScreens } from './screens';
import { version as APP_VERSION } from '../package.json';

export function startApp(settings: Promise<unknown>): void {
  void bootBrowser({ appVersion: APP_VERSION, launch: 'login/login', screens: [appScreens], startFromQuery: false, settings });
}
