// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness } from './harness';
import { AREA_MAIN, FULL_RIGHTS, rights } from '../../simulator/demo/community/records';
import { SIGNED_FLOW } from '../../simulator/demo/community/rentals';
import { documentAddress, isViewable } from '../../src/community/documents';
import { setPlatform } from '../../src/platform';
import { createTestPlatform } from '../../src/platform/testing/index';

const DZHT = 'qitong_app/dzht/dzht';
/**
 * The first household of the main area; its demo contract is running and carries SIGNED_FLOW. The
 * tests that need an unsigned or a second household build their own number from AREA_MAIN.
 */
const LET = `${AREA_MAIN}0001`;
const SIGNED_FILE = `/community/upload/dzht/${SIGNED_FLOW}.pdf`;

let h: Harness;
afterEach(() => h?.close());

/**
 * Fixes the clock and puts the household and the rights string in the store before a screen opens.
 * Rows are added after this call, since the database belongs to the harness it creates.
 */
async function mount(hh: string, cando = FULL_RIGHTS): Promise<Harness> {
  h = await mountAs('staff', { now: new Date(2024, 2, 15, 10, 30), store: { dqhh: hh, cando } });
  return h;
}

/**
 * One date serves as both start and end, so a card shows its period as 2023-01-01至2023-01-01.
 */
function contract(rzht: string, hh: string, qsrq: string, htzt: string, flowid = ''): string {
  return `insert into rzht_lb (rzht, yhbh, zkxm, zksj, qsrq, jsrq, htzt, flowid, dzht_lc) values ('${rzht}', '${hh}', '租客', '13700000000', '${qsrq}', '${qsrq}', '${htzt}', '${flowid}', '空签')`;
}

/**
 * Queried anew on each call, so it reflects the screen at that moment and must come after opening.
 */
const cards = () => [...h.$('.content').querySelectorAll<HTMLElement>('.cards > .card')];
/**
 * Removes all blanks, which joins label and value into one string such as 租户名称林小雨.
 */
const captions = (card: HTMLElement) => [...card.querySelectorAll('.info')].map((i) => i.textContent!.replace(/\s+/g, ''));

describe('the contract list', () => {
  it('lists running contracts first, then the others newest first, with the count', async () => {
    await mount(LET);
    const db = h.sim.dbs.community;
    // The older contract goes in first, so the expected order B, A cannot be mere insertion order.
    db.execute(contract(`${LET}A`, LET, '2022-01-01', 'finish'));
    db.execute(contract(`${LET}B`, LET, '2023-01-01', 'finish'));
    await h.open(DZHT);
    const [first, second, third] = cards();
    expect(cards()).toHaveLength(3);
    expect(captions(first)).toEqual(expect.arrayContaining(['租户名称林小雨', '合同状态进行中']));
    expect(captions(first)[3]).toMatch(/^租约日期\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/);
    expect(captions(second)).toEqual([`合同编号${LET}B`, '租户名称租客', '租户手机13700000000', '租约日期2023-01-01至2023-01-01', '合同状态已结束']);
    expect(captions(third)[0]).toBe(`合同编号${LET}A`);
    expect(h.$('.count-line').textContent).toBe('总共记录数：3条');
  });

  it('shows at most 200 contracts', async () => {
    const hh = `${AREA_MAIN}0002`;
    await mount(hh);
    const db = h.sim.dbs.community;
    // The single running contract is inserted first and shares its start date with the rest. It
    // must still head the list, so sorting has to come before the cut to 200.
    for (let i = 0; i < 201; i++) db.execute(contract(`${hh}${String(i).padStart(4, '0')}`, hh, '2020-01-01', i === 0 ? 'begin' : 'finish'));
    await h.open(DZHT);
    expect(cards()).toHaveLength(200);
    expect(captions(cards()[0])).toContain('合同状态进行中');
  });

  it('"普通合同" opens the read-only view of that contract', async () => {
    await mount(LET);
    await h.open(DZHT);
    await h.tap('.cards > .card .plain');
    const top = h.p.screens.top()!;
    expect(top.id).toBe('qitong_app/fwcz/fwcz');
    expect(top.query).toMatch(new RegExp(`^par=${LET}\\d+$`));
    // The query helper throws when nothing matches, which here proves that the view has no .let
    // element.
    expect(() => h.$('.let')).toThrow();
  });
});

