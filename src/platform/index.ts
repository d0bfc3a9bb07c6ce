// The one platform of the running app. Browser start-up and tests each install
// their own (createBrowserPlatform / createTestPlatform).
import type {
  CredentialStore, Device, Dialogs, Display, HttpClient, Images, KeyValueStore, SocketFactory, Timers,
} from './types';
import type { Settings } from './settings';
import type { ScreenStack } from './screens';
import type { Camera } from './camera';
import type { Drawing } from './canvas';
import type { Scanner } from './scanner';
import type { QrCodes } from './qrcode';
import type { Sharing } from './share';
import type { ImageCropper } from './cropper';
import type { Payments } from './payments';
import type { OutsidePages } from './outside';
import type { Documents } from './documents';
import type { Surfaces } from './surface';
import type { Snapshots } from './snapshot';

export * from './types';
export type { Settings } from './settings';

export interface Platform {
  settings: Settings;
  store: KeyValueStore;
  credentials: CredentialStore;
  http: HttpClient;
  images: Images;
  sockets: SocketFactory;
  timers: Timers;
  device: Device;
  dialogs: Dialogs;
  display: Display;
  screens: ScreenStack;
  /** Camera and photo gallery. */
  camera: Camera;
  /** Compressed copies and scaled encodings of pictures. */
  drawing: Drawing;
  /** Barcode and QR-code scanner with torch control. */
  scanner: Scanner;
  /** QR-code pictures. */
  qr: QrCodes;
  /** Sharing a link to a chat app. */
  share: Sharing;
  /** The image cropper of the avatar screens. */
  cropper: ImageCropper;
  /** The payment channels (Alipay, WeChat Pay). */
  payments: Payments;
  /** Downloading a file and opening it with the document viewer. */
  documents: Documents;
  /** Plain 2-D drawing surfaces (the receipt's seal). */
  surfaces: Surfaces;
  /** Part of a screen rendered to a picture (the receipt). */
  snapshots: Snapshots;
  /** Outside pages shown in a screen's own place (the bank's payment page). */
  outside: OutsidePages;
  /** Runs work nobody waits for once the app is idle (fetching screens that may open next, warming the charts). */
  whenIdle(fn: () => void): void;
}

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function setPlatform(p: Platform | null): void {
  current = p;
}
