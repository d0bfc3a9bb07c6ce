// The community tab shell: five tabs whose screens are created once as child
// windows and shown one at a time; the fourth is the outside shop page.
import './topmain.css';
import { platform } from '../../platform/index';
import type { Win } from '../../platform/screens';
import { defineScreen, html, painted } from '../../common/screen';
import { icon, type IconName } from '../../common/icons';
import { userPicture } from '../../common/session';
import { COMMUNITY } from '../../common/side';
import { TAB, webAddress } from '../../community/shell';
import { K } from '../../common/store-keys';
import { notice } from '../../common/widgets';

interface Tab {
  label: string;
  /** The tab screen's path as the shell names it; none for the shop page. */
  path?: string;
  icon: IconName;
}

const TABS: Tab[] = [
  { label: '首页', path: '../topindex/topindex', icon: 'home' },
  { label: '租房', path: '../fygl/fygl', icon: 'rent' },
  { label: '发布消息', path: '../message/message', icon: 'message' },
  { label: '商域', icon: 'shop' },
  { label: '我的', path: '../iam/iam', icon: 'me' },
];
const SHOP = 3;
const AVATAR_TAB = 2;
const AVATAR_FALLBACK = 'res/user/error2.jpg';
/** With a notch the tab screens end this far above the bottom, whatever the tab bar's height. */
const NOTCH_BOTTOM_PX = 88;

export default defineScreen(async (s) => {
  const p = platform();
  p.display.setFullscreen(false);
  p.display.setStatusBarStyle('dark');
  const shop = webAddress(s.get(K.syurl));
  // The avatar is fetched once the first tab has what it shows: a picture must not take one of the
  // phone's few connections from that tab's reads.
  let avatar = '';
  const notch = p.device.facts().notch;
  const windows: Array<Win | null> = TABS.map(() => null);
  let active = 0;
  // The outside page loads when its tab is first chosen, and stays.
  let shopShown = false;

  // The phone's back key on the shell closes the dashboard's pop-overs and scanner; the shell stays.
  s.win.onBack(() => {
    const dashboard = s.win.find(TAB.dashboard);
    if (dashboard) s.win.fire(dashboard, 'scan_close');
  });

  async function choose(i: number): Promise<void> {
    active = i;
    if (i === SHOP) shopShown = true;
    // A tab not made yet (the first one is still filling) is made now.
    const w = windows[i] ?? (await make(i));
    if (w) s.win.showChild(w);
    else for (const c of s.win.children) c.hide();
  }

  let container: HTMLDivElement | null = null;
  async function make(i: number): Promise<Win | null> {
    const path = TABS[i].path;
    if (!path || !container) return null;
    windows[i] ??= await s.win.createChild(path, container);
    return windows[i];
  }

  const bottom = notch ? `${NOTCH_BOTTOM_PX}px` : 'calc(var(--tab-h) + var(--safe-bottom))';
  s.render(() => html`
    <div class="shell-body" name="tabs" style="bottom:${bottom}"></div>
    <div class="shop-page" style="bottom:${bottom}" ?hidden=${active !== SHOP}>
      ${!shopShown ? null : shop ? html`<iframe title="商域" src=${shop} referrerpolicy="no-referrer"></iframe>` : notice('商域暂未开放')}
    </div>
    <nav class="tabbar" style=${notch ? `height:${NOTCH_BOTTOM_PX}px` : ''}>
      ${TABS.map((t, i) => html`<button type="button" class="tab ${i === active ? 'on' : ''}" data-tab=${t.label}
        @click=${s.act(() => choose(i))}>
        ${i !== AVATAR_TAB
          ? icon(t.icon, 'tab-ico')
          : avatar
            ? html`<img class="tab-avatar" src=${avatar} alt="" @error=${s.act(() => void (avatar = AVATAR_FALLBACK))} />`
            : html`<span class="tab-avatar"></span>`}
        <span>${t.label}</span>
      </button>`)}
    </nav>`);

  container = s.el<HTMLDivElement>('tabs')!;
  // The first tab starts alone; the hidden ones once it has what it shows, so their reads do not
  // queue before its own on the phone's few connections. Each starts after a painted frame: the
  // first tab's figures show before them, and no frame holds two tabs' drawing.
  const first = await make(0);
  if (first) s.win.showChild(first);
  void (first?.idle() ?? Promise.resolve()).then(() =>
    s.win.run(async () => {
      avatar = userPicture(COMMUNITY, s.phone);
      s.redraw();
      for (const i of TABS.keys()) {
        if (i === SHOP || windows[i]) continue;
        await painted();
        await make(i);
      }
    }),
  );
}, { next: Object.values(TAB), charts: true });