describe('opening an electronic contract', () => {
  it('without right 21 is refused before any request', async () => {
    await mount(LET, rights([19]));
    await h.open(DZHT);
    await h.tap('.cards > .card .signed');
    expect(h.alerts()).toEqual(['当前用户无此权限!']);
    // The right is checked on the client: the refusal must come without the service being asked
    // for an address.
    expect(h.calls('web_sql.ashx')).toEqual([]);
  });

  it('a signed contract\'s file is downloaded and opened', async () => {
    await mount(LET);
    // The file is registered under the full path because the viewer is given the resolved address,
    // while the service is asked with the flow id.
    h.p.documents.files.set(SIGNED_FILE, { status: 200, contentType: 'application/pdf' });
    await h.open(DZHT);
    await h.tap('.cards > .card .signed');
    expect(h.calls('web_sql.ashx').map((c) => c.fields)).toEqual([{ cmd: 'dzht_geturl', htbh: SIGNED_FLOW }]);
    expect(h.p.documents.opened.map((f) => f.url)).toEqual([SIGNED_FILE]);
    expect(h.toasts()).toEqual([]);
  });

  // Null registers no file, which stands for the 404. The three failures occur at different
  // stages, yet the user gets the same message and nothing counts as opened.
  it.each<[string, { status: number; contentType: string } | null, boolean]>([
    ['a missing file (404)', null, false],
    ['a file that is no PDF or picture', { status: 200, contentType: 'text/html' }, false],
    ['a file the viewer cannot open', { status: 200, contentType: 'application/pdf' }, true],
  ])('%s: "打开失败"', async (_, file, viewerFails) => {
    await mount(LET);
    if (file) h.p.documents.files.set(SIGNED_FILE, file);
    h.p.documents.viewerFails = viewerFails;
    await h.open(DZHT);
    await h.tap('.cards > .card .signed');
    expect(h.toasts()).toEqual(['打开失败']);
    expect(h.p.documents.opened).toEqual([]);
  });

  // The empty id is not stopped on the client; the service's answer becomes the alert, and no
  // download may start.
  it('a contract never signed sends its empty flow id and shows the answer', async () => {
    await mount(`${AREA_MAIN}0003`);
    await h.open(DZHT);
    await h.tap('.cards > .card .signed');
    expect(h.calls('web_sql.ashx').map((c) => c.fields)).toEqual([{ cmd: 'dzht_geturl', htbh: '' }]);
    expect(h.alerts()).toEqual(['当前合同没有发起电子合同']);
    expect(h.p.documents.downloads).toEqual([]);
  });
});

describe('document addresses', () => {
  // Absolute http and https addresses pass unchanged, whatever the case of the scheme. Relative
  // ones get /community/ in front, with or without a leading slash. Other schemes, addresses
  // starting with // and the empty one give null.
  it.each<[string, string | null]>([
    ['https://files.example.com/c.pdf', 'https://files.example.com/c.pdf'],
    ['HTTP://files.example.com/c.pdf', 'HTTP://files.example.com/c.pdf'],
    ['upload/dzht/F1.pdf', '/community/upload/dzht/F1.pdf'],
    ['/upload/dzht/F1.pdf', '/community/upload/dzht/F1.pdf'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:application/pdf;base64,AAAA', null],
    ['//evil.example.com/c.pdf', null],
    ['', null],
  ])('%j is fetched as %j', (address, expected) => {
    // The platform is global to the module, so it is set for this call and taken away in finally,
    // even when the expectation fails.
    setPlatform(createTestPlatform());
    try {
      expect(documentAddress(address)).toBe(expected);
    } finally {
      setPlatform(null);
    }
  });

  // An exact list, not a test for the image/ prefix: image/svg+xml is refused though jpeg and png
  // pass.
  it.each([
    ['application/pdf', true],
    ['image/jpeg', true],
    ['image/png', true],
    ['image/svg+xml', false],
    ['text/html', false],
    ['application/octet-stream', false],
    ['', false],
  ])('%s viewable: %s', (type, ok) => {
    expect(isViewable(type)).toBe(ok);
  });
});
