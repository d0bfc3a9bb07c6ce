// Start-up. This file's code is small and comes first: it reads the settings
// and sends the login screen's first read at once, while the rest of the
// app's code (preloaded by index.html) is still on its way.
import './common/style.css';
import { readSettingsEarly } from './platform/early';
import { appRowRequest } from './common/app-row';

const settings = readSettingsEarly(appRowRequest);
void import('./app').then((m) => m.startApp(settings));
