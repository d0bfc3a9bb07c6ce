// Start-up of the end-to-end build: the app's screens and the test screens,
// and `?screen=` in the page address chooses the first one.
import '../../src/common/style.css';
import { readSettingsEarly } from '../../src/platform/early';
import { appRowRequest } from '../../src/common/app-row';

// A test screen opened by address reads no app row.
const settings = readSettingsEarly((raw) => (new URLSearchParams(location.search).has('screen') ? null : appRowRequest(raw)));
void import('./app').then((m) => m.startApp(settings));
