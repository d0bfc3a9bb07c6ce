// Holds back the replies to chosen requests until the test lets them go, so a
// test can make replies arrive in the order it needs (a slow first request).
import type { HttpTransport, TransportResponse } from '../../src/platform/transport';

export interface Hold {
  /** For the harness's wrapHttp. */
  wrap: (transport: HttpTransport) => HttpTransport;
  /** Requests whose body matches are held from now on (until stopped). */
  start(pattern: RegExp): void;
  stop(): void;
  /** How many replies are held now. */
  readonly held: number;
  /** Lets the held replies go, oldest first (or only those whose body matches). */
  release(pattern?: RegExp): void;
}

export function holdReplies(): Hold {
  let pattern: RegExp | null = null;
  const waiting: { body: string; go: () => void }[] = [];
  return {
    wrap: (transport) => (req) => {
      const reply = transport(req);
      const body = req.body ?? '';
      if (!pattern || !pattern.test(body)) return reply;
      // The service has run it; only its reply waits.
      return reply.then((r) => new Promise<TransportResponse>((resolve) => waiting.push({ body, go: () => resolve(r) })));
    },
    start(p) {
      pattern = p;
    },
    stop() {
      pattern = null;
    },
    get held() {
      return waiting.length;
    },
    release(p) {
      for (const w of [...waiting]) {
        if (p && !p.test(w.body)) continue;
        waiting.splice(waiting.indexOf(w), 1);
        w.go();
      }
    },
  };
}
