// The dashboard, the community shell's first tab: the current area's figures,
// balance pie, ticker, rooms and tiles, the area switch, and the current
// household's panel with its tiles and the household search.
import './topindex.css';
import { platform } from '../../platform/index';
import { HOUSEHOLD_COLUMNS, householdRow } from '../../community/households';
import { icon, type IconName } from '../../common/icons';
import { pressTracker } from '../../common/longpress';
import { decimalSum } from '../../common/money';
import { MSG, NB3, REFUSAL } from '../../common/messages';
import { ident, int, join, qLike, sql } from '../../common/quote';
import { defineScreen, html, type Row, type TemplateResult } from '../../common/screen';
import { SEARCH_MAX, refusedAsTooLong, searchPasteGuard } from '../../community/search';
import { clearCommunityArea, resetHousehold, staffAreasSql, switchArea } from '../../common/session';
import { TAB, reloadTab } from '../../community/shell';
import { K } from '../../common/store-keys';
import { rowList } from '../../common/widgets';
import { deviceMenus } from './devices';
import { monthChart, type MeterKind } from './month';
import { qrCard } from './qrcard';
import { dashboardScanner } from './scan';

const TEXT = {
  advert: '第五代智能水电热表，房东催租利器/远程停送电,服务对象【公寓、公司厂区、员工宿舍、学校、及各类型商圈】  电话：',
  switched: '区域切换成功！',
  householdSet: '户号设置成功！',
  notRental: '当前房屋不是出租，不可编辑房源',
  noFee: '当前户号没有物业费！',
  noLock: '当前用户没有安装智能门锁设备！',
} as const;

/** The tiles that react to both gestures, by kind. */
type TileKind = 'db' | 'sb' | 'rb' | 'zq' | 'ms' | 'fw' | 'ewm';
/**
 * Not the same set as TileKind: 'wy' has a flag but is a plain click tile, while 'ewm' reacts to
 * gestures but needs no flag.
 */
type Flag = 'db' | 'sb' | 'rb' | 'zq' | 'ms' | 'wy' | 'fw';

/** The meter tiles' alerts when the household has no such meter. */
const NO_METER: Readonly<Record<MeterKind, string>> = {
  db: '当前户号没有安装智能电表设备!',
  sb: '当前户号没有安装智能水表设备！',
  rb: '当前户号没有安装智能热表设备！',
  zq: '当前户号没有安装智能流量设备!',
};

/**
 * Button text and the code passed to the ranking screen as par; the code also ends the button's
 * class name, as in rank-db.
 */
const RANKINGS: ReadonlyArray<[string, string]> = [
  ['电量排名', 'db'], ['水量排名', 'sb'], ['热量排名', 'rb'], ['蒸汽排名', 'zq'], ['余额排名', 'ye'],
];

/** Balance bands of the pie, with their colours. */
const BANDS: Readonly<Record<string, string>> = { 正常用户: '#66cc99', 预警用户: '#55bb88', 欠费用户: '#44aa77' };
/** A household's balance band. */
const BAND = sql`case when 用户余额<0 then '欠费用户' when 用户余额<=50 then '预警用户' else '正常用户' end`;

/** Search rows: the popover's header and one row. */
const SEARCH_HEADER_PX = 30;
const SEARCH_ROW_PX = 55;

/**
 * The caption of a meter tile; cut adds the class that marks a supply as switched off.
 */
interface Label {
  text: string;
  cut: boolean;
}

/**
 * The screen's state lives in the local variables below, and the template given to s.render reads
 * them afresh on each redraw. Code that changes them outside an s.act handler or an s call that
 * redraws has to ask for the redraw itself, as the press tiles do through after.
 */
