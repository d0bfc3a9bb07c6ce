// The launch screen: restores the last login type, logs a saved login in
// again, resolves the area and rights the user works with, opens the shell of
// the chosen side, and runs the update check.
import './login.css';
import { platform } from '../platform/index';
import type { Win } from '../platform/screens';
import {
  channels, failureWord, readReply, serviceUrl, type Row, type ServiceName,
} from '../common/ajax';
import { backAction, confirmDialog, TITLE } from '../common/conventions';
import { createGesturePad } from '../common/gesture';
import { getBeforeDate } from '../common/helpers';
import { sql } from '../common/quote';
import { C, K, getCredential, getKey, setCredential, setKey } from '../common/store-keys';
import { html, mount } from '../common/ui';

type LoginType = '社区' | '工业';
const COMMUNITY: LoginType = '社区';
const INDUSTRIAL: LoginType = '工业';

/** The iOS version this build carries; the store lookup's versions are compared with it. */
const IOS_VERSION = 3.7;

const COMMUNITY_TIMEOUT_MS = 20_000;
const INDUSTRIAL_TIMEOUT_MS = 10_000;

const NO_AREA = 'null';
const NO_INDUSTRIAL_RIGHTS = '0000000000';

const TEXT = {
  badCommunity: '请输入正确的用户名或密码!',
  badIndustrial: '请输入用户名或密码！',
  noUser: '无此用户！',
  wrongPassword: '密码出错，请重试！',
  noValidArea: '当前用户无绑定区域或绑定区域到期!',
  upgrade: 'App Store上有新版本，是否升级？',
  padTitle: '请输入您的手势密码',
};

const SHELL = { community: 'qitong_app/topmain/topmain', industrial: 'gycj_app/g_main/g_main' };

/** Shown until (or instead of) the user's own picture. */
const PLACEHOLDER =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><circle cx="40" cy="40" r="40" fill="#dfe3e8"/>' +
      '<circle cx="40" cy="31" r="14" fill="#fff"/><path d="M14 68c4-14 14-21 26-21s22 7 26 21" fill="#fff"/></svg>',
  );

export interface LoginFields {
  password: string;
  phone: string;
  dqhh: string;
  mslx: string;
  ssmm: string;
}

/**
 * The five fields of a community login reply. The service joins them with
 * commas without escaping, and only the password can hold a comma, so the
 * last four are taken from the right and the rest is the password.
 */
export function splitLoginResult(result: string): LoginFields | null {
  const parts = result.split(',');
  if (parts.length < 5) return null;
  const [phone, dqhh, mslx, ssmm] = parts.slice(-4);
  return { password: parts.slice(0, -4).join(','), phone, dqhh, mslx, ssmm };
}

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

/** Address of a user's picture on a service, fresh from the server. */
function userPicture(service: ServiceName, phone: string): string {
  const { settings, images } = platform();
  const folder = settings.pictures.user;
  const base = /^([a-z]+:)?\//i.test(folder) ? folder : serviceUrl(service, folder);
  return images.fresh(`${base.replace(/\/*$/, '/')}${encodeURIComponent(phone)}.jpg`);
}

const serviceOf = (t: LoginType): ServiceName => (t === INDUSTRIAL ? 'industrial' : 'community');

/** The lookup asks for the app's store id; it goes as query and as form data, so the query carries it twice. */
export function storeLookupUrl(base: string, id: string): string {
  const v = encodeURIComponent(id);
  return `${base}${base.includes('?') ? '&' : '?'}id=${v}&id=${v}`;
}

