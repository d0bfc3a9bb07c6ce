// Start-up: read the settings beside index.html, install the platform, open the launch screen.
import './common/style.css';
import { setPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { mergeSettings } from './platform/settings';
import { appScreens } from './screens';
import { version as APP_VERSION } from '../package.json';

const LAUNCH = 'login/login';

async function boot(): Promise<void> {
  let raw: unknown = {};
  try {
    const res = await fetch('./settings.json', { cache: 'no-store' });
    if (res.ok) raw = await res.json();
  } catch {
    // defaults point at the simulator
  }
  const platform = createBrowserPlatform(mergeSettings(raw), { appVersion: APP_VERSION });
  setPlatform(platform);
  platform.screens.register(appScreens);
  if (import.meta.env.MODE === 'e2e') {
    // Test screens exist only in the end-to-end build.
    platform.screens.register(
      import.meta.glob('../tests/e2e/screens/*/*.ts') as Record<string, () => Promise<never>>,
    );
  }
  const start = new URLSearchParams(location.search).get('screen');
  await platform.screens.open(import.meta.env.MODE === 'e2e' && start ? start : LAUNCH, { backGesture: 'none' });
}

void boot();
