// A scanner box on a screen: the platform's scanner runs in the element of
// the given name until a code is read, the user closes it or it fails; the
// torch follows the screen's flash control while it runs.
import { platform } from '../platform/index';
import type { CodeFormat, ScanSession } from '../platform/scanner';
import type { Screen } from './screen';

export interface ScanBox {
  /** Starts the scanner in the view (the start failure is alerted: "出现错误啦:" and the reason). */
  start(): Promise<void>;
  /** Ends a running scan; false when none runs. */
  close(): boolean;
  /** The flash control: on at the first tap, off at the next; nothing before the scanner started. */
  flash(): Promise<void>;
  readonly running: boolean;
  /** Whether the torch is on. */
  readonly torch: boolean;
}

export function scanBox(
  s: Screen,
  o: {
    view: string;
    formats: readonly CodeFormat[];
    color: string;
    onCode: (text: string) => unknown;
    /** After the scan ended by itself (a code read, or a failure), before the code is handled. */
    onEnd?: () => void;
  },
): ScanBox {
  let session: ScanSession | null = null;
  let torch = false;
  const end = () => {
    session = null;
    torch = false;
    o.onEnd?.();
  };
  s.win.onClose(() => session?.close());
  return {
    get running() {
      return session !== null;
    },
    get torch() {
      return torch;
    },
    async start() {
      const view = s.el<HTMLElement>(o.view);
      if (!view) return;
      try {
        session = await s.win.detach(
          platform().scanner.start(view, {
            formats: o.formats,
            color: o.color,
            onCode: (text) =>
              s.win.run(async () => {
                end();
                await o.onCode(text);
                s.redraw();
              }),
            onError: (message) =>
              s.win.run(async () => {
                end();
                s.redraw();
                await s.alert(message);
              }),
          }),
        );
        // A screen that closed while the camera was starting frees it at once.
        if (s.win.closed) this.close();
      } catch (e) {
        end();
        await s.alert(`出现错误啦:\n${e instanceof Error ? e.message : String(e)}`);
      }
    },
    close() {
      if (!session) return false;
      session.close();
      end();
      return true;
    },
    async flash() {
      if (!session) return;
      torch = !torch;
      await s.win.detach(session.torch(torch));
    },
  };
}
