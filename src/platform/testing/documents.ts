// Scripted downloads for tests: files by address, what was fetched and opened.
import type { Documents, DownloadedFile } from '../documents';

export interface TestFile {
  status: number;
  contentType: string;
}

export class TestDocuments implements Documents {
  /** Answers by address; an address not listed answers 404. */
  readonly files = new Map<string, TestFile>();
  readonly downloads: string[] = [];
  readonly opened: DownloadedFile[] = [];
  /** When set, the viewer cannot open anything. */
  viewerFails = false;

  async download(url: string): Promise<DownloadedFile> {
    this.downloads.push(url);
    const f = this.files.get(url) ?? { status: 404, contentType: 'text/html' };
    return { url, status: f.status, contentType: f.contentType, handle: f.status === 200 ? url : null };
  }

  async open(file: DownloadedFile): Promise<boolean> {
    if (this.viewerFails) return false;
    this.opened.push(file);
    return true;
  }
}
