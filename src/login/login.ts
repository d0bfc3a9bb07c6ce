// The launch screen: restores the last login type, logs a saved login in
// again, resolves the area and rights the user works with, opens the shell of
// the chosen side, and runs the update check.
import './login.css';
import { platform } from '../platform/index';
import type { GesturePad } from '../platform/gesture-pad';
import { defineScreen, html, type Row, type Screen } from '../common/screen';
import { isDigits, sql } from '../common/quote';
import { MSG } from '../common/messages';
import { APP_ROW_SQL } from '../common/app-row';
import {
  chooseBinding, chooseStaffArea, clearCommunityArea, clearIndustrialArea, keepCommunityLogin, setIndustrialArea,
  splitLoginResult, staffRowsSql, userPicture,
} from '../common/session';
import { COMMUNITY, INDUSTRIAL, type SideDesc } from '../common/side';
import { C, K, getCredential, getKey, setCredential, setKey } from '../common/store-keys';
import { gesturePopover } from '../common/widgets';

export { splitLoginResult };

type LoginType = '社区' | '工业';
const COMMUNITY_TYPE: LoginType = '社区';
const INDUSTRIAL_TYPE: LoginType = '工业';
const sideOfType = (t: LoginType): SideDesc => (t === INDUSTRIAL_TYPE ? INDUSTRIAL : COMMUNITY);
/** A community login's phone: 11 digits, nothing else. */
const isPhone = (phone: string): boolean => isDigits(phone, 11);

/** The iOS version this build carries; the store lookup's versions are compared with it. */
const IOS_VERSION = 3.7;

const TEXT = {
  badCommunity: '请输入正确的用户名或密码!',
  badIndustrial: '请输入用户名或密码！',
  noUser: '无此用户！',
  wrongPassword: '密码出错，请重试！',
  upgrade: 'App Store上有新版本，是否升级？',
  padTitle: '请输入您的手势密码',
};

/** Shown until (or instead of) the user's own picture. */
const PLACEHOLDER =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><circle cx="40" cy="40" r="40" fill="#dfe3e8"/>' +
      '<circle cx="40" cy="31" r="14" fill="#fff"/><path d="M14 68c4-14 14-21 26-21s22 7 26 21" fill="#fff"/></svg>',
  );

/** Every `version` of every element of every list in the store's reply. */
function storeVersions(reply: unknown): unknown[] {
  if (typeof reply !== 'object' || reply === null) return [];
  const out: unknown[] = [];
  for (const value of Object.values(reply)) {
    if (!Array.isArray(value)) continue;
    for (const item of value) {
      if (typeof item === 'object' && item !== null && 'version' in item) out.push((item as { version: unknown }).version);
    }
  }
  return out;
}

/** A version counts as newer only as a plain number above ours: "3.10" is 3.1, "3.7.1" is no number. */
function isNewer(version: unknown): boolean {
  const n = typeof version === 'number' ? version : typeof version === 'string' && version.trim() !== '' ? Number(version) : NaN;
  return n > IOS_VERSION;
}

/** The lookup asks for the app's store id; it goes as query and as form data, so the query carries it twice. */
export function storeLookupUrl(base: string, id: string): string {
  const v = encodeURIComponent(id);
  return `${base}${base.includes('?') ? '&' : '?'}id=${v}&id=${v}`;
}

