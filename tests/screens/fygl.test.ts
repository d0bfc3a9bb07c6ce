// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import { mountAs, type Harness } from './harness';
import { AREA_MAIN } from '../../simulator/demo/community/records';

const FYGL = 'qitong_app/fygl/fygl';
const SQAQ = 'qitong_app/sqaq/sqaq';
const DASHBOARD = 'qitong_app/topindex/topindex';
/**
 * Date counts months from 0, so this is 15 March 2024, 10:30 local time. The due dates and empty
 * days below are worked out against this day, and moving it shifts the expected rooms of the due
 * filters.
 */
const NOW = new Date(2024, 2, 15, 10, 30, 0);
const M = AREA_MAIN;
/**
 * The count line puts a no-break space, a plain space and another no-break space between its
 * parts. The comparisons are exact, so three plain spaces would not match.
 */
const GAP = '\u00a0 \u00a0';

/**
 * Shared by the helpers below and replaced by each test; afterEach closes it, and the optional
 * call covers a first mount that failed before assigning it.
 */
let h: Harness;
afterEach(() => h?.close());

/**
 * Runs SQL straight on the simulated community database, past the screens, so an open screen shows
 * such a change only after it queries again.
 */
const exec = (text: string) => h.sim.dbs.community.execute(text);

interface Room {
  no: string;
  room: string;
  state: '出租' | '空置';
  /**
   * The lease's end, date only; loadFixture appends the midnight time.
   */
  lzri: string;
  /**
   * Left out means 1栋, while an empty string is kept and gives a room without a building.
   */
  building?: string;
  /** The contract rows of the household: state, e-contract stage, flow id. */
  contracts?: Array<[string, string, string]>;
}

/**
 * Rooms of 1栋 around 2024-03-15 (one for each due day and contract kind),
 * with a let room of 2栋, a vacant room without a building and a room of
 * another area beside them.
 */
const FIXTURE: Room[] = [
  { no: `${M}9001`, room: '101', state: '出租', lzri: '2024-03-15', contracts: [['begin', '已签', 'F1']] },
  { no: `${M}9002`, room: '102', state: '出租', lzri: '2024-03-16', contracts: [['begin', '空签', '']] },
  { no: `${M}9003`, room: '103', state: '出租', lzri: '2024-03-21', contracts: [['begin', '签署中', 'F3'], ['finish', '空签', '']] },
  // let, but no running contract: under neither e-contract filter
  { no: `${M}9004`, room: '104', state: '出租', lzri: '2024-03-22', contracts: [['finish', '已签', 'F4']] },
  { no: `${M}9005`, room: '105', state: '出租', lzri: '2024-03-14', contracts: [['begin', '空签', '']] },
  // vacant rooms never under the due or e-contract filters, whatever their date or contract
  { no: `${M}9006`, room: '106', state: '空置', lzri: '2024-03-05', contracts: [['begin', '已签', 'F6']] },
  { no: `${M}9007`, room: '107', state: '空置', lzri: '2024-03-18' },
  { no: `${M}9008`, room: '108', state: '空置', lzri: '2024-03-15', contracts: [['begin', '空签', '']] },
  { no: `${M}9009`, room: '201', state: '出租', lzri: '2024-03-15', building: '2栋', contracts: [['begin', '已签', 'F9']] },
  { no: `${M}9010`, room: '001', state: '空置', lzri: '2024-03-01', building: '' },
  { no: '3205029001', room: '100', state: '出租', lzri: '2024-03-15', contracts: [['begin', '已签', 'FX']] },
];

/**
 * Replaces the demo rooms and contracts but leaves the building table alone, which is why the
 * picker still offers 3栋 although no fixture room is in it. Values are pasted into the SQL
 * unescaped, so a fixture text must not hold a single quote.
 */
function loadFixture(rooms: Room[] = FIXTURE): void {
  exec('delete from fjlb_tb');
  exec('delete from rzht_lb');
  for (const r of rooms) {
    // Let rooms get a tenant derived from the room number: 101 is padded to 0101, giving 租客101
    // with phone 13900000101. Vacant rooms get blanks.
    const tenant = r.state === '出租' ? ['租客' + r.room, `1390000${r.room.padStart(4, '0')}`] : ['', ''];
    // The nullish fallback matters here: with a plain "or", the empty building of room 001 would
    // turn into 1栋.
    exec(`insert into fjlb_tb (yhbh, ldhm, fjfh, fjzt, myzj, zkmc, zksj, rzri, lzri) values ('${r.no}', '${r.building ?? '1栋'}',
      '${r.room}', '${r.state}', '1800', '${tenant[0]}', '${tenant[1]}', '2023-03-15 00:00:00', '${r.lzri} 00:00:00')`);
    // The contract number is the household number plus the row's index, so the two contracts of
    // room 103 stay distinct, ending in 0 and 1.
    (r.contracts ?? []).forEach(([state, stage, flow], i) =>
      exec(`insert into rzht_lb (rzht, yhbh, htzt, dzht_lc, flowid) values ('${r.no}${i}', '${r.no}', '${state}', '${stage}', '${flow}')`));
  }
}

