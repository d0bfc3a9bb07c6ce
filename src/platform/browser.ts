// The running app's platform, assembled from the browser implementations.
import './dialogs.css';
import type { Platform } from './index';
import type { Settings } from './settings';
import type { Camera } from './camera';
import type { Drawing } from './canvas';
import { createBrowserSurfaces } from './surface';
import type { Snapshots } from './snapshot';
import { createBrowserCredentials } from './credentials';
import type { Documents } from './documents';
import type { Payments } from './payments';
import { createBrowserDevice } from './device';
import { DomDialogs } from './dialogs';
import { createBrowserDisplay } from './display';
import { createBrowserOutsidePages } from './outside';
import { createFetchTransport, createHttpClient } from './http';
import type { HttpTransport } from './transport';
import { createImages } from './images';
import { createBrowserSockets } from './socket';
import { createScreenStack, moduleId, resolvePath } from './stack';
import { createBrowserStore } from './store';
import { createBrowserTimers } from './timers';
import type { Scanner } from './scanner';
import type { QrCodes } from './qrcode';
import type { Sharing } from './share';
import type { ImageCropper } from './cropper';
import { setPlatform } from './index';
import { mergeSettings } from './settings';
import type { ScreenLoader } from './screens';

type Async<T> = { [K in keyof T]: T[K] extends (...a: infer A) => Promise<infer R> ? (...a: A) => Promise<R> : never };

/**
 * A facility only some screens use (camera, drawing, documents): its code is
 * fetched on its first use, not before the login screen.
 */
function onFirstUse<T extends Async<T>>(load: () => Promise<T>, methods: ReadonlyArray<keyof T>): T {
  let made: Promise<T> | null = null;
  const get = () => (made ??= load());
  const out = {} as Record<keyof T, unknown>;
  for (const m of methods) {
    out[m] = (...args: unknown[]) => get().then((impl) => (impl[m] as (...a: unknown[]) => Promise<unknown>)(...args));
  }
  return out as T;
}

/** Requests of the app now on their way to a service. */
let inFlight = 0;

/** The browser's network, counting what is on its way. */
function countedTransport(): HttpTransport {
  const fetchTransport = createFetchTransport();
  return (req) => {
    inFlight++;
    return fetchTransport(req).finally(() => {
      inFlight--;
    });
  };
}

/** How long the network must have been quiet before work nobody waits for takes it. */
const QUIET_MS = 150;

/**
 * Work nobody waits for (fetching the code of screens that may come next, the
 * chart library) runs when the page is idle and no reply is on its way: a
 * screen's own reads never share the phone's narrow link with it.
 */
function whenIdle(fn: () => void): void {
  let quietSince = inFlight === 0 ? Date.now() : 0;
  const check = () => {
    if (inFlight > 0) {
      quietSince = 0;
      setTimeout(check, QUIET_MS);
      return;
    }
    if (quietSince === 0) quietSince = Date.now();
    if (Date.now() - quietSince < QUIET_MS) {
      setTimeout(check, QUIET_MS - (Date.now() - quietSince));
      return;
    }
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => (inFlight > 0 ? check() : fn()), { timeout: 2000 });
    } else fn();
  };
  check();
}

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
    http: createHttpClient(countedTransport(), timers),
    images: createImages(),
    sockets: createBrowserSockets(),
    timers,
    device: createBrowserDevice({ appVersion: options.appVersion, store }),
    dialogs,
    display,
    screens: createScreenStack({ root, timers, dialogs, display, browser: true, whenIdle }),
    whenIdle,
    camera: onFirstUse<Camera>(() => import('./camera').then((m) => m.createBrowserCamera()), ['capture', 'pick']),
    drawing: onFirstUse<Drawing>(() => import('./canvas').then((m) => m.createBrowserDrawing()), ['resolve', 'compress', 'size', 'pngBase64']),
    documents: onFirstUse<Documents>(() => import('./documents').then((m) => m.createBrowserDocuments()), ['download', 'open']),
    // A drawing surface is made at once (a screen puts it in its markup); its code is a few lines.
    surfaces: createBrowserSurfaces(),
    snapshots: onFirstUse<Snapshots>(() => import('./snapshot').then((m) => m.createBrowserSnapshots()), ['render']),
    payments: onFirstUse<Payments>(() => import('./payments').then((m) => m.createBrowserPayments()), ['channels']),
    scanner: onFirstUse<Scanner>(() => import('./scanner').then((m) => m.createBrowserScanner()), ['start']),
    qr: onFirstUse<QrCodes>(() => import('./qrcode').then((m) => m.createBrowserQrCodes()), ['image']),
    share: onFirstUse<Sharing>(() => import('./share').then((m) => m.createBrowserSharing()), ['share']),
    cropper: onFirstUse<ImageCropper>(() => import('./cropper').then((m) => m.createBrowserCropper()), ['open']),
    outside: createBrowserOutsidePages(),
  };
}

export interface BootOptions {
  appVersion: string;
  screens: Record<string, ScreenLoader>[];
  /** The launch screen. */
  launch: string;
  /** Let `?screen=` in the page address choose the first screen (the end-to-end build's test screens). */
  startFromQuery: boolean;
  /** The settings as read by the entry (readSettingsEarly). */
  settings: Promise<unknown>;
}

/** Start-up: once the settings are read, install the platform and open the launch screen. */
export async function bootBrowser(o: BootOptions): Promise<void> {
  const start = o.startFromQuery ? new URLSearchParams(location.search).get('screen') : null;
  const first = start || o.launch;
  // The first screen's code (preloaded by index.html) is fetched and run while the settings come.
  const id = resolvePath(first).id;
  for (const m of o.screens) {
    const key = Object.keys(m).find((k) => moduleId(k) === id);
    if (key) void m[key]().catch(() => undefined);
  }
  // Settings that cannot be read leave the defaults (they point at the simulator).
  const platform = createBrowserPlatform(mergeSettings(await o.settings), { appVersion: o.appVersion });
  setPlatform(platform);
  for (const m of o.screens) platform.screens.register(m);
  // Then it starts in the turn that opens it, with no frame drawn between.
  await platform.screens.load(first).catch(() => undefined);
  await platform.screens.open(first, { backGesture: 'none' });
}
