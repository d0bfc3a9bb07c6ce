// The community service's two QR pictures under Upgrade/ (the about screen):
// the app's download page and the official account, drawn on request.
import QRCode from 'qrcode';
import type { ServiceName } from './schema/types';

const CODES: Record<string, string> = {
  'ewm.png': 'https://example.com/app/download',
  'gzh.png': 'https://example.com/official-account',
};

/** The PNG of Upgrade/<name> on a service, or null when it has none. */
export async function upgradePicture(service: ServiceName, path: string): Promise<Buffer | null> {
  const m = /^Upgrade\/([\w.-]+)$/.exec(path);
  if (service !== 'community' || !m || !Object.hasOwn(CODES, m[1])) return null;
  return QRCode.toBuffer(CODES[m[1]], { type: 'png', width: 264, margin: 1 });
}