export default defineScreen(async (s: Screen) => {
  const p = platform();
  // The app row goes out first: the screen is made and drawn while it is on its way.
  const appRow = svn();

  let type: LoginType = COMMUNITY_TYPE;
  let avatar = PLACEHOLDER;
  let padShown = false;

  // The pad's code comes when the pad is first shown: most logins never draw one.
  let pad: GesturePad | null = null;

  const setFields = (phone: string, pass: string) => {
    s.setVal('phone', phone);
    s.setVal('password', pass);
  };

  function showAvatar(side: SideDesc, phone: string | null): void {
    avatar = phone ? userPicture(side, phone) : PLACEHOLDER;
    s.redraw();
  }

  function onAvatarError(e: Event): void {
    if ((e.target as HTMLImageElement).getAttribute('src') === PLACEHOLDER) return;
    avatar = PLACEHOLDER;
  }

  function onPhoneInput(): void {
    const phone = s.val('phone');
    if (phone.length === 11) showAvatar(getKey(K.dlxz) === INDUSTRIAL_TYPE ? INDUSTRIAL : COMMUNITY, phone);
  }

  const showPad = async () => {
    if (!pad) {
      const { createGesturePad } = await import('../platform/gesture-pad');
      pad ??= createGesturePad({
        onComplete(pattern) {
          pad!.accept();
          pad!.clear();
          if (!s.win.busySync) s.win.run(() => gestureLogin(pattern));
        },
      });
    }
    padShown = true;
    s.redraw();
  };
  const hidePad = () => {
    padShown = false;
  };

  // ---- update check ----

  async function svn(): Promise<void> {
    // The check shows nothing when it fails, unlike the statement channel's toast.
    const rows = await s.ch.readQuietly('community', APP_ROW_SQL);
    if (!rows || rows.count !== 1) return;
    const row = rows.Table[0];
    setKey(K.admin, row['xxy'] ?? '');
    setKey(K.syurl, row['url'] ?? '');
    if (p.device.facts().os !== 'iOS') return;
    const storePage = row['苹果地址'] ?? '';
    // Start-up does not wait for the store.
    p.http.getJson(storeLookupUrl(p.settings.links.storeLookup, p.settings.links.storeId)).then(
      (answer) => s.win.run(() => offerUpgrade(answer, storePage)),
      () => {},
    );
  }

  async function offerUpgrade(answer: unknown, storePage: string): Promise<void> {
    for (const version of storeVersions(answer)) {
      if (!isNewer(version)) continue;
      if (await s.confirm(TEXT.upgrade)) p.device.openUrl(storePage);
    }
  }

  // ---- login type ----

  // The saved phone each type was last restored from. When a screen opened on
  // top saved another login (registration) and opens this screen again, that
  // login is logged in; coming back with the same saved login asks nothing.
  const restoredFrom = new Map<LoginType, string | null>();
  const savedPhone = (t: LoginType) => getKey(sideOfType(t).keys.phone);
  s.on('show', () => {
    if (savedPhone(type) !== restoredFrom.get(type)) return restore(type);
  });

  /** Selects a type and logs its saved login in again when there is one. */
  async function restore(t: LoginType): Promise<void> {
    type = t;
    restoredFrom.set(t, savedPhone(t));
    s.redraw();
    if (t === COMMUNITY_TYPE) {
      const tel = getKey(K.telphone);
      showAvatar(COMMUNITY, tel);
      if (tel === null) {
        setFields('', '');
        return;
      }
      setFields(tel, (await getCredential(C.password)) ?? '');
      if (tel.length !== 11) {
        setFields('', '');
        return;
      }
      if (getKey(K.mslx) === '0') await communityLogin();
      else await showPad();
      return;
    }
    const tel = getKey(K.g_telphone);
    showAvatar(INDUSTRIAL, tel);
    // Without a saved phone the fields empty at once, before anything is awaited,
    // so what the user starts typing after the switch is not wiped.
    if (tel === null) {
      setFields('', '');
      return;
    }
    const pass = await getCredential(C.g_password);
    if (pass === null) {
      setFields('', '');
      return;
    }
    if (tel.length !== 11) return;
    setFields(tel, pass);
    await industrialLogin();
  }

  async function changeType(t: LoginType): Promise<void> {
    setKey(K.dlxz, t);
    await restore(t);
  }

  /**
   * Posts a login operation and hands its answer on; a transport failure
   * alerts its kind and leaves the screen as it was. One login at a time: a
   * second tap (or pattern) while one is out would open a second shell.
   */
  const loginOp = s.exclusive(
    async (
      side: SideDesc, op: string, body: Record<string, string>, wait: boolean,
      handle: (answer: Record<string, unknown>) => Promise<void>, failed?: () => void,
    ) => {
      const answer = await s.op(op, body, { service: side.service, timeoutMs: side.accountTimeoutMs, ...(wait ? { wait: '' } : { closeWaiting: true }) });
      if (!answer) return failed?.();
      await handle(answer);
    },
  );

  /** Toasts the two refusals of a login answer; true when it was one. */
  function refused(answer: Record<string, unknown>): boolean {
    if (answer.ok === '无此用户') s.toast(TEXT.noUser);
    else if (answer.ok === '密码出错') s.toast(TEXT.wrongPassword);
    else return false;
    return true;
  }

  // ---- community ----

  async function communityLogin(): Promise<void> {
    setKey(K.dlxz, COMMUNITY_TYPE);
    const phone = s.val('phone');
    const pass = s.val('password');
    if (pass === '' || !isPhone(phone)) return s.alert(TEXT.badCommunity);
    await loginOp(COMMUNITY, 'lonin_yz', { phone, pass }, true, async (answer) => {
      await communityAnswer(answer, phone);
    });
  }

  async function gestureLogin(pattern: string): Promise<void> {
    const phone = s.val('phone');
    // The same phone rule as the password road: the reply's fields are read around it.
    if (!isPhone(phone)) return s.alert(TEXT.badCommunity);
    await loginOp(COMMUNITY, 'lonin_ssmm', { phone, pass: pattern }, false, async (answer) => {
      if (!(await communityAnswer(answer, phone))) pad?.clear();
    }, () => pad?.clear());
  }

  /**
   * Handles a community login answer to `sent`; false when it was a refusal.
   * The staff rows read are those of the phone that logged in, never of what
   * the field holds when the answer comes: a number typed meanwhile would get
   * another staff member's areas and rights.
   */
  async function communityAnswer(answer: Record<string, unknown>, sent: string): Promise<boolean> {
    if (refused(answer)) return false;
    if (COMMUNITY.isOk(answer.ok)) await communityCompletion(typeof answer.result === 'string' ? answer.result : '', sent);
    return true;
  }

  async function communityCompletion(result: string, phone: string): Promise<void> {
    const fields = splitLoginResult(result, phone);
    if (!fields) return;
    // The secrets are sealed while the staff rows are on their way (and while the shell opens).
    const kept = keepCommunityLogin(fields);
    const rows = await s.read(staffRowsSql(phone));
    if (rows === null || rows.length === 0) {
      await kept;
      if (rows === null) return;
      clearCommunityArea();
      s.toast(MSG.noValidArea);
      return;
    }
    chooseStaffArea(rows);
    await s.open(COMMUNITY.shell, { backGesture: 'none' });
    await kept;
  }

  // ---- industrial ----

  async function industrialLogin(): Promise<void> {
    setKey(K.dlxz, INDUSTRIAL_TYPE);
    const phone = s.val('phone');
    const pass = s.val('password');
    if (phone === '' || pass === '') return s.alert(TEXT.badIndustrial);
    await loginOp(INDUSTRIAL, 'lonin_yz', { phone, pass }, true, async (answer) => {
      if (refused(answer) || !INDUSTRIAL.isOk(answer.ok)) return;
      const result = typeof answer.result === 'string' ? answer.result : '';
      await industrialCompletion(result.split(',')[0], pass);
    });
  }

  async function industrialCompletion(phone: string, pass: string): Promise<void> {
    setKey(K.g_telphone, phone);
    // The password is sealed while the bindings are on their way, and kept before the shell opens.
    const kept = setCredential(C.g_password, pass);
    const saved = getKey(K.g_quyu);
    clearIndustrialArea();
    const rows: Row[] = (await s.read(sql`select * from bdgx_tb where 手机=${phone}`, { service: 'industrial' })) ?? [];
    await kept;
    if (rows.length > 0) {
      const row = chooseBinding(rows, saved);
      // Nothing reads the account's area back: the shell opens without waiting for this answer.
      void s.write(sql`update appuser_tb set 当前区域=${row['区域编号']} where 手机=${phone}`, { service: 'industrial' });
      setIndustrialArea(row['区域编号'], row['cando']);
    }
    await s.open(INDUSTRIAL.shell, { backGesture: 'none' });
  }

  // ---- the button ----

  const login_btn = () => (type === INDUSTRIAL_TYPE ? industrialLogin() : communityLogin());
  const forType = (community: string, industrial: string) => () => s.open(type === INDUSTRIAL_TYPE ? industrial : community);

  s.render(() => html`
    <div class="content login-page">
      <img class="avatar" src=${avatar} alt="" @error=${s.act(onAvatarError)} />
      <h1 class="brand">澄川智能</h1>
      <div class="form login-form">
        <div class="field">
          <input class="phone" name="phone" type="tel" inputmode="numeric" autocomplete="username" placeholder="手机"
            @input=${s.act(onPhoneInput)} />
          <button class="clear" type="button" aria-label="清除" @click=${s.act(() => s.setVal('phone', ''))}></button>
        </div>
        <div class="field">
          <input class="password" name="password" type="password" autocomplete="current-password" placeholder="密码" />
          <button class="clear" type="button" aria-label="清除" @click=${s.act(() => s.setVal('password', ''))}></button>
        </div>
      </div>
      <div class="segmented leixin" role="radiogroup">
        ${[COMMUNITY_TYPE, INDUSTRIAL_TYPE].map(
          (t) => html`<button type="button" role="radio" data-type=${t} class=${type === t ? 'on' : ''}
            aria-checked=${type === t ? 'true' : 'false'} @click=${s.act(() => changeType(t))}>${t}</button>`,
        )}
      </div>
      <div class="login-links">
        <button type="button" class="link dis_ssmm" @click=${s.act(showPad)}>手势密码</button>
        <button type="button" class="link no_password"
          @click=${s.act(forType('qitong_app/nopassword/nopassword', 'gycj_app/g_nopassword/g_nopassword'))}>忘记密码？</button>
        <button type="button" class="link zc_user"
          @click=${s.act(forType('qitong_app/newuser/newuser', 'gycj_app/g_newuser/g_newuser'))}>注册用户</button>
      </div>
      <button type="button" class="btn login_btn" @click=${s.act(login_btn)}>登录</button>
      <p class="login-footer">登录代表同意<button type="button" class="link yhxy" @click=${s.act(() => s.open('yhxy/yhxy'))}
        >《用户协议》</button>和<button type="button" class="link yszc" @click=${s.act(() => s.open('yszc/yszc'))}>《隐私政策》</button></p>
    </div>
    ${gesturePopover(s, { shown: padShown, title: TEXT.padTitle, pad, onBackdrop: hidePad })}
  `);

  p.display.setFullscreen(false);
  p.display.setStatusBarStyle('light');
  // Fetched when nothing else is on the network, so a tap on the pad's link rarely waits.
  p.whenIdle(() => void import('../platform/gesture-pad'));

  await appRow;
  const saved = getKey(K.dlxz);
  if (saved === COMMUNITY_TYPE || saved === INDUSTRIAL_TYPE) {
    await restore(saved);
  } else {
    setKey(K.dlxz, COMMUNITY_TYPE);
    type = COMMUNITY_TYPE;
    s.redraw();
    setFields('', '');
  }
  s.redraw();
}, { next: [COMMUNITY.shell, INDUSTRIAL.shell], charts: true });