export default defineScreen(async (s) => {
  const p = platform();

  // ---- screen state (lost when the window reloads) ----
  let ticker = '';
  // An empty code keeps the area bar blank; get_alldata fills it in last, once the staff rows have
  // been dealt with.
  let area = { code: '', name: '', balance: '0', beans: '0' };
  // The figures are kept as finished text with their unit, so the template prints them unchanged.
  let income = '0元';
  let count = '0笔';
  let receivable = '0元';
  let vacant = '0间';
  let letRooms = '0间';
  let line1 = '';
  let line2 = '';
  const labels: Record<'db' | 'sb' | 'rb', Label> = {
    db: { text: '电表', cut: false },
    sb: { text: '水表', cut: false },
    rb: { text: '热表', cut: false },
  };
  // False until a household row has been shown, so a meter, lock, rental or fee tile tapped before
  // that counts as not available.
  const flags: Record<Flag, boolean> = { db: false, sb: false, rb: false, zq: false, ms: false, wy: false, fw: false };
  // The last press tile whose tap ran to its end, the QR tile excepted; the month picker uses it
  // to know which chart to redraw.
  let lastTapped: TileKind | null = null;
  // One variable for both popovers, so opening one closes the other.
  let popover: 'ranking' | 'search' | null = null;
  let searchRows: Row[] = [];
  // Set by flash_user and used again by the markup, so the popover's height and the number of rows
  // asked for come from the same figure.
  let searchHeight = 0;
  const pasteGuard = searchPasteGuard(s);
  // 0 for the figures, 1 for the pie. It follows the scroll position, rounded: 200px into a 360px
  // wide page is 0.56 and already counts as page 1.
  let page = 0;

  // Takes both captions, on for a running supply and off for a cut one, and picks by cut.
  const setLabel = (kind: 'db' | 'sb' | 'rb', cut: boolean, on: string, off: string) => {
    labels[kind] = { text: cut ? off : on, cut };
  };

  // ---- area and household ----

  /**
   * The area's figures, the household panel and the rooms. The staff rows tell
   * whether the stored area is still the phone's; the other reads quote that
   * area and go out at once beside them. What they bring shows only once the
   * staff rows have confirmed the area, each figure as its reply comes; when the
   * area changed they are read again for the new one.
   */
  async function get_alldata(): Promise<void> {
    const admin = s.get(K.admin);
    // An empty admin value brings the advert with the contact text behind it, a missing one leaves
    // the ticker blank, and other text runs as it stands.
    ticker = admin === '' ? TEXT.advert + p.settings.contacts.ticker : (admin ?? '');
    // A missing household is written as the text 'null', so that a missing entry and a stored
    // 'null' take the same path below.
    const remembered = s.get(K.dqhh) ?? 'null';
    // Blanks the area bar at once; nothing of the old area is named while the staff rows are being
    // read.
    area = { code: '', name: '', balance: '0', beans: '0' };
    s.redraw();

    // Kept in a variable because s.area can change before the replies are used; the comparison
    // further down needs the area the early reads were sent for.
    const stored = s.area;
    const ahead = areaReads(stored, householdOf(stored, remembered));
    const rows = await s.read(staffAreasSql(s.phone));
    if (rows !== null && rows.length === 0) {
      // No valid staff row any more: no area and no rights, nothing of the old area goes on.
      clearCommunityArea();
      // The early reads are still on their way, but their handlers are attached further down, so
      // returning here keeps their replies off the screen.
      clearHousehold();
      s.toast(MSG.noValidArea);
      return;
    }
    if (rows) {
      // The stored area is kept if it is among the staff rows. Otherwise the first row takes over,
      // and its rights are stored before s.area is read again below.
      let row = rows.find((r) => r['区域编号'] === s.area);
      if (!row) {
        row = rows[0];
        switchRights(row);
      }
      // The code stays empty here and is set after this block, which also runs when the staff read
      // failed. In that case the stored area is kept, with no name and zero balances.
      area = { code: '', name: row['区域名称'], balance: decimalSum([row['区域余额']]), beans: row['zfd'] || '0' };
    }
    // Uses the area as it stands now, after a possible switch, so the default household belongs to
    // the new area.
    if (remembered === 'null') s.set(K.dqhh, `${s.area}0001`);
    area.code = s.area;
    resetHousehold(s.area);
    // Read after resetHousehold, so the test below compares the household that really stands with
    // the one householdOf foretold.
    const hh = s.household;
    // Read ahead for the area and household that now stand, or read again.
    const reads = s.area === stored && hh === ahead.hh ? ahead : areaReads(s.area, hh);
    // Household and today's income are skipped together when there is no ten-character household
    // number. The pie is started without being awaited, so loading the chart code does not hold up
    // the end of this method.
    await Promise.all([
      reads.household && reads.today
        ? Promise.all([reads.household.then(showHousehold), reads.today.then(showToday)])
        : null,
      reads.owed.then(showOwed),
      reads.rooms.then(showRooms),
      reads.bands.then((bands) => void drawBands(bands)),
    ]);
  }

  /** The household the panel will show for an area: the remembered one, or the area's first. */
  function householdOf(areaCode: string, remembered: string): string {
    // For area 123456 with nothing remembered this gives 1234560001.
    const hh = remembered === 'null' ? `${areaCode}0001` : remembered;
    // A remembered number counts only with ten characters and the area code in front. For area
    // 123456, 1234560027 is kept, while 6543210027 falls back to 1234560001.
    return hh.length === 10 && hh.startsWith(areaCode) ? hh : `${areaCode}0001`;
  }

  /** The reads of an area's figures and of its household, all sent at once. */
  function areaReads(areaCode: string, hh: string) {
    // An empty area code yields '0001', which is too short, so the household and today reads are
    // not sent.
    const has = hh.length === 10;
    return {
      household: has ? readHousehold(hh) : null,
      today: has ? readToday(areaCode) : null,
      owed: s.read(sql`select sum(用户余额) as je from user_tb where left(用户编号,6)=${areaCode} and 用户余额<0`),
      bands: s.read(sql`select ${BAND} as lx, count(*) as sl from user_tb where left(用户编号,6)=${areaCode} group by ${BAND}`),
      rooms: s.read(sql`select fjzt, count(*) as sl from fjlb_tb where left(yhbh,6)=${areaCode} group by fjzt`),
      hh: has ? hh : '',
    };
  }

  /** The panel as at page start: no lines, grey labels, every flag false. */
  function clearHousehold(): void {
    line1 = '';
    line2 = '';
    setLabel('db', false, '电表', '停电');
    setLabel('sb', false, '水表', '停水');
    setLabel('rb', false, '热表', '停热');
    for (const f of Object.keys(flags) as Flag[]) flags[f] = false;
  }

  /** The first valid area replaces a stored one the phone is no longer staff of. */
  function switchRights(row: Row): void {
    // Area and rights come from the same staff row and are stored together; one without the other
    // would pair an area with another area's rights.
    s.set(K.quyu, row['区域编号']);
    s.set(K.cando, row['权限']);
  }

  // Counts successful payments whose date is today by the database server's clock, not the
  // phone's.
  const readToday = (areaCode: string) =>
    s.read(
      join([
        sql`select sum(充值金额) as je, count(*) as bs from czjl_tb where left(用户编号,6)=${areaCode} and 充值状态='交易成功'`,
        sql` and datediff(dd,充值时间,getdate())=0`,
      ]),
    );

  // Resets first, so a failed read shows zeros instead of the figures of an earlier load.
  function showToday(rows: Row[] | null): void {
    income = '0元';
    count = '0笔';
    if (!rows || rows.length === 0) return;
    const sum = rows[0]['je'];
    // A zero sum, with or without a minus sign, leaves both figures at zero, the number of
    // payments included.
    if (decimalSum([sum]).replace(/^-/, '') === '0') return;
    income = `${sum}元`;
    count = `${rows[0]['bs']}笔`;
  }

  function showRooms(rows: Row[] | null): void {
    vacant = '0间';
    letRooms = '0间';
    // The query returns a row just for states that occur, so a state without rooms keeps the '0间'
    // set above.
    for (const r of rows ?? []) {
      if (r['fjzt'] === '空置') vacant = `${r['sl']}间`;
      if (r['fjzt'] === '出租') letRooms = `${r['sl']}间`;
    }
  }

  // Left joins keep the household's row when it has no meter of a kind; the state column is then
  // null. A second meter row for the same household would double the result, which showHousehold
  // does not accept.
  const readHousehold = (hh: string) =>
    s.read(
      join([
        sql`select a.*, b.运行状态 as dbzt, c.运行状态 as sbzt, d.yxzt from user_tb a`,
        sql` left join dbxx_tb b on a.用户编号=b.用户编号 left join sbxx_tb c on a.用户编号=c.用户编号`,
        sql` left join rbxx_tb d on a.用户编号=d.yhbh where a.用户编号=${hh}`,
      ]),
      { wait: true },
    );

  async function user_f(hh: string): Promise<void> {
    showHousehold(await readHousehold(hh));
  }

  function showHousehold(rows: Row[] | null): void {
    // Unless exactly one row came back, the panel keeps what it showed before.
    if (!rows || rows.length !== 1) return;
    const r = rows[0];
    // The number comes from s.household, not from the row, so a new household must be stored
    // before its row is shown.
    line1 = `户号:${s.household}${NB3}户名：${r['用户名称']}-[${r['楼幢号码']}-${r['用户房号']}]`;
    line2 = `余额：${r['用户余额']}元${NB3}性质:${r['房屋性质']}${NB3}面积:${r['fwmj']}平` +
      (r['sfzy'] === '空置' ? `${NB3}房屋空置` : '');
    // Electricity is cut at '拉闸', water and heat at '闭阀'. A null state from a missing meter row
    // counts as running.
    setLabel('db', r['dbzt'] === '拉闸', '电表', '停电');
    setLabel('sb', r['sbzt'] === '闭阀', '水表', '停水');
    setLabel('rb', r['yxzt'] === '闭阀', '热表', '停热');
    const yes = (c: string) => r[c] === '是';
    flags.db = yes('采集电表');
    flags.sb = yes('采集水表');
    flags.rb = yes('cjrb');
    flags.zq = yes('cjzq');
    flags.ms = yes('门禁');
    flags.wy = yes('物业费');
    // Let and vacant houses both open the rental tile; other kinds of use are refused.
    flags.fw = r['房屋性质'] === '出租' || r['房屋性质'] === '空置';
  }

  function showOwed(owed: Row[] | null): void {
    // The sum covers negative balances, so its sign is dropped: debts of -20 and -15.5 read as
    // 35.5元.
    receivable = owed && owed.length === 1 ? `${decimalSum([owed[0]['je']]).replace(/^-/, '')}元` : '0元';
  }

  /** The balance bands' pie: drawn once the chart library is there; the figures never wait for it. */
  async function drawBands(rows: Row[] | null): Promise<void> {
    // After a failed read the pie is left as it is.
    if (!rows) return;
    const pie = s.el<HTMLDivElement>('pie');
    if (!pie) return;
    // The chart code comes with the first chart, not with the dashboard (which the login screen fetches ahead).
    const { buildPieChart } = await import('../../common/charts');
    // The slice names come from the BAND expression and must match the legend and the keys of
    // BANDS. A balance of -0.01 falls in 欠费用户, 0 and 50 in 预警用户, 50.01 in 正常用户.
    await buildPieChart(pie, {
      title: '余额占比',
      subtitle: '余额排比',
      titleColor: '#66cc99',
      legend: ['正常用户', '预警用户', '欠费用户'],
      seriesName: '欠费情况',
      radius: '55%',
      center: ['50%', '60%'],
      slices: rows.map((r) => ({ name: r['lx'], value: r['sl'] })),
      colors: BANDS,
      labels: 'name',
    });
  }

  async function qie_quyu(): Promise<void> {
    const rows = await s.read(staffAreasSql(s.phone));
    if (!rows || rows.length === 0) return;
    const picked = await s.win.detach(
      p.dialogs.actionSheet({ cancel: '取消', buttons: rows.map((r) => `${r['区域编号']}   ${r['区域名称']}`) }),
    );
    // Buttons count from 1, so a pick of 2 is rows[1]; 0 or less means that no area was chosen.
    const row = picked > 0 ? rows[picked - 1] : undefined;
    if (!row || row['区域编号'] === s.area) return;
    // The new area is stored first, because get_alldata works from the stored one and checks it
    // against the staff rows again.
    switchArea(row['区域编号'], row['权限']);
    toTop();
    await get_alldata();
    // get_alldata may have moved to another area or cleared it when the staff rows changed
    // meanwhile; then there is no success message and the other tabs are not reloaded.
    if (s.area !== row['区域编号']) return;
    s.toast(TEXT.switched);
    reloadTab(s.win, TAB.notices);
    reloadTab(s.win, TAB.rentals);
  }

  /** The figures card back to its first page and the page back to its top. */
  function toTop(): void {
    // Set by hand as well as through the scroll position, so the dots are right without waiting
    // for a scroll event.
    page = 0;
    const pages = s.el<HTMLDivElement>('pages');
    if (pages) pages.scrollLeft = 0;
    const scroller = s.el<HTMLDivElement>('scroll');
    if (scroller) scroller.scrollTop = 0;
  }

  // ---- search ----

  async function flash_user(): Promise<void> {
    // Comes before any change of state, so a refused text leaves an open popover and its rows
    // alone.
    if (await refusedAsTooLong(s, s.val('search'))) return;
    popover = 'search';
    // Nine tenths of the screen. At a height of 800 that is 720px; less the 30px header, 690 / 55
    // gives 12 whole rows, which becomes the query's top limit.
    searchHeight = Math.floor(p.device.facts().screenHeight * 0.9);
    // A small window still lists one row: the row limit is never 0 or less.
    const limit = Math.max(1, Math.floor((searchHeight - SEARCH_HEADER_PX) / SEARCH_ROW_PX));
    // Old rows go before the text is looked at, so an empty search opens the popover with no rows.
    searchRows = [];
    const text = s.val('search');
    if (text === '') return;
    // One pattern serves room, name, phone and household number; a match in one of them is enough.
    const like = qLike(text);
    s.readLater(
      join([
        sql`select top ${int(limit)} ${join(HOUSEHOLD_COLUMNS.map((c) => ident(c)), ',')} from user_tb where left(用户编号,6)=${s.area}`,
        sql` and (用户房号 like ${like} or 用户名称 like ${like} or 用户手机 like ${like} or 用户编号 like ${like})`,
        sql` and 付费方式 in ('预付费','国网计费','月结算') order by 用户房号`,
      ]),
      (rows) => {
        // A reply that arrives after the popover was closed is dropped.
        if (popover === 'search') searchRows = rows;
      },
      { wait: true, latest: 'search' },
    );
  }

  async function set_hh(hh: string): Promise<void> {
    // The server is written first. If that fails, the stored household, the panel and the open
    // search list stay as they were.
    const done = await s.write(sql`update appuser_tb set 当前户号=${hh} where 手机=${s.phone}`);
    if (done === null) return;
    // Must come before user_f: the panel's first line prints s.household.
    s.set(K.dqhh, hh);
    await user_f(hh);
    s.toast(TEXT.householdSet);
    popover = null;
  }

  const searchList = rowList<Row>(s, {
    row: householdRow,
    // Marks the household the panel is showing now.
    rowClass: (r) => (r['用户编号'] === s.household ? 'current' : ''),
    onTap: (r) => set_hh(r['用户编号']),
  });

  // ---- tiles ----

  const open = (path: string) => () => s.open(path);

  // Looks at the flag when tapped, so it follows the household shown last.
  async function gated(flag: Flag, refusal: string, path: string): Promise<void> {
    if (flags[flag]) await s.open(path);
    else await s.alert(refusal);
  }

  // Accepts null too, so lastTapped can be tested and passed on without a further check.
  const isMeter = (k: TileKind | null): k is MeterKind => k === 'db' || k === 'sb' || k === 'rb' || k === 'zq';
  // The flags are handed over as a function because showHousehold changes them with each
  // household; a copied value would go stale.
  const chart = monthChart(s, {
    hasMeter: (k) => flags[k],
    noMeter: NO_METER,
    // flash_fy: a new month redraws the chart of the meter tile tapped last, flag test included.
    onMonth: () => (isMeter(lastTapped) ? chart.open(lastTapped) : undefined),
  });
  // A menu reports a switched supply through setLabel, so the caption changes without a new read:
  // ('sb', true) turns 水表 into 停水.
  const menus = deviceMenus(s, {
    hasMeter: (k) => flags[k],
    rental: () => flags.fw,
    setLabel: (k, cut) => setLabel(k, cut, { db: '电表', sb: '水表', rb: '热表' }[k], { db: '停电', sb: '停水', rb: '停热' }[k]),
  });
  const card = qrCard(s);
  const scanner = dashboardScanner(s);

  // What a short tap does. The meter tiles leave the flag test to the chart, lock and rental use
  // gated, and the QR tile opens its card.
  const taps: Record<TileKind, () => unknown> = {
    db: () => chart.open('db'),
    sb: () => chart.open('sb'),
    rb: () => chart.open('rb'),
    zq: () => chart.open('zq'),
    ms: () => gated('ms', TEXT.noLock, 'qitong_app/znms/znms'),
    fw: () => gated('fw', TEXT.notRental, 'qitong_app/fanwu/fanwu'),
    ewm: () => card.sc_ewm('ewm'),
  };
  // What a long press does; at is the position handed to the menu. The lock has no menu and
  // repeats its tap, and the QR tile shares at once.
  const longs: Record<TileKind, (at: { x: number; y: number }) => unknown> = {
    db: (at) => menus.longPress('db', at),
    sb: (at) => menus.longPress('sb', at),
    rb: (at) => menus.longPress('rb', at),
    zq: (at) => menus.longPress('zq', at),
    ms: () => taps.ms(),
    fw: (at) => menus.longPress('fw', at),
    ewm: () => card.sc_ewm('share'),
  };

  const press = pressTracker(s.win);
  // Press callbacks do not run through s.act, so the redraw is added here. It also happens when
  // the action throws, and the error still goes on to the caller.
  const after = (fn: () => unknown) => async () => {
    try {
      await fn();
    } finally {
      s.redraw();
    }
  };
  // The touched element is often the icon or the caption, so the search goes up to the tile. The
  // plain tiles in the same section have no data-kind, give null and keep their own click.
  const kindOf = (e: Event): TileKind | null =>
    ((e.target as Element | null)?.closest?.('[data-kind]') as HTMLElement | null)?.dataset.kind as TileKind | null;
  const down = (e: TouchEvent | MouseEvent) => {
    const kind = kindOf(e);
    if (!kind) return;
    press.down(e, {
      long: (at) => after(() => longs[kind](at))(),
      tap: after(async () => {
        // The tile is noted after its action has finished, so a tap that throws leaves lastTapped
        // unchanged. The QR tile is left out, which lets the month picker keep the meter tapped
        // before it.
        await taps[kind]();
        if (kind !== 'ewm') lastTapped = kind;
      }),
    });
  };
  // One set of handlers on the whole section serves its press tiles, for touch and mouse alike.
  const gestures = {
    touchstart: down,
    touchmove: (e: TouchEvent) => press.move(e),
    touchend: (e: TouchEvent) => press.up(e),
    touchcancel: () => press.cancel(),
    mousedown: down,
    mousemove: (e: MouseEvent) => press.move(e),
    mouseup: (e: MouseEvent) => press.up(e),
  };

  // ---- markup ----

  const tile = (text: string | TemplateResult, ico: IconName, color: string, cls: string, run?: () => unknown) =>
    html`<button type="button" class="dash-tile ${cls}" @click=${run ? s.act(run) : null}>
      <span class="dash-ico" style="background:${color}">${icon(ico)}</span><span class="dash-label">${text}</span>
    </button>`;
  // Has no click handler: it reacts through its data-kind and the section's gestures, so it works
  // just inside that section.
  const pressTile = (kind: TileKind, text: string | TemplateResult, ico: IconName, color: string) =>
    html`<div class="dash-tile press" data-kind=${kind}>
      <span class="dash-ico" style="background:${color}">${icon(ico)}</span><span class="dash-label">${text}</span>
    </div>`;
  const meterLabel = (kind: 'db' | 'sb' | 'rb') =>
    html`<span class="meter-label ${labels[kind].cut ? 'cut' : ''}">${labels[kind].text}</span>`;

  // A click anywhere in the layer closes it; the close button relies on that and has no handler of
  // its own.
  const rankingPopover = () =>
    popover !== 'ranking'
      ? null
      : html`<div class="dash-layer" @click=${s.act(() => void (popover = null))}>
          <div class="dash-pop ranking-pop" role="dialog" aria-label="各类排名">
            <button type="button" class="pop-close" aria-label="关闭">${icon('close')}</button>
            ${RANKINGS.map(([text, par]) => html`<button type="button" class="btn rank-${par}"
              @click=${s.act(() => {
                popover = null;
                return s.open(`qitong_app/ylpm/ylpm?par=${par}`);
              })}>${text}</button>`)}
          </div>
        </div>`;

  // Unlike the rankings, a click beside the list does not close this one; the 返回 button does.
  const searchPopover = () =>
    popover !== 'search'
      ? null
      : html`<div class="dash-layer">
          <div class="dash-pop search-pop" role="dialog" aria-label="搜索结果" style="height:${searchHeight}px">
            <header><span>搜索结果</span><button type="button" class="link search-back" @click=${s.act(() => void (popover = null))}>返回</button></header>
            <div class="search-rows">${searchList.view(searchRows)}</div>
          </div>
        </div>`;

  // The first reads go out before the page is drawn: it is drawn while they are on their way.
  const loading = get_alldata();
  // The ticker's duration grows with its text, 0.35s a character but at least 12s: 100 characters
  // take 35s, 30 characters take 12s instead of 10.5s.
  s.render(() => html`
    <header class="dash-head">
      <button type="button" class="head-btn dis_sm" aria-label="扫描" @click=${s.act(scanner.dis_sm)}>${icon('scan')}</button>
      <input class="dash-search" name="search" type="search" autocomplete="off" placeholder="房号、手机、编号、名称"
        maxlength=${SEARCH_MAX} @beforeinput=${pasteGuard} />
      <button type="button" class="head-btn flash_user" aria-label="搜索" @click=${s.act(flash_user)}>${icon('search')}</button>
    </header>
    <div class="content dash" name="scroll">
      <section class="figures ${page === 1 ? 'p2' : ''}">
        <div class="pages" name="pages" @scroll=${s.act((e: Event) => {
          const el = e.currentTarget as HTMLElement;
          page = el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0;
        })}>
          <div class="page">
            <div class="income-line">
              <button type="button" class="income dy_jifei" @click=${s.act(open('qitong_app/jiaofei/jiaofei'))}>
                今日收入:<strong class="today-income">${income}</strong>
              </button>
              <button type="button" class="refresh get_alldata" aria-label="刷新" @click=${s.act(get_alldata)}>${icon('refresh')}</button>
            </div>
            <button type="button" class="today-box dy_jifei" @click=${s.act(open('qitong_app/jiaofei/jiaofei'))}>
              <span><em>今日充值</em><strong class="today-count">${count}</strong></span>
              <span><em>应收账款</em><strong class="receivable">${receivable}</strong></span>
            </button>
          </div>
          <div class="page"><div class="pie" name="pie"></div></div>
        </div>
        <div class="dots"><i class=${page === 0 ? 'on' : ''}></i><i class=${page === 1 ? 'on' : ''}></i></div>
      </section>
      <div class="ticker"><span style="animation-duration:${Math.max(12, ticker.length * 0.35)}s">${ticker}</span></div>
      <button type="button" class="bar-line area-bar qie_quyu" @click=${s.act(qie_quyu)}>
        <span class="bar-lines">
          <span class="area-name"> 区域名称：${area.code ? `${area.code} ${area.name}` : ''}</span>
          <span class="area-money"> 区域余额：${area.balance}元${NB3}支付豆:${area.beans}枚</span>
        </span>
        <span class="bar-side">切换区域</span>
      </button>
      <section class="rooms">
        <div><em>空置房屋</em><strong class="vacant">${vacant}</strong></div>
        <div><em>已租房屋</em><strong class="let">${letRooms}</strong></div>
      </section>
      <section class="dash-tiles area-tiles">
        ${tile('缴费记录', 'records', '#5b9bd5', 'dy_jifei', open('qitong_app/jiaofei/jiaofei'))}
        ${tile('社区帐单', 'bill', '#f0a04b', 'sqzd', open('qitong_app/yyzk/yyzk'))}
        ${tile('各类排名', 'ranking', '#8e7cc3', 'glpm', () => void (popover = 'ranking'))}
        ${tile('运行情况', 'pulse', '#44aa77', 'yunxin', async () => {
          if (await s.can(6, REFUSAL.adminNoRight)) await s.open('qitong_app/yunxin/yunxin');
        })}
        ${tile('共享设备', 'device', '#6fa8dc', 'gxsb_click', open('qitong_app/gxsb/gxsb'))}
        ${tile('线损管理', 'lineloss', '#e06666', 'xxgl', open('qitong_app/xxgl/xxgl'))}
        ${tile('预警管理', 'warning', '#f6b26b', 'yjgl', open('qitong_app/yjgl/yjgl'))}
        ${tile('社区安全', 'shield', '#76a5af', 'sqaq', async () => {
          if (await s.can(23, REFUSAL.askAdmin)) await s.open('qitong_app/sqaq/sqaq');
        })}
      </section>
      <button type="button" class="bar-line hh-bar qh_yh" @click=${s.act(open('qitong_app/qiehh/qiehh'))}>
        <span class="bar-lines"><span class="hh-line1">${line1}</span><span class="hh-line2">${line2}</span></span>
        <span class="bar-side">切换户号</span>
      </button>
      <section class="dash-tiles hh-tiles"
        @touchstart=${gestures.touchstart} @touchmove=${gestures.touchmove} @touchend=${gestures.touchend}
        @touchcancel=${gestures.touchcancel} @mousedown=${gestures.mousedown} @mousemove=${gestures.mousemove}
        @mouseup=${gestures.mouseup}>
        ${pressTile('db', meterLabel('db'), 'bolt', '#f1c232')}
        ${pressTile('sb', meterLabel('sb'), 'drop', '#6fa8dc')}
        ${pressTile('rb', meterLabel('rb'), 'flame', '#e06666')}
        ${pressTile('zq', html`<span class="meter-label">蒸汽</span>`, 'cloud', '#76a5af')}
        ${pressTile('ms', '门锁', 'lock', '#8e7cc3')}
        ${pressTile('fw', '房源', 'house', '#44aa77')}
        ${tile('物业', 'fee', '#f0a04b', 'dy_wy', () => gated('wy', TEXT.noFee, 'qitong_app/grwy/grwy'))}
        ${tile('帐单', 'bill', '#5b9bd5', 'grzd', open('qitong_app/zhangdan/zhangdan'))}
        ${tile('充值', 'wallet', '#e69138', 'dy_app_zf', open('qitong_app/app_jf/app_jf'))}
        ${tile('配置', 'sliders', '#999999', 'yhpz', open('qitong_app/change_hh/change_hh'))}
        ${pressTile('ewm', '二维码', 'qr', '#66cc99')}
        ${tile('控制', 'power', '#cc4125', 'dy_yckz', open('qitong_app/yckz/yckz'))}
      </section>
    </div>
    ${rankingPopover()}
    ${searchPopover()}
    ${chart.view()}
    ${card.view()}
    ${menus.view()}
    ${scanner.view()}`);

  // Reads just the household panel again; the area's figures, pie and rooms wait for get_alldata.
  s.on('refresh', async () => {
    toTop();
    await user_f(s.household);
  });
  // Closes whatever may lie over the dashboard, the scanner included; hiding a part that is not
  // open just sets its state again.
  s.on('scan_close', () => {
    popover = null;
    chart.hide();
    card.hide();
    menus.hide();
    scanner.tcsm();
  });
  // Awaited last, after the template and the event handlers are in place, so the page can be drawn
  // and used while the first load still runs.
  await loading;
}, {
  // what the tiles open, fetched once the dashboard is filled and the app is idle
  next: [
    'qitong_app/jiaofei/jiaofei', 'qitong_app/yckz/yckz', 'qitong_app/app_jf/app_jf', 'qitong_app/qiehh/qiehh', 'qitong_app/ylpm/ylpm',
    'qitong_app/yunxin/yunxin', 'qitong_app/yyzk/yyzk', 'qitong_app/zhangdan/zhangdan', 'qitong_app/xxgl/xxgl', 'qitong_app/yjgl/yjgl',
    'qitong_app/grwy/grwy', 'qitong_app/gxsb/gxsb', 'qitong_app/sqaq/sqaq', 'qitong_app/change_hh/change_hh',
  ],
});