/**
 * Starts the staff harness on the fixed day and fills the database before a test opens a screen. A
 * given setup runs instead of loadFixture, not after it, so it has to load the rooms itself if it
 * needs them.
 */
async function mount(o: { setup?: () => void; store?: Record<string, string> } = {}): Promise<Harness> {
  // The assignment has to come first, because loadFixture reaches the database through h.
  h = await mountAs('staff', { now: NOW, store: o.store });
  (o.setup ?? loadFixture)();
  return h;
}

const cards = (win: Win) => [...win.root.querySelectorAll<HTMLElement>('.cards > .card')];
/**
 * Takes the first value of each card, such as "101-[1栋]", and keeps the part before the dash, 101.
 */
const rooms = (win: Win) => cards(win).map((c) => c.querySelector('.info .value')!.textContent!.split('-')[0]);
const lines = (card: HTMLElement) =>
  [...card.querySelectorAll('.info')].map((i) => `${i.querySelector('.label')!.textContent} ${i.querySelector('.value')!.textContent}`);
/**
 * Throws when the element is absent, so an expected empty string means the line is there but
 * blank.
 */
const count = (win: Win) => win.root.querySelector('.room-count')!.textContent;

async function choose(win: Win, filter: string): Promise<void> {
  await h.tap(`.room-filters .${filter}`, win);
}

