// The account screens of both sides: registration, forgotten password and
// change password (on the community side also the password kind and the
// gesture pattern). The twins differ only in the side configuration below.
import { platform } from '../platform/index';
import type { Win } from '../platform/screens';
import { channels, failureWord, type ServiceName } from './ajax';
import { MSG, PASSWORD_SITES, TITLE, backAction, confirmPassword, type Side } from './conventions';
import { createGesturePad } from './gesture';
import { NO_HOUSEHOLD, logrz } from './oplog';
import { sql } from './quote';
import { C, K, getCredential, getKey, setCredential, setKey } from './store-keys';
import { html, bar, mount } from './ui';

export interface AccountSide {
  side: Side;
  service: ServiceName;
  /** Time-out of zc_user, wj_user and set_ma. */
  timeoutMs: number;
  phoneKey: typeof K.telphone | typeof K.g_telphone;
  passwordName: typeof C.password | typeof C.g_password;
  /** Label of the verification-code field. */
  codeLabel: string;
  /** Caption of the change-password button. */
  changeCaption: string;
  /** The shell opened again after a password change. */
  shell: string;
  /** Whether a zc_user answer's `ok` is the side's form of success. */
  registered(ok: unknown): boolean;
  /** Password changes append a row to the operation log. */
  logsChange: boolean;
  /** The change-password screen also chooses the password kind and sets the gesture pattern. */
  passwordKinds: boolean;
}

export const COMMUNITY_SIDE: AccountSide = {
  side: 'community',
  service: 'community',
  timeoutMs: 20_000,
  phoneKey: K.telphone,
  passwordName: C.password,
  codeLabel: '验证号码',
  changeCaption: '修改',
  shell: 'qitong_app/topmain/topmain',
  registered: (ok) => ok === 'true',
  logsChange: true,
  passwordKinds: true,
};

export const INDUSTRIAL_SIDE: AccountSide = {
  side: 'industrial',
  service: 'industrial',
  timeoutMs: 10_000,
  phoneKey: K.g_telphone,
  passwordName: C.g_password,
  codeLabel: '验证码',
  changeCaption: '确认',
  shell: 'gycj_app/g_main/g_main',
  // Only the boolean counts here; the text "true" is no success.
  registered: (ok) => ok === true,
  logsChange: false,
  passwordKinds: false,
};

const LOGIN = 'login/login';

export const CODE_SECONDS = 60;
export const MIN_PASSWORD = 6;
export const MIN_PATTERN = 5;

export const TEXT = {
  getCode: '获取验证码',
  resend: ' 重新发送 ',
  waitSuffix: ' 秒后重发',
  phoneEmpty: '手机号码不能为空！',
  phoneWrong: '请输入正确的手机号码',
  passwordShort: '密码长度不够6',
  smsSent: '短信已成功发送！',
  incomplete: '数据不完整！',
  passwordsDiffer: '两次密码不一致！',
  needLetterDigit: '密码必须包含数字和字母！',
  registered: '注册成功！',
  haveUser: '已注册过',
  codeWrong: '验证码出错！',
  noUser: '此手机没有注册过，请重新注册！',
  recovered: '请妥善管理好您的密码，密码：',
  oldEmpty: '旧密码没有输入！',
  newWrong: '两次新密码输入有误！',
  resetFailed: '重置出错！',
  wrongPassword: '密码出错，请重试！',
  kindSaved: '密码设置方式成功!',
  setPatternFirst: '请先设置手势密码,再设置!',
  patternTooSimple: '密码设置太简单!,请重试',
  patternsDiffer: '两次手势密码不一致,请重试!',
  patternSaved: '手势密码设置成功!',
  padFirst: '请输入您的手势密码',
  padSecond: '请再次输入您的手势密码',
  setPattern: '设置手势密码',
  changePattern: '修改手势密码',
} as const;

/**
 * A mobile number the verification code may be sent to: an optional prefix
 * 0, 86 or 17951, then 11 digits beginning with an allotted three-digit block.
 */
export function isPhone(text: string): boolean {
  return /^(?:0|86|17951)?(?:13\d|14[57]|15[0-35-9]|17[6-8]|18\d)\d{8}$/.test(text);
}

/** Somewhere an ASCII letter directly next to a digit. */
export function hasLetterDigit(password: string): boolean {
  return /[A-Za-z]\d|\d[A-Za-z]/.test(password);
}

// ---- shared pieces ----

