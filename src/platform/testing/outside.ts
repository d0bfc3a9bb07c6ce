// Outside pages for tests: a marked element in place of the page, and the
// addresses shown, in order.
import { webAddress, type OutsidePages } from '../outside';

export class TestOutsidePages implements OutsidePages {
  readonly shown: string[] = [];

  frame(url: string): HTMLElement | null {
    const href = webAddress(url, 'http://app.test/');
    if (!href) return null;
    this.shown.push(href);
    const el = document.createElement('div');
    el.className = 'outside-page';
    el.dataset.url = href;
    return el;
  }
}
