// Fetching a file the service names and opening it in the document viewer.
// Only web addresses are fetched, and only PDF files and pictures are handed
// to the viewer: an address or a file of any other kind is never opened.
import { platform } from '../platform/index';
import type { Win } from '../platform/screens';
import { serviceUrl, type ServiceName } from '../common/ajax';

export const OPEN_FAILED = '打开失败';

const WEB = /^https?:\/\//i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The address to fetch: a web address as it is, a path on the service
 * relative to its base; anything with another scheme (javascript:, file:, data:) none.
 */
export function documentAddress(address: string, service: ServiceName = 'community'): string | null {
  const a = address.trim();
  if (WEB.test(a)) return a;
  if (a === '' || SCHEME.test(a) || a.startsWith('//')) return null;
  return serviceUrl(service, a.replace(/^\/+/, ''));
}

// Raster pictures only: an SVG file can carry script.
const VIEWABLE = new Set(['application/pdf', 'image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp']);

/** PDF files and pictures. */
export const isViewable = (contentType: string) => VIEWABLE.has(contentType);

/** Downloads the file and opens it; anything that goes wrong shows the toast "打开失败". Resolves true when opened. */
export async function openFile(win: Win, address: string): Promise<boolean> {
  const { documents, dialogs } = platform();
  const url = documentAddress(address);
  const fail = () => {
    dialogs.toast(OPEN_FAILED);
    return false;
  };
  if (url === null) return fail();
  try {
    const file = await win.detach(documents.download(url));
    if (file.status !== 200 || !isViewable(file.contentType)) return fail();
    return (await win.detach(documents.open(file))) || fail();
  } catch {
    return fail();
  }
}