interface Screen {
  win: Win;
  side: AccountSide;
  alert(text: string): Promise<void>;
  toast(text: string): void;
  /** The value of an input of the screen. */
  val(name: string): string;
  input(name: string): HTMLInputElement;
  open(path: string): Promise<void>;
}

function screen(win: Win, side: AccountSide): Screen {
  const p = platform();
  const input = (name: string) => win.root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  return {
    win,
    side,
    alert: (text) => win.detach(p.dialogs.alert(text, TITLE)),
    toast: (text) => p.dialogs.toast(text),
    input,
    val: (name) => input(name)?.value ?? '',
    async open(path) {
      try {
        await win.open(path);
      } catch {
        // A screen that is not part of this build yet: nothing opens.
      }
    },
  };
}

/** Posts one of the account operations; a transport failure alerts its kind and gives null. */
async function accountOp(s: Screen, op: string, body: Record<string, string>): Promise<Record<string, unknown> | null> {
  try {
    return await channels(s.win).postOp(s.side.service, op, body, { sync: false, timeoutMs: s.side.timeoutMs });
  } catch (e) {
    await s.alert(failureWord(e));
    return null;
  }
}

// The labels here are three or four characters: a column of four keeps the
// inputs aligned and close to them.

let formSerial = 0;

/**
 * The labelled inputs of one screen. Each label is tied to its input, so a tap
 * on the label puts the caret in the field; ids are unique across the windows
 * that share the document.
 */
function fields() {
  const prefix = `acc${++formSerial}`;
  return (label: string, name: string, type = 'text', extra: unknown = null) => html`
    <div class="field">
      <label for=${`${prefix}-${name}`}>${label}</label>
      <input id=${`${prefix}-${name}`} name=${name} type=${type} autocomplete="off" />
      ${extra}
    </div>`;
}


/**
 * The verification-code link (`senmobile`): checks the phone (and, on the
 * registration screen, the password length), asks the side's service to send
 * the code, and counts down before another request.
 */
function senmobile(s: Screen, redraw: () => void, checkPassword: boolean) {
  let label: string = TEXT.getCode;
  let timer: number | null = null;

  function countdown(): void {
    let elapsed = 0;
    label = `${CODE_SECONDS}${TEXT.waitSuffix}`;
    timer = s.win.setInterval(() => {
      elapsed += 1;
      if (elapsed >= CODE_SECONDS) {
        s.win.clearInterval(timer!);
        timer = null;
        label = TEXT.resend;
      } else label = `${CODE_SECONDS - elapsed}${TEXT.waitSuffix}`;
      redraw();
    }, 1000);
    redraw();
  }

  async function tap(): Promise<void> {
    if (timer !== null) return;
    const phone = s.val('phone');
    if (phone === '') {
      // This one stands in the middle of the screen.
      platform().dialogs.toast(TEXT.phoneEmpty, { position: 'middle' });
      return;
    }
    if (!isPhone(phone)) {
      const el = s.input('phone');
      el.value = '';
      s.toast(TEXT.phoneWrong);
      el.focus();
      return;
    }
    if (checkPassword && s.val('password').length < MIN_PASSWORD) {
      s.toast(TEXT.passwordShort);
      return;
    }
    // The countdown runs whatever becomes of the request.
    countdown();
    let answer: Record<string, unknown>;
    try {
      answer = await channels(s.win).postOp(s.side.service, 'send_yz_sms', { phone }, { sync: false, bareKeys: true });
    } catch {
      return;
    }
    if (answer.ok === 'ok') await s.alert(TEXT.smsSent);
  }

  return {
    view: () => html`<button type="button" class="get_code field-link" ?disabled=${timer !== null}
      @click=${s.win.act(tap)}>${label}</button>`,
  };
}

function buttons(win: Win, ok: { caption: string; run: () => Promise<void> }, cancel: () => void | Promise<void>) {
  return html`<div class="row-btns">
    <button type="button" class="btn ok" @click=${win.act(ok.run)}>${ok.caption}</button>
    <button type="button" class="btn secondary cancel" @click=${win.act(cancel)}>取消</button>
  </div>`;
}

/**
 * The skeleton of registration and recovery: phone and code fields (with the
 * code link), the screen's own fields, "确认" and "取消" (to the login screen).
 */