export default async function login(win: Win): Promise<void> {
  const p = platform();
  const ch = channels(win);

  let type: LoginType = COMMUNITY;
  let avatar = PLACEHOLDER;
  let padShown = false;
  // One login at a time: a second tap (or pattern) while one is outstanding would open a second shell.
  let outstanding = false;

  const pad = createGesturePad({
    onComplete(pattern) {
      pad.accept();
      pad.clear();
      if (!win.busySync) win.run(() => gestureLogin(pattern));
    },
  });

  const phoneEl = () => win.root.querySelector<HTMLInputElement>('input.phone')!;
  const passEl = () => win.root.querySelector<HTMLInputElement>('input.password')!;
  const setFields = (phone: string, pass: string) => {
    phoneEl().value = phone;
    passEl().value = pass;
  };

  const alert = (text: string) => win.detach(p.dialogs.alert(text, TITLE));
  const toast = (text: string) => p.dialogs.toast(text);

  async function openScreen(path: string, backGesture?: 'none'): Promise<void> {
    try {
      await win.open(path, backGesture ? { backGesture } : {});
    } catch {
      // A screen that is not part of this build yet: nothing opens.
    }
  }

  function showAvatar(t: LoginType, phone: string | null): void {
    avatar = phone ? userPicture(serviceOf(t), phone) : PLACEHOLDER;
    draw();
  }

  function onAvatarError(e: Event): void {
    const img = e.target as HTMLImageElement;
    if (img.getAttribute('src') === PLACEHOLDER) return;
    avatar = PLACEHOLDER;
    draw();
  }

  function onPhoneInput(): void {
    const phone = phoneEl().value;
    if (phone.length === 11) showAvatar(getKey(K.dlxz) === INDUSTRIAL ? INDUSTRIAL : COMMUNITY, phone);
  }

  function showPad(): void {
    padShown = true;
    draw();
  }

  function hidePad(): void {
    padShown = false;
    draw();
  }

  // ---- update check ----

  async function svn(): Promise<void> {
    // The check shows nothing when it fails, unlike the statement channel's toast.
    const rows = await channels(win).readQuietly('community', 'select * from app_info');
    if (!rows || rows.count !== 1) return;
    const row = rows.Table[0];
    setKey(K.admin, row['xxy'] ?? '');
    setKey(K.syurl, row['url'] ?? '');
    if (p.device.facts().os !== 'iOS') return;
    const storePage = row['苹果地址'] ?? '';
    // Start-up does not wait for the store.
    p.http.getJson(storeLookupUrl(p.settings.links.storeLookup, p.settings.links.storeId)).then(
      (answer) => win.run(() => offerUpgrade(answer, storePage)),
      () => {},
    );
  }

  async function offerUpgrade(answer: unknown, storePage: string): Promise<void> {
    for (const version of storeVersions(answer)) {
      if (!isNewer(version)) continue;
      if (await confirmDialog(win, TEXT.upgrade)) p.device.openUrl(storePage);
    }
  }

  // ---- login type ----

  /** Selects a type and logs its saved login in again when there is one. */
  // The saved phone each type was last restored from. When a screen opened on
  // top saved another login (registration) and opens this screen again, that
  // login is logged in; coming back with the same saved login asks nothing.
  const restoredFrom = new Map<LoginType, string | null>();
  const savedPhone = (t: LoginType) => getKey(t === COMMUNITY ? K.telphone : K.g_telphone);
  win.on('show', () => {
    if (savedPhone(type) !== restoredFrom.get(type)) return restore(type);
  });

  async function restore(t: LoginType): Promise<void> {
    type = t;
    restoredFrom.set(t, savedPhone(t));
    draw();
    if (t === COMMUNITY) {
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
      else showPad();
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

  // ---- community ----

  async function communityLogin(): Promise<void> {
    if (outstanding) return;
    setKey(K.dlxz, COMMUNITY);
    const phone = phoneEl().value;
    const pass = passEl().value;
    if (phone === '' || pass === '' || phone.length !== 11) {
      await alert(TEXT.badCommunity);
      return;
    }
    await loginOp('community', 'lonin_yz', { phone, pass }, COMMUNITY_TIMEOUT_MS, true, async (answer) => {
      await communityAnswer(answer, () => phone);
    });
  }

  async function gestureLogin(pattern: string): Promise<void> {
    if (outstanding) return;
    const body = { phone: phoneEl().value, pass: pattern };
    await loginOp('community', 'lonin_ssmm', body, COMMUNITY_TIMEOUT_MS, false, async (answer) => {
      // The staff rows are those of the number in the field when the answer comes.
      if (!(await communityAnswer(answer, () => phoneEl().value))) pad.clear();
    }, () => pad.clear());
  }

  /**
   * Posts a login operation (one at a time) and hands its answer on; a
   * transport failure alerts its kind and leaves the screen as it was.
   */
  async function loginOp(
    service: ServiceName, op: string, body: Record<string, string>, timeoutMs: number, wait: boolean,
    handle: (answer: Record<string, unknown>) => Promise<void>, failed?: () => void,
  ): Promise<void> {
    outstanding = true;
    try {
      let answer: Record<string, unknown>;
      try {
        answer = await ch.postOp(service, op, body, { sync: false, timeoutMs, ...(wait ? { wait: '' } : { closeWaiting: true }) });
      } catch (e) {
        await alert(failureWord(e));
        failed?.();
        return;
      }
      await handle(answer);
    } finally {
      outstanding = false;
    }
  }

  /** Toasts the two refusals of a login answer; true when it was one. */
  function refused(answer: Record<string, unknown>): boolean {
    if (answer.ok === '无此用户') toast(TEXT.noUser);
    else if (answer.ok === '密码出错') toast(TEXT.wrongPassword);
    else return false;
    return true;
  }

  /** Handles a community login answer; false when it was a refusal. */
  async function communityAnswer(answer: Record<string, unknown>, staffPhone: () => string): Promise<boolean> {
    if (refused(answer)) return false;
    if (answer.ok === 'true') await communityCompletion(typeof answer.result === 'string' ? answer.result : '', staffPhone());
    return true;
  }

  async function communityCompletion(result: string, phone: string): Promise<void> {
    const fields = splitLoginResult(result);
    if (!fields) return;
    await setCredential(C.password, fields.password);
    setKey(K.telphone, fields.phone);
    setKey(K.dqhh, fields.dqhh);
    setKey(K.mslx, fields.mslx);
    await setCredential(C.ssmm, fields.ssmm);

    const today = getBeforeDate(0);
    await ch.p_ajax(false, false, 'ajax_getData',
      sql`select * from app_admin where 用户手机=${phone} and 开始时间<=${today} and 结束时间>=${today}`, '', '',
      async (reply) => {
        const rows = readReply(reply);
        if (!rows.ok) {
          setKey(K.quyu, NO_AREA);
          setKey(K.cando, NO_AREA);
          toast(TEXT.noValidArea);
          return;
        }
        chooseStaffArea(rows.Table);
        await openScreen(SHELL.community, 'none');
      });
  }

  /** The stored area when the phone is valid staff there, else the first row's; then the household reset. */
  function chooseStaffArea(rows: Row[]): void {
    const saved = getKey(K.quyu);
    let area: string | null = null;
    let rights = '';
    if (saved !== null && saved.length === 6) {
      for (const r of rows) {
        if (r['区域编号'] === saved) {
          area = saved;
          rights = r['权限'];
        }
      }
    }
    if (area === null) {
      area = rows[0]['区域编号'];
      rights = rows[0]['权限'];
    }
    setKey(K.quyu, area);
    setKey(K.cando, rights);
    const dqhh = getKey(K.dqhh) ?? NO_AREA;
    if (dqhh.slice(0, 6) !== area) setKey(K.dqhh, `${area}0001`);
  }

  // ---- industrial ----

  async function industrialLogin(): Promise<void> {
    if (outstanding) return;
    setKey(K.dlxz, INDUSTRIAL);
    const phone = phoneEl().value;
    const pass = passEl().value;
    if (phone === '' || pass === '') {
      await alert(TEXT.badIndustrial);
      return;
    }
    await loginOp('industrial', 'lonin_yz', { phone, pass }, INDUSTRIAL_TIMEOUT_MS, true, async (answer) => {
      // Only the boolean counts on this side; the text "true" is no success.
      if (refused(answer) || answer.ok !== true) return;
      const result = typeof answer.result === 'string' ? answer.result : '';
      await industrialCompletion(result.split(',')[0], pass);
    });
  }

  async function industrialCompletion(phone: string, pass: string): Promise<void> {
    setKey(K.g_telphone, phone);
    await setCredential(C.g_password, pass);
    const saved = getKey(K.g_quyu);
    // Start from "no binding": a failed read must not leave an earlier
    // account's area and rights in place when the shell opens.
    setKey(K.g_quyu, NO_AREA);
    setKey(K.g_cando, NO_INDUSTRIAL_RIGHTS);
    await ch.g_ajax(false, false, 'ajax_getData', sql`select * from bdgx_tb where 手机=${phone}`, '', '', async (reply) => {
      const rows = readReply(reply);
      if (!rows.ok) return;
      const row = rows.Table.find((r) => r['区域编号'] === saved) ?? rows.Table[0];
      await ch.g_ajax(false, false, 'ajax_setData',
        sql`update appuser_tb set 当前区域=${row['区域编号']} where 手机=${phone}`, '', '', () => {});
      setKey(K.g_quyu, row['区域编号']);
      setKey(K.g_cando, row['cando']);
    });
    await openScreen(SHELL.industrial, 'none');
  }

  // ---- the button ----

  function login_btn(): Promise<void> {
    return type === INDUSTRIAL ? industrialLogin() : communityLogin();
  }

  const forType = (community: string, industrial: string) => () => openScreen(type === INDUSTRIAL ? industrial : community);

  const view = () => html`
    <div class="content login-page">
      <img class="avatar" src=${avatar} alt="" @error=${onAvatarError} />
      <h1 class="brand">澄川智能</h1>
      <div class="form login-form">
        <div class="field">
          <input class="phone" type="tel" inputmode="numeric" autocomplete="username" placeholder="手机" @input=${onPhoneInput} />
          <button class="clear" type="button" aria-label="清除" @click=${win.act(() => { phoneEl().value = ''; })}></button>
        </div>
        <div class="field">
          <input class="password" type="password" autocomplete="current-password" placeholder="密码" />
          <button class="clear" type="button" aria-label="清除" @click=${win.act(() => { passEl().value = ''; })}></button>
        </div>
      </div>
      <div class="segmented leixin" role="radiogroup">
        ${[COMMUNITY, INDUSTRIAL].map(
          (t) => html`<button type="button" role="radio" data-type=${t} class=${type === t ? 'on' : ''}
            aria-checked=${type === t ? 'true' : 'false'} @click=${win.act(() => changeType(t))}>${t}</button>`,
        )}
      </div>
      <div class="login-links">
        <button type="button" class="link dis_ssmm" @click=${win.act(showPad)}>手势密码</button>
        <button type="button" class="link no_password"
          @click=${win.act(forType('qitong_app/nopassword/nopassword', 'gycj_app/g_nopassword/g_nopassword'))}>忘记密码？</button>
        <button type="button" class="link zc_user"
          @click=${win.act(forType('qitong_app/newuser/newuser', 'gycj_app/g_newuser/g_newuser'))}>注册用户</button>
      </div>
      <button type="button" class="btn login_btn" @click=${win.act(login_btn)}>登录</button>
      <p class="login-footer">登录代表同意<button type="button" class="link yhxy" @click=${win.act(() => openScreen('yhxy/yhxy'))}
        >《用户协议》</button>和<button type="button" class="link yszc" @click=${win.act(() => openScreen('yszc/yszc'))}>《隐私政策》</button></p>
    </div>
    <div class="gesture-layer" ?hidden=${!padShown}>
      <div class="backdrop" @click=${win.act(hidePad)}></div>
      <div class="popover gesture-pop" role="dialog" aria-label=${TEXT.padTitle}>
        <h2>${TEXT.padTitle}</h2>
        ${pad.el}
      </div>
    </div>
  `;

  backAction(win);
  p.display.setFullscreen(false);
  p.display.setStatusBarStyle('light');
  const draw = mount(win, view);

  await svn();
  const saved = getKey(K.dlxz);
  if (saved === COMMUNITY || saved === INDUSTRIAL) {
    await restore(saved);
  } else {
    setKey(K.dlxz, COMMUNITY);
    type = COMMUNITY;
    draw();
    setFields('', '');
  }
}
