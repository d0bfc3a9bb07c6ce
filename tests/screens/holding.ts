// Holds chosen requests between the app and the simulator until the test lets
// them go: a slow reply to one statement while the others answer at once.
import type { HttpTransport } from '../../src/platform/transport';

export interface Holding {
  /** Goes between the app and the simulator (HarnessOptions.wrapHttp). */
  wrap(t: HttpTransport): HttpTransport;
  /** Holds the next request whose body matches. */
  hold(match: RegExp): void;
  /** Lets every held request go on. */
  release(): void;
  /** How many requests are held now. */
  readonly held: number;
}

export function holding(): Holding {
  const rules: RegExp[] = [];
  const waiting: Array<() => void> = [];
  return {
    wrap: (t) => async (req) => {
      const i = rules.findIndex((r) => r.test(req.body ?? ''));
      if (i >= 0) {
        rules.splice(i, 1);
        await new Promise<void>((go) => waiting.push(go));
      }
      return t(req);
    },
    hold(match) {
      rules.push(match);
    },
    release() {
      for (const go of waiting.splice(0)) go();
    },
    get held() {
      return waiting.length;
    },
  };
}
