// @vitest-environment happy-dom
// The household search boxes take at most 50 characters: the box holds no
// more, an over-long paste goes in not at all, and an over-long text that got
// in otherwise (a remembered filter) is refused before anything is sent.
import { afterEach, describe, expect, it } from 'vitest';
import { SEARCH_TOO_LONG } from '../../src/community/search';
import { AREA_MAIN } from '../../simulator/demo/community/records';
import { mountAs, type Harness } from './harness';

let h: Harness;
afterEach(() => h?.close());

interface Box {
  path: string;
  /** The search box's name. */
  box: string;
  /** The button that searches. */
  button: string;
  /** Fields set before typing (the filter that shows the box). */
  before?: Record<string, string>;
  /** The statement the search sends holds this. */
  sent: RegExp;
}

const BOXES: Record<string, Box> = {
  dashboard: { path: 'qitong_app/topindex/topindex', box: 'search', button: '.flash_user', sent: /from user_tb where .* like / },
  'household list': { path: 'qitong_app/qiehh/qiehh', box: 'text', button: '.flash_hh', before: { afsb: '用户名称' }, sent: /from user_tb a left join .* like / },
  'payment records': { path: 'qitong_app/jiaofei/jiaofei', box: 'search', button: '.flash_zd', before: { kind: '用户名称' }, sent: /from czjl_tb a, .* like / },
};

const long = (n: number) => '张'.repeat(n);

describe.each(Object.entries(BOXES))('%s', (_name, b) => {
  async function open(store: Record<string, string> = {}) {
    h = await mountAs('staff', { store });
    await h.open(b.path);
    if (b.before) await h.fill(b.before);
  }
  const searches = () => h.statements('community').filter((s) => b.sent.test(s));
  const paste = (text: string) =>
    h.input(b.box).dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertFromPaste', data: text, bubbles: true, cancelable: true }));

  it('takes 50 characters: those are searched, more are refused with the limit and nothing is sent', async () => {
    await open();
    expect(h.input(b.box).maxLength).toBe(50);
    await h.fill({ [b.box]: long(50) });
    await h.tap(b.button);
    expect(searches().at(-1)).toContain(`like '%${long(50)}%'`);
    const sent = searches().length;
    await h.fill({ [b.box]: long(10_000) });
    await h.tap(b.button);
    expect(h.alerts()).toEqual([SEARCH_TOO_LONG]);
    expect(searches()).toHaveLength(sent);
  });

  it('a paste that would run past 50 characters goes in not at all and says so; one within goes in', async () => {
    await open();
    await h.fill({ [b.box]: long(40) });
    h.input(b.box).setSelectionRange(40, 40);
    expect(paste(long(11))).toBe(false);
    await h.settle();
    expect(h.alerts()).toEqual([SEARCH_TOO_LONG]);
    expect(paste(long(10))).toBe(true);
    // Over a selection, only what stays counts.
    h.input(b.box).setSelectionRange(0, 20);
    expect(paste(long(30))).toBe(true);
    await h.settle();
    expect(h.alerts()).toEqual([SEARCH_TOO_LONG]);
  });
});

describe('a remembered over-long text', () => {
  it.each([
    ['household list', 'qitong_app/qiehh/qiehh', { temp_str: `用户名称,${long(60)}` }, 'from user_tb a'],
    ['payment records', 'qitong_app/jiaofei/jiaofei', { temp_jf: `用户名称,${long(60)}` }, 'from czjl_tb a'],
  ])('on the %s is refused on opening, and nothing is searched', async (_name, path, store, table) => {
    h = await mountAs('staff', { store: { ...store, dqhh: `${AREA_MAIN}0001` } });
    await h.open(path);
    expect(h.alerts()).toEqual([SEARCH_TOO_LONG]);
    expect(h.statements('community').filter((s) => s.includes(table))).toEqual([]);
  });
});