describe('the rental tab\'s filters', () => {
  // The dates probe the edges around 15 March: 101 ends that day (jrdq), 102 and 103 end one and
  // six days later (jjdq), 104 at seven days is already out, and 105 ended the day before (zygq).
  // Room 103 counts under ydzht through its running contract at 签署中; its finished 空签 row does not
  // bring it under wdzht as well.
  it.each([
    ['kz', ['106', '107', '108']],
    ['yz', ['101', '102', '103', '104', '105']],
    ['qb', ['101', '102', '103', '104', '105', '106', '107', '108']],
    ['jrdq', ['101']],
    ['jjdq', ['102', '103']],
    ['zygq', ['105']],
    ['ydzht', ['101', '103']],
    ['wdzht', ['102', '105']],
  ])('%s lists the rooms %j of the first building', async (filter, expected) => {
    await mount();
    const win = await h.open(FYGL);
    await choose(win, filter);
    // Sorted because only membership matters here; the next test checks the order.
    expect(rooms(win).sort()).toEqual(expected);
    expect(win.root.querySelectorAll('.room-filters button.on')).toHaveLength(1);
    expect(h.$('.room-filters button.on', win).classList.contains(filter)).toBe(true);
  });

  it('opens on the first building\'s vacant rooms, by room number, with the picker\'s blank entry first', async () => {
    await mount();
    const win = await h.open(FYGL);
    expect(h.$('.bar h1', win).textContent).toBe('房源管理');
    expect(win.root.querySelector('.bar .back')).toBeNull();
    // Each caption carries a no-break space and an arrow, while the option's value is the bare
    // building name, as the next check shows.
    expect([...h.input('ldhm', win).querySelectorAll('option')].map((o) => o.textContent)).toEqual(['', '1栋\u00a0⇩', '2栋\u00a0⇩', '3栋\u00a0⇩']);
    expect(h.input('ldhm', win).value).toBe('1栋');
    expect(rooms(win)).toEqual(['106', '107', '108']);
    expect(h.$('.room-filters button.on', win).textContent).toBe('空置');
  });

  it('draws vacant cards with their empty days (none for a date ahead) and let cards with tenant and lease', async () => {
    await mount();
    const win = await h.open(FYGL);
    await choose(win, 'qb');
    // Skips the four let rooms 102 to 105 by position, so it relies on the list being in
    // room-number order.
    const [let101, , , , , vacant106, vacant107, vacant108] = cards(win);
    expect(lines(let101)).toEqual(['用户房号 101-[1栋]', '租客名称 租客101', '租客手机 13900000101', '房间租金 1800元/月', '租约日期 2023-03-15至2024-03-15']);
    // From 5 March to 15 March is 10 days.
    expect(lines(vacant106)).toEqual(['用户房号 106-[1栋]', '空置天数 第10天', '房间租金 1800元/月']);
    // Room 107's date, 18 March, lies three days ahead; the count stops at 0 instead of showing
    // -3.
    expect(lines(vacant107)[1]).toBe('空置天数 第0天');
    expect(lines(vacant108)[1]).toBe('空置天数 第0天');
    expect([let101.classList.contains('room-let'), vacant106.classList.contains('room-let')]).toEqual([true, false]);
    expect(count(win)).toBe(`共:8间${GAP}空置：3间${GAP}出租:5间`);
  });

  it('the blank entry lists the rooms without a building; another building lists its own', async () => {
    await mount();
    const win = await h.open(FYGL);
    await h.fill({ ldhm: '' }, win);
    expect(rooms(win)).toEqual(['001']);
    // The only room without a building is vacant, so a due filter leaves nothing, and the count
    // line goes blank rather than showing zeros.
    await choose(win, 'jrdq');
    expect(rooms(win)).toEqual([]);
    expect(count(win)).toBe('');
    // The filter stays on jrdq across the change of building; room 201 is let and ends on 15
    // March, so it is listed.
    await h.fill({ ldhm: '2栋' }, win);
    expect(rooms(win)).toEqual(['201']);
    expect(count(win)).toBe(`共:1间${GAP}空置：0间${GAP}出租:1间`);
  });

  it('an area without buildings has an empty picker and lists no room under any filter', async () => {
    // The buildings must be gone before the screen opens, since it fills its picker then.
    await mount({ setup: () => { loadFixture(); exec(`delete from ldhm_tb where 区域编号='${M}'`); } });
    const win = await h.open(FYGL);
    expect(h.input('ldhm', win).querySelectorAll('option')).toHaveLength(0);
    // Comparing the number of room queries before and after proves that no query is sent, which an
    // empty list alone would not show.
    const before = h.statements('community').filter((t) => t.includes('fjlb_tb')).length;
    for (const f of ['qb', 'yz', 'ydzht']) await choose(win, f);
    expect(cards(win)).toEqual([]);
    expect(h.statements('community').filter((t) => t.includes('fjlb_tb')).length).toBe(before);
  });

  it('a failed list leaves the list and the count line empty', async () => {
    await mount();
    const win = await h.open(FYGL);
    // Injected after opening, so the first list has loaded and the failure hits the query of the
    // next filter. The three vacant cards must then disappear instead of staying under the new
    // filter.
    h.sim.received.inject({ kind: 'failStatement', match: /from fjlb_tb/, times: 1 });
    await choose(win, 'qb');
    expect(h.toasts()).toContain('网络超时，请重试！');
    expect([cards(win).length, count(win)]).toEqual([0, '']);
  });

  it('a reply overtaken by a newer filter does not mix into its list', async () => {
    await mount();
    const win = await h.open(FYGL);
    // Holds back one reply only, the one for qb; the request for jrdq that follows is answered
    // without delay.
    h.sim.received.inject({ kind: 'delay', name: 'ajax_getData', ms: 60, times: 1 });
    // Pressed without choose, so that the second filter is tapped while the first reply is still
    // held.
    h.press('.room-filters .qb', win);
    await win.idle();
    await choose(win, 'jrdq');
    // Waits longer than the 60 ms delay, so the late reply has had time to arrive. Checking
    // earlier would pass even if it overwrote the list with all eight rooms.
    await new Promise((r) => setTimeout(r, 90));
    await h.settle();
    expect(rooms(win)).toEqual(['101']);
    expect(count(win)).toBe(`共:1间${GAP}空置：0间${GAP}出租:1间`);
  });
});

