// Outside pages shown in a screen's own place (the bank's payment page): a
// frame a screen puts into its markup. Only web addresses load; the page can
// neither take the app's window away nor reach the app's storage.

export interface OutsidePages {
  /** A frame that shows the page, or null when the address is not http or https. */
  frame(url: string): HTMLElement | null;
}

/** The address resolved against the app's own, when it is a web address (http or https). */
export function webAddress(url: string, base: string): string | null {
  if (url.trim() === '') return null;
  try {
    const u = new URL(url.trim(), base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

export function createBrowserOutsidePages(doc: Document = document): OutsidePages {
  return {
    frame(url) {
      const href = webAddress(url, doc.baseURI);
      if (!href) return null;
      const frame = doc.createElement('iframe');
      frame.className = 'outside-page';
      frame.src = href;
      frame.referrerPolicy = 'no-referrer';
      // Its own scripts and forms, but no navigation of the app, no pop-ups over it.
      frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
      return frame;
    },
  };
}
