// @vitest-environment happy-dom
// The worked example of docs/architecture.md, so the recipe stays true.
import { afterEach, expect, it } from 'vitest';
import { mountAs, type Harness } from './harness';

/**
 * Mounts the example screen through the harness, taps the second household and checks that the
 * switch shows in the toast, the stored dqhh and the row's highlight.
 */
let h: Harness;
afterEach(() => h?.close());

it('lists the households of the first building and makes a tapped one current', async () => {
  h = await mountAs('staff', { screens: { './example/example.ts': () => import('./example/example') } });
  const win = await h.open('example/example');
  // A function, so the check after the tap queries the list as it stands by then.
  const rows = () => [...win.root.querySelectorAll<HTMLElement>('.list > .item')];
  expect(rows().length).toBeGreaterThan(0);
  const second = rows()[1];
  second.click();
  await h.settle();
  expect(h.toasts()).toEqual(['户号设置成功！']);
  // The expected number is cut from the tapped row's own text, so the test names no demo
  // household.
  expect(h.key('dqhh')).toBe(second.textContent!.match(/户号:(\d{10})/)![1]);
  expect(rows()[1].classList.contains('current')).toBe(true);
});
