// Rendering part of a screen to a picture (the receipt made into an image).
// The browser copies the element with its computed styles, the values typed
// into its fields and the drawings on its canvases, lays the copy out inside
// an SVG picture and draws that on a canvas: no outside library, and the copy
// is taken at the call, so what changes on the screen afterwards is not in it.
import { loadImage } from './canvas';

export interface Snapshots {
  /** The element as it is now, as a PNG picture (a data address), once drawn. */
  render(el: HTMLElement): Promise<string>;
}

const XHTML = 'http://www.w3.org/1999/xhtml';

/** A copy of the element that carries everything it shows in its own attributes. */
function portable(src: Element): Node {
  if (src instanceof HTMLCanvasElement) {
    const img = document.createElementNS(XHTML, 'img') as HTMLImageElement;
    img.setAttribute('src', src.toDataURL('image/png'));
    img.setAttribute('style', getComputedStyle(src).cssText || styleText(src));
    return img;
  }
  const copy = src.cloneNode(false) as Element;
  if (copy instanceof HTMLElement || copy instanceof SVGElement) copy.setAttribute('style', styleText(src));
  if (src instanceof HTMLInputElement || src instanceof HTMLTextAreaElement) copy.setAttribute('value', src.value);
  if (src instanceof HTMLTextAreaElement) copy.textContent = src.value;
  for (const child of src.childNodes) {
    if (child.nodeType === Node.ELEMENT_NODE) copy.appendChild(portable(child as Element));
    else if (child.nodeType === Node.TEXT_NODE) copy.appendChild(child.cloneNode());
  }
  return copy;
}

function styleText(el: Element): string {
  const cs = getComputedStyle(el);
  let out = '';
  for (let i = 0; i < cs.length; i++) {
    const name = cs.item(i);
    out += `${name}:${cs.getPropertyValue(name)};`;
  }
  return out;
}

export function createBrowserSnapshots(): Snapshots {
  return {
    render(el) {
      const box = el.getBoundingClientRect();
      const width = Math.ceil(box.width);
      const height = Math.ceil(box.height);
      const copy = portable(el) as HTMLElement;
      copy.style.margin = '0';
      const body = new XMLSerializer().serializeToString(copy);
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><foreignObject x="0" y="0" width="100%" height="100%">${body}</foreignObject></svg>`;
      const scale = window.devicePixelRatio || 1;
      return loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`).then((img) => {
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(width * scale);
        canvas.height = Math.round(height * scale);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2-D drawing surface');
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, canvas.width, canvas.height);
        ctx.scale(scale, scale);
        ctx.drawImage(img, 0, 0);
        return canvas.toDataURL('image/png');
      });
    },
  };
}