function codeForm(
  win: Win,
  side: AccountSide,
  form: { title: string; name: string; passwordField: boolean; confirm: (s: Screen) => Promise<void> },
): void {
  const s = screen(win, side);
  const code = senmobile(s, () => draw(), form.passwordField);
  const field = fields();
  const draw = mount(win, () => html`
    ${bar(win, form.title)}
    <div class="content accounts ${form.name}">
      <div class="form short-labels">
        ${field('手机号码', 'phone', 'tel')}
        ${field(side.codeLabel, 'code', 'text', code.view())}
        ${form.passwordField ? [field('用户密码', 'password', 'password'), field('用户密码', 'password2', 'password')] : null}
      </div>
      ${buttons(win, { caption: '确认', run: () => form.confirm(s) }, () => s.open(LOGIN))}
    </div>
  `);
}

// ---- registration ----

async function zc_user(s: Screen): Promise<void> {
  const { side } = s;
  const phone = s.val('phone');
  const yzm = s.val('code');
  const mima = s.val('password');
  if (phone === '' || yzm === '' || mima === '') return s.alert(TEXT.incomplete);
  if (mima !== s.val('password2')) return s.alert(TEXT.passwordsDiffer);
  // The length rule of the code request holds for the password actually registered.
  if (mima.length < MIN_PASSWORD) return s.toast(TEXT.passwordShort);
  if (!hasLetterDigit(mima)) return s.alert(TEXT.needLetterDigit);
  const answer = await accountOp(s, 'zc_user', { phone, yzm, mima });
  if (!answer) return;
  if (side.registered(answer.ok)) {
    s.toast(TEXT.registered);
    setKey(side.phoneKey, phone);
    await setCredential(side.passwordName, mima);
    await s.open(LOGIN);
  } else if (answer.ok === 'haveuser') {
    // The answer carries the account's stored password; it is not shown.
    await s.alert(TEXT.haveUser);
  } else if (answer.ok === '验证码出错') s.toast(TEXT.codeWrong);
}

export function registration(win: Win, side: AccountSide): void {
  backAction(win);
  codeForm(win, side, { title: '注册用户', name: 'newuser', passwordField: true, confirm: zc_user });
}

// ---- forgotten password ----

async function wj_user(s: Screen): Promise<void> {
  const phone = s.val('phone');
  const yzm = s.val('code');
  if (phone === '' || yzm === '') return s.alert(TEXT.incomplete);
  const answer = await accountOp(s, 'wj_user', { phone, yzm });
  if (!answer) return;
  if (answer.ok === 'nouser') {
    await s.alert(TEXT.noUser);
    await s.open(LOGIN);
  } else if (answer.ok === 'haveuser') {
    // The recovered password is shown once and kept nowhere.
    await s.alert(TEXT.recovered + (typeof answer.result === 'string' ? answer.result : ''));
  } else if (answer.ok === '验证码出错') s.toast(TEXT.codeWrong);
}

export function recovery(win: Win, side: AccountSide): void {
  win.onBack(() => {
    win.close();
    void platform().screens.open(LOGIN).catch(() => {});
  });
  codeForm(win, side, { title: '忘记密码', name: 'nopassword', passwordField: false, confirm: wj_user });
}

// ---- change password, password kind, gesture setup ----

type Kind = '0' | '1';

export async function changePassword(win: Win, side: AccountSide): Promise<void> {
  const s = screen(win, side);
  const ch = channels(win);

  async function change_password(): Promise<void> {
    const old = s.val('old');
    const first = s.val('new1');
    if (old === '') return s.toast(TEXT.oldEmpty);
    const xin = first.trim();
    // Blanks alone would become an empty password, which no login accepts.
    if (xin === '' || first !== s.val('new2')) return s.toast(TEXT.newWrong);
    const answer = await accountOp(s, 'set_ma', { phone: getKey(side.phoneKey) ?? '', old: old.trim(), xin });
    if (!answer) return;
    if (answer.ok === 'true') {
      if (side.logsChange) await logrz(win, NO_HOUSEHOLD, '重要', '修改密码', '用户修改了密码');
      s.toast(MSG.saved);
      await setCredential(side.passwordName, xin);
      for (const name of ['old', 'new1', 'new2']) s.input(name).value = '';
      await s.open(side.shell);
    } else if (answer.ok === '重置出错') s.toast(TEXT.resetFailed);
    else if (answer.ok === '密码出错') s.toast(TEXT.wrongPassword);
  }

  const kinds = side.passwordKinds ? await passwordKinds(s, ch, () => draw()) : null;

  backAction(win);
  const field = fields();
  const draw = mount(win, () => html`
    ${bar(win, '修改密码')}
    <div class="content accounts mask">
      <div class="form short-labels">
        ${field('旧密码', 'old', 'password')}
        ${field('新密码', 'new1', 'password')}
        ${field('新密码', 'new2', 'password')}
      </div>
      ${buttons(win, { caption: side.changeCaption, run: change_password }, () => win.back())}
      ${kinds ? kinds.view() : null}
    </div>
  `);
}

