// The account screens of both sides: registration, forgotten password and
// change password (on the community side also the password kind and the
// gesture pattern). The twins differ only in their side and the texts below.
import { createGesturePad } from '../platform/gesture-pad';
import { platform } from '../platform/index';
import { PASSWORD_SITES } from './confirm';
import { MSG } from './messages';
import { NO_HOUSEHOLD, logrz } from './oplog';
import { sql } from './quote';
import { defineScreen, html, type Screen } from './screen';
import type { Side } from './side';
import { C, K, getCredential, getKey, setCredential, setKey } from './store-keys';
import { buttonRow, field, gesturePopover } from './widgets';

/** What the account screens of a side say and do beyond the side itself. */
const ACCOUNT: Record<Side, {
  /** Label of the verification-code field. */
  codeLabel: string;
  /** Caption of the change-password button. */
  changeCaption: string;
  /** Password changes append a row to the operation log. */
  logsChange: boolean;
  /** The change-password screen also chooses the password kind and sets the gesture pattern. */
  passwordKinds: boolean;
}> = {
  community: { codeLabel: '验证号码', changeCaption: '修改', logsChange: true, passwordKinds: true },
  industrial: { codeLabel: '验证码', changeCaption: '确认', logsChange: false, passwordKinds: false },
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

/**
 * The verification-code link (`senmobile`): checks the phone (and, on the
 * registration screen, the password length), asks the side's service to send
 * the code, and counts down before another request.
 */
function senmobile(s: Screen, checkPassword: boolean) {
  let label: string = TEXT.getCode;
  let timer: number | null = null;

  function countdown(): void {
    let elapsed = 0;
    label = `${CODE_SECONDS}${TEXT.waitSuffix}`;
    timer = s.every(1000, () => {
      elapsed += 1;
      if (elapsed >= CODE_SECONDS) {
        s.win.clearInterval(timer!);
        timer = null;
        label = TEXT.resend;
      } else label = `${CODE_SECONDS - elapsed}${TEXT.waitSuffix}`;
    });
    s.redraw();
  }

  async function tap(): Promise<void> {
    if (timer !== null) return;
    const phone = s.val('phone');
    // This one stands in the middle of the screen.
    if (phone === '') return s.toast(TEXT.phoneEmpty, { position: 'middle' });
    if (!isPhone(phone)) {
      s.setVal('phone', '');
      s.toast(TEXT.phoneWrong);
      s.focus('phone');
      return;
    }
    if (checkPassword && s.val('password').length < MIN_PASSWORD) return s.toast(TEXT.passwordShort);
    // The countdown runs whatever becomes of the request.
    countdown();
    let answer: Record<string, unknown>;
    try {
      answer = await s.ch.postOp(s.side.service, 'send_yz_sms', { phone }, { sync: false, bareKeys: true });
    } catch {
      return;
    }
    if (answer.ok === 'ok') await s.alert(TEXT.smsSent);
  }

  return {
    view: () => html`<button type="button" class="get_code field-link" ?disabled=${timer !== null}
      @click=${s.act(tap)}>${label}</button>`,
  };
}

/**
 * The skeleton of registration and recovery: phone and code fields (with the
 * code link), the screen's own fields, "确认" and "取消" (to the login screen).
 */
function codeForm(s: Screen, form: { title: string; name: string; passwordField: boolean; confirm: () => Promise<void> }): void {
  const code = senmobile(s, form.passwordField);
  const text = ACCOUNT[s.side.side];
  // The labels here are three or four characters: a column of four keeps the inputs aligned and close to them.
  s.render(() => html`
    ${s.bar(form.title)}
    <div class="content accounts ${form.name}">
      <div class="form short-labels boxed">
        ${field(s, '手机号码', 'phone', { type: 'tel', placeholder: '请输入手机号码' })}
        ${field(s, text.codeLabel, 'code', { placeholder: '短信验证码', inputmode: 'numeric', extra: code.view() })}
        ${form.passwordField
          ? [field(s, '用户密码', 'password', { type: 'password', placeholder: '6位以上，含字母和数字' }),
            field(s, '用户密码', 'password2', { type: 'password', placeholder: '再次输入密码' })]
          : null}
      </div>
      ${buttonRow(s, [
        { text: '确认', run: form.confirm, name: 'ok' },
        { text: '取消', run: () => s.open(LOGIN), kind: 'secondary', name: 'cancel' },
      ])}
    </div>
  `);
}

// ---- registration ----

export const registration = defineScreen((s) => {
  const { side } = s;
  async function zc_user(): Promise<void> {
    const phone = s.val('phone');
    const yzm = s.val('code');
    const mima = s.val('password');
    if (phone === '' || yzm === '' || mima === '') return s.alert(TEXT.incomplete);
    if (mima !== s.val('password2')) return s.alert(TEXT.passwordsDiffer);
    // The length rule of the code request holds for the password actually registered.
    if (mima.length < MIN_PASSWORD) return s.toast(TEXT.passwordShort);
    if (!hasLetterDigit(mima)) return s.alert(TEXT.needLetterDigit);
    const answer = await s.op('zc_user', { phone, yzm, mima });
    if (!answer) return;
    if (side.isOk(answer.ok)) {
      s.toast(TEXT.registered);
      setKey(side.keys.phone, phone);
      await setCredential(side.password, mima);
      await s.open(LOGIN);
    } else if (answer.ok === 'haveuser') {
      // The answer carries the account's stored password; it is not shown.
      await s.alert(TEXT.haveUser);
    } else if (answer.ok === '验证码出错') s.toast(TEXT.codeWrong);
  }
  codeForm(s, { title: '注册用户', name: 'newuser', passwordField: true, confirm: zc_user });
});

// ---- forgotten password ----

export const recovery = defineScreen((s) => {
  async function wj_user(): Promise<void> {
    const phone = s.val('phone');
    const yzm = s.val('code');
    if (phone === '' || yzm === '') return s.alert(TEXT.incomplete);
    const answer = await s.op('wj_user', { phone, yzm });
    if (!answer) return;
    if (answer.ok === 'nouser') {
      await s.alert(TEXT.noUser);
      await s.open(LOGIN);
    } else if (answer.ok === 'haveuser') {
      // The recovered password is shown once and kept nowhere.
      await s.alert(TEXT.recovered + (typeof answer.result === 'string' ? answer.result : ''));
    } else if (answer.ok === '验证码出错') s.toast(TEXT.codeWrong);
  }
  s.win.onBack(() => {
    s.win.close();
    void platform().screens.open(LOGIN).catch(() => {});
  });
  codeForm(s, { title: '忘记密码', name: 'nopassword', passwordField: false, confirm: wj_user });
});

// ---- change password, password kind, gesture setup ----

type Kind = '0' | '1';

export const changePassword = defineScreen(async (s) => {
  const { side } = s;
  const text = ACCOUNT[side.side];

  async function change_password(): Promise<void> {
    const old = s.val('old');
    const first = s.val('new1');
    if (old === '') return s.toast(TEXT.oldEmpty);
    const xin = first.trim();
    // Blanks alone would become an empty password, which no login accepts.
    if (xin === '' || first !== s.val('new2')) return s.toast(TEXT.newWrong);
    const answer = await s.op('set_ma', { phone: getKey(side.keys.phone) ?? '', old: old.trim(), xin });
    if (!answer) return;
    if (answer.ok === 'true') {
      if (text.logsChange) await logrz(s.win, NO_HOUSEHOLD, '重要', '修改密码', '用户修改了密码');
      s.toast(MSG.saved);
      await setCredential(side.password, xin);
      for (const name of ['old', 'new1', 'new2']) s.setVal(name, '');
      await s.open(side.shell);
    } else if (answer.ok === '重置出错') s.toast(TEXT.resetFailed);
    else if (answer.ok === '密码出错') s.toast(TEXT.wrongPassword);
  }

  const kinds = text.passwordKinds ? await passwordKinds(s) : null;

  s.render(() => html`
    ${s.bar('修改密码')}
    <div class="content accounts mask">
      <div class="form short-labels boxed">
        ${field(s, '旧密码', 'old', { type: 'password' })}
        ${field(s, '新密码', 'new1', { type: 'password' })}
        ${field(s, '新密码', 'new2', { type: 'password', placeholder: '再次输入新密码' })}
      </div>
      ${buttonRow(s, [
        { text: text.changeCaption, run: change_password, name: 'ok' },
        { text: '取消', run: () => s.win.back(), kind: 'secondary', name: 'cancel' },
      ])}
      ${kinds ? kinds.view() : null}
    </div>
  `);
});

/**
 * The community password kind and gesture setup. Both write the account row
 * first and keep the value on the phone only once the service took it, so
 * the phone never claims a kind or pattern the service does not hold.
 */
async function passwordKinds(s: Screen) {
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
    return (await s.write(stmt)) !== null;
  }

  async function chooseKind(wanted: Kind): Promise<void> {
    let kind = wanted;
    shownKind = wanted;
    s.redraw();
    if (wanted === '1' && ((await getCredential(C.ssmm)) ?? '') === '') {
      kind = '0';
      shownKind = '0';
      s.redraw();
      await s.alert(TEXT.setPatternFirst);
    }
    if (await writeAccount('mslx', kind)) {
      setKey(K.mslx, kind);
      await s.alert(TEXT.kindSaved);
    } else shownKind = storedKind();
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
    s.redraw();
  }

  async function takePattern(pattern: string): Promise<void> {
    if (pattern.length < MIN_PATTERN) {
      await s.alert(TEXT.patternTooSimple);
      startOver();
    } else if (firstEntry === null) {
      firstEntry = pattern;
      pad.clear();
      padTitle = TEXT.padSecond;
      s.redraw();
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
    if (!(await s.confirmPassword(PASSWORD_SITES.mask))) return;
    startOver();
    padShown = true;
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
          ${([['0', '文字密码'], ['1', '手势密码']] as const).map(([k, label]) => html`<button type="button" role="radio"
            data-kind=${k} class=${shownKind === k ? 'on' : ''} aria-checked=${shownKind === k ? 'true' : 'false'}
            @click=${s.act(() => chooseKind(k))}>${label}</button>`)}
        </div>
        <button type="button" class="btn secondary ss_btn" @click=${s.act(ss_btn)}>${caption}</button>
      </div>
      ${gesturePopover(s, { shown: padShown, title: padTitle, pad, onBackdrop: hidePad })}
    `,
  };
}
