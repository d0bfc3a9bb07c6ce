// Start-up: the platform reads the settings, then opens the launch screen.
import './common/style.css';
import { bootBrowser } from './platform/browser';
import { appScreens } from './screens';
import { version as APP_VERSION } from '../package.json';

void bootBrowser({ appVersion: APP_VERSION, launch: 'login/login', screens: [appScreens], startFromQuery: false });
