// The running app's platform, assembled from the browser implementations.
import './dialogs.css';
import type { Platform } from './index';
import type { Settings } from './settings';
import { createBrowserCredentials } from './credentials';
import { createBrowserDevice } from './device';
import { DomDialogs } from './dialogs';
import { createBrowserDisplay } from './display';
import { createFetchTransport, createHttpClient } from './http';
import { createImages } from './images';
import { createBrowserSockets } from './socket';
import { createScreenStack } from './stack';
import { createBrowserStore } from './store';
import { createBrowserTimers } from './timers';

export function createBrowserPlatform(settings: Settings, options: { appVersion: string }): Platform {
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app element to hold the screens');
  const timers = createBrowserTimers();
  const store = createBrowserStore();
  const dialogs = new DomDialogs(timers);
  const display = createBrowserDisplay();
  return {
    settings,
    store,
    credentials: createBrowserCredentials(),
    http: createHttpClient(createFetchTransport(), timers),
    images: createImages(),
    sockets: createBrowserSockets(),
    timers,
    device: createBrowserDevice({ appVersion: options.appVersion, store }),
    dialogs,
    display,
    screens: createScreenStack({ root, timers, dialogs, display, browser: true }),
  };
}
