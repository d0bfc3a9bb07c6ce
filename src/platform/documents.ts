// Downloading a file by address and opening it with the phone's document
// viewer. In the browser the file is fetched and shown in a new tab (or saved
// when the browser will not open a tab for it).

export interface DownloadedFile {
  /** The address it came from. */
  readonly url: string;
  /** HTTP status of the download. */
  readonly status: number;
  /** The content type the server gave, lower case, without parameters ("application/pdf"). */
  readonly contentType: string;
  /** The platform's hold on the bytes (an object address in the browser). */
  readonly handle: unknown;
}

export interface Documents {
  /** Downloads the file; rejects when no answer came (network failure). */
  download(url: string): Promise<DownloadedFile>;
  /** Opens a downloaded file in the document viewer; false when the viewer cannot. */
  open(file: DownloadedFile): Promise<boolean>;
}

const typeOf = (header: string | null) => (header ?? '').split(';')[0].trim().toLowerCase();

export function createBrowserDocuments(): Documents {
  return {
    async download(url) {
      const res = await fetch(url, { cache: 'no-store' });
      const blob = res.status === 200 ? await res.blob() : null;
      return { url, status: res.status, contentType: typeOf(res.headers.get('content-type')), handle: blob };
    },
    async open(file) {
      if (!(file.handle instanceof Blob)) return false;
      const address = URL.createObjectURL(file.handle);
      const tab = window.open(address, '_blank', 'noopener');
      if (!tab) {
        // No tab allowed: hand it to the browser as a download.
        const a = document.createElement('a');
        a.href = address;
        a.download = file.url.split(/[?#]/)[0].split('/').pop() || 'file';
        a.rel = 'noopener';
        document.body.appendChild(a);
        a.click();
        a.remove();
      }
      // Give the viewer time to read the bytes before the address goes.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
      return true;
    },
  };
}
