// @vitest-environment happy-dom
// Outside pages load only from web addresses, never script or data ones.
import { describe, expect, it } from 'vitest';
import { createBrowserOutsidePages, webAddress } from '../../src/platform/outside';

describe('outside pages', () => {
  it.each([
    ['https://pay.example.com/p?id=1', 'https://pay.example.com/p?id=1'],
    ['http://127.0.0.1:8080/community/zfd_pay.aspx?ddbh=A', 'http://127.0.0.1:8080/community/zfd_pay.aspx?ddbh=A'],
    ['/community/zfd_pay.aspx?ddbh=A', 'http://app.test/community/zfd_pay.aspx?ddbh=A'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
    ['  ', null],
  ])('%j loads as %j', (url, loaded) => {
    expect(webAddress(url, 'http://app.test/')).toBe(loaded);
  });

  it('the browser frame keeps the page in its box', () => {
    const frame = createBrowserOutsidePages(document).frame('https://pay.example.com/p') as HTMLIFrameElement;
    expect(frame.tagName).toBe('IFRAME');
    // The sandbox lets the page run scripts and submit forms but grants no top navigation, so it
    // cannot replace the app around it. An address that webAddress turns down yields no frame.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    expect(frame.getAttribute('sandbox')).not.toContain('top-navigation');
    expect(createBrowserOutsidePages(document).frame('javascript:alert(1)')).toBeNull();
  });
});