/**
 * The community password kind and gesture setup. Both write the account row
 * first and keep the value on the phone only once the service took it, so
 * the phone never claims a kind or pattern the service does not hold.
 */
async function passwordKinds(s: Screen, ch: ReturnType<typeof channels>, redraw: () => void) {
  const { win } = s;
  const storedKind = (): Kind => (getKey(K.mslx) === '0' ? '0' : '1');
  let shownKind: Kind = storedKind();
  // The caption follows the pattern held when the screen opened.
  const caption = ((await getCredential(C.ssmm)) ?? '') === '' ? TEXT.setPattern : TEXT.changePattern;

  /** Writes one column of the account row; true when the service answered. */
  async function writeAccount(column: 'mslx' | 'ssmm', value: string): Promise<boolean> {
    const phone = getKey(K.telphone) ?? '';
    const stmt = column === 'mslx'
      ? sql`update appuser_tb set mslx=${value} where 手机=${phone}`
      : sql`update appuser_tb set ssmm=${value} where 手机=${phone}`;
    let answered = false;
    await ch.p_ajax(false, false, 'ajax_setData', stmt, '', '', () => {
      answered = true;
    });
    return answered;
  }

  async function chooseKind(wanted: Kind): Promise<void> {
    let kind = wanted;
    shownKind = wanted;
    redraw();
    if (wanted === '1' && ((await getCredential(C.ssmm)) ?? '') === '') {
      kind = '0';
      shownKind = '0';
      redraw();
      await s.alert(TEXT.setPatternFirst);
    }
    if (await writeAccount('mslx', kind)) {
      setKey(K.mslx, kind);
      await s.alert(TEXT.kindSaved);
    } else {
      shownKind = storedKind();
      redraw();
    }
  }

  // ---- gesture setup: waiting for the first entry, or for the second with the first remembered ----
  let padShown = false;
  let padTitle: string = TEXT.padFirst;
  let firstEntry: string | null = null;

  const pad = createGesturePad({
    onComplete(pattern) {
      pad.accept();
      if (win.busySync) pad.clear();
      else win.run(() => takePattern(pattern));
    },
  });

  function startOver(): void {
    firstEntry = null;
    padTitle = TEXT.padFirst;
    pad.clear();
    redraw();
  }

  async function takePattern(pattern: string): Promise<void> {
    if (pattern.length < MIN_PATTERN) {
      await s.alert(TEXT.patternTooSimple);
      startOver();
    } else if (firstEntry === null) {
      firstEntry = pattern;
      pad.clear();
      padTitle = TEXT.padSecond;
      redraw();
    } else if (pattern !== firstEntry) {
      await s.alert(TEXT.patternsDiffer);
      startOver();
    } else if (await writeAccount('ssmm', pattern)) {
      await setCredential(C.ssmm, pattern);
      padShown = false;
      startOver();
      await s.alert(TEXT.patternSaved);
    } else {
      // The service kept the old pattern: so does the phone; try again.
      startOver();
    }
  }

  async function ss_btn(): Promise<void> {
    if (!(await confirmPassword(win, PASSWORD_SITES.mask))) return;
    startOver();
    padShown = true;
    redraw();
  }

  function hidePad(): void {
    padShown = false;
    startOver();
  }

  return {
    view: () => html`
      <div class="card kinds">
        <h2>密码设置</h2>
        <div class="segmented leixin" role="radiogroup">
          ${([['0', '文字密码'], ['1', '手势密码']] as const).map(([k, text]) => html`<button type="button" role="radio"
            data-kind=${k} class=${shownKind === k ? 'on' : ''} aria-checked=${shownKind === k ? 'true' : 'false'}
            @click=${win.act(() => chooseKind(k))}>${text}</button>`)}
        </div>
        <button type="button" class="btn secondary ss_btn" @click=${win.act(ss_btn)}>${caption}</button>
      </div>
      <div class="gesture-layer" ?hidden=${!padShown}>
        <div class="backdrop" style="position:fixed" @click=${win.act(hidePad)}></div>
        <div class="popover gesture-pop" role="dialog" aria-label=${padTitle}
          style="position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);width:290px;padding:14px 0 20px;text-align:center">
          <h2 style="margin:0 0 10px;font-size:16px;font-weight:500">${padTitle}</h2>
          ${pad.el}
        </div>
      </div>
    `,
  };
}
