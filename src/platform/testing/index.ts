// A platform for screen tests: the simulator plugs in as the network, dialogs
// are scripted, the clock moves only when the test says so. Nothing global is
// installed here; the test calls setPlatform itself.
import type { Platform } from '../index';
import { mergeSettings, type Settings } from '../settings';
import type { HttpTransport, SocketTransport } from '../transport';
import { MemoryCredentials } from './credentials';
import { TestDevice } from './device';
import { ScriptedDialogs } from './dialogs';
import { TestDisplay } from './display';
import { TestOutsidePages } from './outside';
import { createHttpClient } from '../http';
import { createImages } from '../images';
import { createTransportSockets } from '../socket';
import { createScreenStack } from '../stack';
import { MemoryStore } from './store';
import { TestDocuments } from './documents';
import { FakeTimers } from './timers';
import type { Camera } from '../camera';
import type { Drawing } from '../canvas';
import { TestSnapshots, TestSurfaces } from './surface';
import { createTestScanner, type TestScanner } from './scanner';
import { createTestQrCodes, type TestQrCodes } from './qrcode';
import { createTestSharing, type TestSharing } from './share';
import { createTestCropper, type TestCropper } from './cropper';
import { createTestPayments, type TestPayments } from './payments';

/**
 * What a test may plug in; a part left out gets a default that needs no network, camera or
 * drawing.
 */
export interface TestPlatformOptions {
  http?: HttpTransport;
  sockets?: SocketTransport;
  settings?: Partial<Settings>;
  /**
   * Where the fake clock starts; when omitted, FakeTimers begins at 10:00 local time on 15 January
   * 2024.
   */
  now?: Date;
  /**
   * Read only when `screens` is first used; when omitted, a div is added to the body then.
   */
  root?: HTMLElement;
  /** Scripted camera and drawing (createTestCamera, createTestDrawing); without them a pick fails. */
  camera?: Camera;
  drawing?: Drawing;
}

export type TestScreens = ReturnType<typeof createScreenStack>;

/**
 * Narrows the platform's members to their test versions, so a test can reach scripts and records
 * without casts.
 */
export interface TestPlatform extends Platform {
  dialogs: ScriptedDialogs;
  timers: FakeTimers;
  store: MemoryStore;
  credentials: MemoryCredentials;
  device: TestDevice;
  display: TestDisplay;
  screens: TestScreens;
  surfaces: TestSurfaces;
  snapshots: TestSnapshots;
  scanner: TestScanner;
  qr: TestQrCodes;
  share: TestSharing;
  cropper: TestCropper;
  payments: TestPayments;
  outside: TestOutsidePages;
  documents: TestDocuments;
}

/**
 * Gives back a function, so the rejected promise is made at the call; one made up front would
 * count as unhandled in tests that never use it. For example, `absent('camera')` rejects with "no
 * camera in this test".
 */
const absent = (what: string) => () => Promise.reject(new Error(`no ${what} in this test`));
const noCamera: Camera = { capture: absent('camera'), pick: absent('gallery') };
const noDrawing: Drawing = { resolve: absent('drawing'), compress: absent('drawing'), size: absent('drawing'), pngBase64: absent('drawing') };

const noNetwork: HttpTransport = () => Promise.reject(new Error('no HTTP transport in this test'));
/**
 * Refuses in a microtask because SocketTransport promises an asynchronous answer: the code opening
 * the connection finishes its current work before it hears of the refusal.
 */
const noGateway: SocketTransport = (_url, _app, done) => queueMicrotask(() => done.refuse());

/**
 * The timers, dialogs and display are made first because the same instances go to the HTTP client,
 * the picture addresses and the screen stack as well as to the test. Advancing `timers` therefore
 * moves the one clock they share; a second instance would leave the test steering the wrong one.
 */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const timers = new FakeTimers(options.now);
  const dialogs = new ScriptedDialogs();
  const display = new TestDisplay();
  let screens: TestScreens | null = null;
  return {
    settings: mergeSettings(options.settings ?? {}),
    store: new MemoryStore(),
    credentials: new MemoryCredentials(),
    http: createHttpClient(options.http ?? noNetwork, timers),
    // A fixed token keeps picture addresses comparable in assertions.
    images: createImages(() => String(timers.now().getTime())),
    sockets: createTransportSockets(options.sockets ?? noGateway),
    timers,
    device: new TestDevice(),
    dialogs,
    display,
    // Work nobody waits for is not done in tests.
    whenIdle: () => {},
    camera: options.camera ?? noCamera,
    drawing: options.drawing ?? noDrawing,
    surfaces: new TestSurfaces(),
    snapshots: new TestSnapshots(),
    scanner: createTestScanner(),
    qr: createTestQrCodes(),
    share: createTestSharing(),
    cropper: createTestCropper(),
    payments: createTestPayments(),
    outside: new TestOutsidePages(),
    documents: new TestDocuments(),
    // Made on first use, so tests without a DOM can use the rest.
    get screens(): TestScreens {
      // Later reads return this same stack. Spreading or copying the platform object also runs
      // this getter, and so needs a DOM unless a root was given.
      if (!screens) {
        let root = options.root;
        if (!root) {
          root = document.createElement('div');
          root.id = 'app';
          document.body.appendChild(root);
        }
        // Assigned to the outer variable, not to the platform, since `screens` has a getter and no
        // setter.
        screens = createScreenStack({ root, timers, dialogs, display, browser: false });
      }
      return screens;
    },
  };
}
