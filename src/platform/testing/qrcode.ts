// QR codes for tests: the picture address carries the encoded text, so a test reads it back.
import type { QrCodes } from '../qrcode';

export const TEST_QR_PREFIX = 'data:text/plain;charset=utf-8,';

export interface TestQrCodes extends QrCodes {
  /** Every text encoded, in order. */
  readonly made: string[];
}

/** The text a test picture address encodes, or null when it is not one. */
export function qrTextOf(src: string | null | undefined): string | null {
  return src && src.startsWith(TEST_QR_PREFIX) ? decodeURIComponent(src.slice(TEST_QR_PREFIX.length)) : null;
}

export function createTestQrCodes(): TestQrCodes {
  const made: string[] = [];
  return {
    made,
    async image(text) {
      made.push(text);
      return TEST_QR_PREFIX + encodeURIComponent(text);
    },
  };
}