describe('the room menu', () => {
  // The third column is the card's position in the filtered list. Captions are compared in order,
  // and only the let room has the two contract rows.
  it.each([
    ['a vacant room', 'kz', 0, ['查看房源', '查看户号', '用户帐单', '退出菜单']],
    ['a let room', 'yz', 0, ['查看房源', '查看户号', '入住合同', '电子合同', '用户帐单', '退出菜单']],
  ])('of %s offers its rows', async (_, filter, index, captions) => {
    await mount();
    const win = await h.open(FYGL);
    await choose(win, filter);
    cards(win)[index].click();
    await h.settle();
    expect([...win.root.querySelectorAll('.room-menu button')].map((b) => b.textContent)).toEqual(captions);
    await h.tap('.room-menu .exit', win);
    expect(win.root.querySelector('.room-menu')).toBeNull();
  });

  it.each([
    ['ckfy', 'qitong_app/fanwu/fanwu'],
    ['ckfh', 'qitong_app/change_hh/change_hh'],
    ['rzht', 'qitong_app/fwcz/fwcz'],
    ['dzht', 'qitong_app/dzht/dzht'],
    ['yhzd', 'qitong_app/fzzd/fzzd'],
  ])('%s makes the room\'s household current, reloads the dashboard and opens %s', async (code, path) => {
    await mount();
    // Opened first so that there is a dashboard to reload.
    const dashboard = await h.open(DASHBOARD);
    const win = await h.open(FYGL);
    await choose(win, 'yz');
    // The second let room is 102, household 9002.
    cards(win)[1].click();
    await h.settle();
    await h.tap(`.room-menu .${code}`, win);
    expect(h.key('dqhh')).toBe(`${M}9002`);
    // A reload shows as a replacement: the old window is closed and an open one is found under the
    // same id.
    expect(dashboard.closed).toBe(true);
    expect(h.p.screens.find(DASHBOARD)?.closed).toBe(false);
    const top = h.p.screens.top()!;
    expect([top.id, top.opener]).toEqual([path, win]);
    // the account's stored household stays as it was
    expect(exec("select 当前户号 from appuser_tb where 手机='13800000001'").rows).toEqual([{ 当前户号: `${M}0001` }]);
  });

  it('the household already current does not reload the dashboard', async () => {
    // Household 9006 is room 106, the first card of the vacant list the screen opens on, so
    // picking it changes nothing.
    await mount({ store: { dqhh: `${M}9006` } });
    const dashboard = await h.open(DASHBOARD);
    const win = await h.open(FYGL);
    cards(win)[0].click();
    await h.settle();
    await h.tap('.room-menu .yhzd', win);
    expect(dashboard.closed).toBe(false);
    expect(h.p.screens.top()!.id).toBe('qitong_app/fzzd/fzzd');
  });

  it('a room let from its menu leaves the vacant list when the letting screen goes back', async () => {
    await mount();
    const win = await h.open(FYGL);
    expect(rooms(win)).toEqual(['106', '107', '108']);
    cards(win)[2].click();
    await h.settle();
    await h.tap('.room-menu .ckfy', win);
    // Stands in for the letting itself: room 108 changes in the database while the other screen is
    // on top, and going back has to query again to notice.
    exec(`update fjlb_tb set fjzt='出租' where yhbh='${M}9008'`);
    h.p.screens.top()!.back();
    await h.settle();
    expect(rooms(win)).toEqual(['106', '107']);
    expect(h.$('.room-filters button.on', win).textContent).toBe('空置');
  });

  it('on the demo data every filter of its building shows a room', async () => {
    // Skips mount, which would replace the demo rooms with the fixture, and sets no date of its
    // own.
    h = await mountAs('staff');
    const win = await h.open(FYGL);
    const seen: Record<string, string[]> = {};
    for (const [building, filters] of [['1栋', ['kz', 'ydzht']], ['2栋', ['kz', 'jrdq', 'jjdq', 'wdzht']], ['3栋', ['zygq']]] as const) {
      await h.fill({ ldhm: building }, win);
      for (const f of filters) {
        await choose(win, f);
        seen[`${building} ${f}`] = rooms(win);
      }
    }
    // Compares whole lists, so an extra room under a filter fails as much as a missing one. Room
    // 1101 serves two filters.
    expect(seen).toEqual({
      '1栋 kz': ['1801'], '1栋 ydzht': ['101'],
      '2栋 kz': ['201'], '2栋 jrdq': ['1101'], '2栋 jjdq': ['202'], '2栋 wdzht': ['1101'],
      '3栋 zygq': ['301'],
    });
  });
});

describe('the community-safety screen', () => {
  it('shows the first building\'s vacant rooms; a building, a marker or a card changes nothing; back fires refresh', async () => {
    await mount();
    const dashboard = await h.open(DASHBOARD);
    const fired: string[] = [];
    // Registered before the screen opens, so every refresh it causes is recorded; the last check
    // expects exactly one, on back.
    dashboard.on('refresh', () => void fired.push('refresh'));
    const win = await dashboard.open(SQAQ);
    await h.settle();
    expect(h.$('.bar h1', win).textContent).toBe('社区安全');
    expect(rooms(win)).toEqual(['106', '107', '108']);
    // The totals cover the listed rooms only: the five let rooms of 1栋 are not counted.
    expect(count(win)).toBe(`共:3间${GAP}空置：3间${GAP}出租:0间`);
    expect([...win.root.querySelectorAll('.markers button')].map((b) => [b.textContent, b.classList.contains('on')]))
      .toEqual([['烟感器', true], ['摄像头', false], ['温湿度', false]]);
    // Baseline after the screen has settled; the marker, the building and the card click below
    // must not add a statement.
    const sent = h.statements('community').length;
    await h.tap('.markers button:nth-child(2)', win);
    expect(h.$('.markers button.on', win).textContent).toBe('摄像头');
    await h.fill({ ldhm: '2栋' }, win);
    cards(win)[0].click();
    await h.settle();
    expect(h.statements('community').length).toBe(sent);
    expect(rooms(win)).toEqual(['106', '107', '108']);
    expect(h.p.screens.top()).toBe(win);
    await h.tap('.bar .back', win);
    expect(fired).toEqual(['refresh']);
  });
});
