// The industrial tab shell: a header with the avatar, the current area, the
// member level, the balance and a ticker (address and advert), the three tab
// screens as child windows, and the tab bar. "refresh2", "show2" and a tap on
// the ticker close the tabs and run the whole start-up again.
import { platform } from '../../platform/index';
import type { Win } from '../../platform/screens';
import { decodeCharRefs } from '../../common/helpers';
import { gIcon, type IndustrialIcon } from '../../common/icons';
import { join, sql } from '../../common/quote';
import { defineScreen, html, painted } from '../../common/screen';
import { userPicture } from '../../common/session';
import { INDUSTRIAL } from '../../common/side';
import { K } from '../../common/store-keys';
import { NB } from '../../common/messages';
import './g_main.css';

const LOADING = '加载中。。。';
const AVATAR_MISSING = 'res/user/error.svg';

const TABS: readonly { label: string; icon: IndustrialIcon; path: string }[] = [
  { label: '设备', icon: 'icon-shouye', path: 'gycj_app/g_index/g_index' },
  { label: '告警', icon: 'icon-xiangxi', path: 'gycj_app/g_sygj/g_sygj' },
  { label: '我的', icon: 'icon-wodedangxuan', path: 'gycj_app/g_iam/g_iam' },
];

export default defineScreen(async (s) => {
  const win = s.win;
  let quyu_name = LOADING;
  let dis_add = '';
  let advert = '';
  let jibie = '';
  let money = '';
  let avatar = '';
  let tabs: Win[] = [];
  let active = 0;
  // each load counts, so a late account reply of an earlier load is dropped
  let load = 0;
  // The built-in picture lies under the phone's own: it shows where that one fails to load.
  // Fetched once the home tab has what it shows, so the pictures take none of the phone's few
  // connections from its reads.
  let pictured = false;
  const avatarStyle = () => (pictured ? `background-image: ${avatar ? `url("${avatar}"), ` : ''}url("${AVATAR_MISSING}")` : '');

  s.render(() => html`
    <div class="g-shell">
      <header class="g-head">
        <div class="touxian" role="img" style=${avatarStyle()} @click=${s.act(xgtx)}></div>
        <div class="quyu_name" @click=${s.act(qh_quyu)}>${quyu_name}</div>
        <div class="g-account">
          <div class="jibie">${gIcon('icon-color-nyz')}<span>${jibie}</span></div>
          <div class="money">${gIcon('icon-jifen')}<span>${money}</span></div>
        </div>
      </header>
      <div class="gdt" @click=${s.act(reload)}>
        <div class="gdt-run">
          ${dis_add ? html`<span class="dis_add">${gIcon('icon-dizhi-copy-copy')}${dis_add}</span>` : null}<span class="advert">${advert}</span>
        </div>
      </div>
      <div class="g-tabs" name="tabs"></div>
      <nav class="tabbar g-tabbar">
        ${TABS.map((t, i) => html`<button class=${i === active ? 'on' : ''} data-tab=${t.path} @click=${s.act(() => showTab(i))}>
          ${gIcon(t.icon, 'icon')}<span>${t.label}</span></button>`)}
      </nav>
    </div>`);

  async function start(): Promise<void> {
    load++;
    platform().display.setStatusBarStyle('light');
    win.onBack(() => {});
    avatar = userPicture(INDUSTRIAL, s.phone);
    s.redraw();
    const container = s.el<HTMLElement>('tabs')!;
    tabs = [];
    // The home tab starts alone, beside the header's read; the other two once it has what it shows,
    // so their reads do not queue before its own on the phone's few connections, each after a
    // painted frame (the home tab's figures show first).
    const home = await win.createChild(TABS[0].path, container);
    tabs = [home];
    active = 0;
    win.showChild(home);
    const mine = load;
    void home.idle().then(() =>
      win.run(() => {
        pictured = true;
        s.redraw();
        return makeRest(container, mine);
      }),
    );
    await getdata();
  }

  /** The tabs after the first, unless the shell started again meanwhile (or one was made by a tap). */
  async function makeRest(container: HTMLElement, mine: number): Promise<void> {
    if (mine !== load) return;
    for (const [i, t] of TABS.entries()) {
      if (i === 0 || tabs[i]) continue;
      await painted();
      if (mine !== load) return;
      if (tabs[i]) continue;
      tabs[i] = await win.createChild(t.path, container);
    }
  }

  async function getdata(): Promise<void> {
    const mine = load;
    const area = s.get(K.g_quyu) ?? '';
    const phone = s.phone;
    const rows = await s.read(
      join([
        sql`select quyu.区域编号, quyu.区域名称, quyu.advert, quyu.area_address from quyu inner join bdgx_tb on quyu.区域编号=bdgx_tb.区域编号`,
        sql` where quyu.区域编号=${area} and bdgx_tb.手机=${phone}`,
      ]),
    );
    if (rows && rows.length === 1) {
      const r = rows[0];
      quyu_name = `[${r['区域编号']}] ${r['区域名称']}↓`;
      dis_add = `[${NB}地址${NB}]${NB}${r['area_address']}`;
      // Character references are decoded and the result shown as text: nothing stored runs as markup.
      advert = r['advert'] !== 'null' ? decodeCharRefs(r['advert']) : platform().settings.industrialAdvert;
    }
    s.readLater(sql`select 会员级别, 余额 from appuser_tb where 手机=${phone}`, (found) => {
      if (mine !== load || found.length !== 1) return;
      jibie = `级别:${found[0]['会员级别']}`;
      money = `余额:${found[0]['余额']}`;
    });
  }

  async function showTab(i: number): Promise<void> {
    // A tab not made yet (the home tab is still filling) is made now.
    if (!tabs[i] && tabs[0]) tabs[i] = await win.createChild(TABS[i].path, s.el<HTMLElement>('tabs')!);
    if (!tabs[i] || tabs[i].closed) return;
    active = i;
    win.showChild(tabs[i]);
  }

  async function qh_quyu(): Promise<void> {
    await s.open('gycj_app/qygl/qygl');
  }

  async function xgtx(): Promise<void> {
    if (!(await s.can(1, '当前用户没有权限修改信息'))) return;
    await s.open('gycj_app/g_touxian/g_touxian');
  }

  async function reload(): Promise<void> {
    for (const t of TABS) win.find(t.path)?.close();
    tabs = [];
    quyu_name = LOADING;
    dis_add = '';
    advert = '';
    jibie = '';
    money = '';
    await start();
  }

  await start();
  s.on('show2', reload);
  s.on('refresh2', reload);
}, { next: [...TABS.map((t) => t.path), 'gycj_app/qygl/qygl', 'gycj_app/g_touxian/g_touxian'], charts: true });
