// The barcode and QR-code scanner with torch control. The camera view fills
// the element the screen gives; a recognised code ends the scan. Without a
// camera the view offers a field to type the code instead.
//
//   const scan = await platform().scanner.start(view, {
//     formats: ['code128', 'qr'], color: '#66cc99',
//     onCode: (text) => ..., onError: (message) => ...,
//   });
//   await scan.torch(true);            // false when the camera has no torch
//   scan.close();                      // ends the scan and frees the camera
//
// `start` rejects with an Error whose message says why the scan could not begin.

export type CodeFormat = 'qr' | 'code128' | 'aztec' | 'ean13' | 'ean8';

export interface ScanOptions {
  formats: readonly CodeFormat[];
  /** Colour of the frame and of the moving scan bar. */
  color: string;
  /** A code was read; the scan has stopped. */
  onCode(text: string): void;
  /** The camera failed during the scan; the scan has stopped. */
  onError(message: string): void;
}

export interface ScanSession {
  /** Switches the torch; resolves false when the camera has none. */
  torch(on: boolean): Promise<boolean>;
  /** Ends the scan and frees the camera (nothing is reported after it). */
  close(): void;
}

export interface Scanner {
  /** Scans in `view`, a positioned element the scanner fills (its content is the scanner's until the scan ends). */
  start(view: HTMLElement, options: ScanOptions): Promise<ScanSession>;
}

/** The text typed in place of a scan, as the scan would give it. */
export function typedCode(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

// ---------------------------------------------------------------- browser

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

const DETECTOR_FORMATS: Record<CodeFormat, string> = {
  qr: 'qr_code', code128: 'code_128', aztec: 'aztec', ean13: 'ean_13', ean8: 'ean_8',
};
/** How often a frame is looked at. */
const FRAME_MS = 150;

/** The platform's own detector for the formats, when it has one that reads all of them. */
async function nativeDetector(formats: readonly CodeFormat[]): Promise<BarcodeDetectorLike | null> {
  const Detector = (window as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const supported = await Detector.getSupportedFormats();
    const wanted = formats.map((f) => DETECTOR_FORMATS[f]);
    return wanted.every((f) => supported.includes(f)) ? new Detector({ formats: wanted }) : null;
  } catch {
    return null;
  }
}

function frameOverlay(view: HTMLElement, color: string): void {
  const frame = document.createElement('div');
  frame.className = 'scan-frame';
  frame.style.borderColor = color;
  const bar = document.createElement('div');
  bar.className = 'scan-bar';
  bar.style.background = color;
  frame.appendChild(bar);
  view.appendChild(frame);
}

/** No camera: a field and a button take the code instead. */
function typedEntry(view: HTMLElement, options: ScanOptions): ScanSession {
  let open = true;
  const box = document.createElement('form');
  box.className = 'scan-typed';
  const hint = document.createElement('p');
  hint.textContent = '未找到摄像头，请输入编码';
  const input = document.createElement('input');
  input.name = 'scan_code';
  input.autocomplete = 'off';
  input.placeholder = '编码';
  const ok = document.createElement('button');
  ok.type = 'submit';
  ok.textContent = '确定';
  box.append(hint, input, ok);
  box.addEventListener('submit', (e) => {
    e.preventDefault();
    const text = typedCode(input.value);
    if (!open || text === null) return;
    open = false;
    view.replaceChildren();
    options.onCode(text);
  });
  view.replaceChildren(box);
  return {
    torch: async () => false,
    close() {
      open = false;
      view.replaceChildren();
    },
  };
}

const NO_CAMERA = new Set(['NotFoundError', 'OverconstrainedError', 'DevicesNotFoundError']);

export function createBrowserScanner(): Scanner {
  return {
    async start(view, options) {
      await import('./scanner.css');
      if (!navigator.mediaDevices?.getUserMedia) return typedEntry(view, options);
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      } catch (e) {
        if (e instanceof DOMException && NO_CAMERA.has(e.name)) return typedEntry(view, options);
        throw new Error(e instanceof Error ? e.message : String(e));
      }
      const track = stream.getVideoTracks()[0];
      const video = document.createElement('video');
      video.className = 'scan-video';
      video.setAttribute('playsinline', '');
      video.muted = true;
      video.srcObject = stream;
      view.replaceChildren(video);
      frameOverlay(view, options.color);
      let running = true;
      let timer = 0;
      const stop = () => {
        running = false;
        window.clearTimeout(timer);
        for (const t of stream.getTracks()) t.stop();
        view.replaceChildren();
      };
      try {
        await video.play();
      } catch (e) {
        stop();
        throw new Error(e instanceof Error ? e.message : String(e));
      }
      const detector = await nativeDetector(options.formats);
      const jsQR = detector ? null : (await import('jsqr')).default;
      const canvas = document.createElement('canvas');
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      const found = (text: string) => {
        stop();
        options.onCode(text);
      };
      const look = async () => {
        if (!running) return;
        try {
          if (track.readyState === 'ended') {
            stop();
            options.onError('摄像头已断开');
            return;
          }
          if (video.readyState >= 2) {
            if (detector) {
              const [code] = await detector.detect(video);
              if (code && running) return found(code.rawValue);
            } else if (jsQR && ctx && video.videoWidth > 0) {
              canvas.width = video.videoWidth;
              canvas.height = video.videoHeight;
              ctx.drawImage(video, 0, 0);
              const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
              const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'dontInvert' });
              if (code && running) return found(code.data);
            }
          }
        } catch (e) {
          if (!running) return;
          stop();
          options.onError(e instanceof Error ? e.message : String(e));
          return;
        }
        if (running) timer = window.setTimeout(() => void look(), FRAME_MS);
      };
      void look();
      return {
        async torch(on) {
          const caps = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
          if (!caps.torch) return false;
          try {
            await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
            return true;
          } catch {
            return false;
          }
        },
        close: stop,
      };
    },
  };
}
