// A scripted scanner for tests: the test hands in what the camera reads.
import type { ScanOptions, ScanSession, Scanner } from '../scanner';

export interface TestScan {
  readonly options: ScanOptions;
  readonly view: HTMLElement;
  /** Every torch switch asked for, in order. */
  readonly torch: boolean[];
  closed: boolean;
}

export interface TestScanner extends Scanner {
  readonly scans: TestScan[];
  /** The running scan, if any. */
  readonly current: TestScan | null;
  /** The next start fails with this reason. */
  failNextStart(reason: string): void;
  /** The camera reads this text (the running scan ends). */
  read(text: string): void;
  /** The camera fails during the running scan. */
  fail(message: string): void;
  /** Whether the camera has a torch (default true). */
  hasTorch: boolean;
}

export function createTestScanner(): TestScanner {
  const scans: TestScan[] = [];
  let failure: string | null = null;
  const running = () => {
    const s = scans[scans.length - 1];
    return s && !s.closed ? s : null;
  };
  const scanner: TestScanner = {
    scans,
    hasTorch: true,
    get current() {
      return running();
    },
    failNextStart(reason) {
      failure = reason;
    },
    async start(view, options): Promise<ScanSession> {
      if (failure !== null) {
        const reason = failure;
        failure = null;
        throw new Error(reason);
      }
      const scan: TestScan = { options, view, torch: [], closed: false };
      scans.push(scan);
      return {
        async torch(on) {
          scan.torch.push(on);
          return scanner.hasTorch;
        },
        close() {
          scan.closed = true;
        },
      };
    },
    read(text) {
      const s = running();
      if (!s) throw new Error('no scan is running');
      s.closed = true;
      s.options.onCode(text);
    },
    fail(message) {
      const s = running();
      if (!s) throw new Error('no scan is running');
      s.closed = true;
      s.options.onError(message);
    },
  };
  return scanner;
}
