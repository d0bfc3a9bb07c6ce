// Remote-control console of one household: cut and restore power, water and
// heat, emergency supply through a collector, readings, maximum demand and the
// settlement day, storing a base reading and settling the usage, and the
// arrears SMS. Commands go over the console's own gateway connection.
import { defineScreen, html, type Row } from '../../common/screen';
import { sql } from '../../common/quote';
import { gatewayChannel, redrawn, DISCONNECTED } from '../../common/gateway';
import { GATEWAY_SCREENS } from '../../common/gateway-screens';
import { batteryText, fieldText, meterOnDay, type CommandCode } from '../../common/frames';
import { PASSWORD_SITES } from '../../common/confirm';
import { NB, REFUSAL } from '../../common/messages';
import { logrz, type LogLevel } from '../../common/oplog';
import { getBeforeDate } from '../../common/helpers';
import { K, C, getCredential } from '../../common/store-keys';
import { gesturePopover } from '../../common/widgets';
import { icon } from '../../common/icons';
import { createGesturePad } from '../../platform/gesture-pad';
import { platform } from '../../platform/index';
import { storeReading, settle, type Kind } from './settlement';
import './yckz.css';

/**
 * One of these exists per kind and lives as long as the screen. The meter record fills it, `send`
 * clears its result part before a frame goes, and `reading` fills that part again when the answer
 * arrives.
 */
interface Section {
  /** Collector and meter cells. */
  cjq: string;
  /**
   * This number goes into each frame the section sends. The frozen-reading and maximum-demand
   * commands append a date to it in the same field.
   */
  meter: string;
  info: string;
  /** The meter record has loaded with a number: until then the section's buttons are refused. */
  ready: boolean;
  result: string;
  /** 存成底度 shown (a reading of the kind has arrived). */
  store: boolean;
  /** The last reading answer's fields (after the kind). */
  reading: string[];
  /** The next reading answer is to be settled. */
  settle: boolean;
  /**
   * False in a blank section, so all three sections show until the household row says which meters
   * it has.
   */
  hidden: boolean;
}

/**
 * A function rather than a shared constant, because the sections are changed in place: each kind
 * needs its own object and its own `reading` array.
 */
const blank = (): Section => ({ cjq: '', meter: '', info: '', ready: false, result: '', store: false, reading: [], settle: false, hidden: false });

/**
 * One switch or valve button with its gates. `right` is the number passed to `s.can`, and
 * `refusal` is the text for a user without it. `code` is a function because the water frame
 * depends on `sblx`, which is only known after the water record has loaded.
 */
interface Switching {
  text: string;
  handler: string;
  right: number;
  refusal: string;
  log: [LogLevel, string, string];
  confirm: string;
  code: (s: Section) => CommandCode;
  kind: Kind;
}

export default defineScreen(async (s) => {
  const p = platform();
  const par = s.query('par');
  /** The household the console works on (`yhbh`). */
  const yhbh = par !== undefined && par !== '' ? (par.length === 10 ? par : '') : s.household;
  const sec: Record<Kind, Section> = { e: blank(), w: blank(), h: blank() };
  let nameLine = '';
  // Set when the electricity record's wiring is 互感表. Cutting the power then needs a gesture or a
  // password on top of the normal confirmation.
  let fgb = false;
  // Empty until the water record loads, then either `lora表` or `dlt-645`. It picks between the
  // plain and the `_lora` codes for closing, opening and reading.
  let sblx = '';
  // The last gesture drawn matched the stored one. A match sends nothing itself; `yclz_click`
  // looks at this flag when the button is pressed again.
  let is_kz = false;
  // Set by the answers that report a change, and also by the maximum-demand and date answers.
  // `closeIfChanged` reads it through a callback, so it sees the value of the moment and not the
  // one at opening.
  let is_bh = false;
  let padShown = false;
  /** Part of the electricity buttons: hidden for single-phase meters, and for single-rate direct meters. */
  let threePhase = false;
  // Hides the frozen-reading and current buttons for single-rate direct meters.
  let direct = false;

  // The handlers refer to `ch` inside their own bodies. That works because they run only when an
  // answer arrives, after this constant has been assigned.
  const ch = gatewayChannel(s.win, {
    ...GATEWAY_SCREENS.yckz,
    answers: redrawn(s, {
      dl: (f) => reading('e', f),
      sl: (f) => reading('w', f),
      rl: (f) => reading('h', f),
      lhz: (f) => changedAlert(['l', 'h'], fieldText(f, 1)),
      kbf: (f) => changedAlert(['sb', 'sk'], fieldText(f, 1)),
      kbr: (f) => changedAlert(['rb', 'rk'], fieldText(f, 1)),
      yd: () => changedAlert(['yd'], '应急送电成功!'),
      ys: () => changedAlert(['ys'], '应急送水成功!'),
      yr: () => changedAlert(['yr'], '应急送热成功!'),
      // The text is shown only while the channel's command is still `i`, so an answer that comes
      // after another command has been sent stays silent.
      i: async (f) => {
        if (ch.cmd === 'i') await s.alert(fieldText(f, 1));
      },
      xl: async (f) => {
        is_bh = true;
        await s.alert(`最大需量:${fieldText(f, 1)} 发生时间:${fieldText(f, 2)}`);
      },
      grq: async (f) => {
        is_bh = true;
        await s.alert(`结算日:${fieldText(f, 1)}`);
      },
      jsrq: (f) => s.alert(fieldText(f, 1)),
    }),
  });

  // The change is recorded whatever command is current, but the alert needs a matching one. For
  // example, an `lhz` answer while `ch.cmd` is `n` sets `is_bh` and shows nothing.
  async function changedAlert(commands: string[], text: string): Promise<void> {
    is_bh = true;
    if (commands.includes(ch.cmd)) await s.alert(text);
  }

  // Takes a reading answer for any of the kinds. It keeps the fields for 存成底度, settles them if
  // 当前结算 asked for that, and then builds the result text.
  async function reading(kind: Kind, fields: string[]): Promise<void> {
    const x = sec[kind];
    // Drops the leading kind field, so the total that `fieldText` finds at index 1 sits at index 0
    // here. `settle` and `storeReading` both expect this shortened form.
    x.reading = fields.slice(1);
    if (x.settle) {
      // Cleared before the wait, so a second answer arriving while the settlement is still running
      // cannot settle again.
      x.settle = false;
      await settle(s, kind, yhbh, x.reading);
    }
    const f = (i: number) => fieldText(fields, i);
    const gap = NB.repeat(4);
    // The result and the store button appear only after `settle` has finished. Electricity shows
    // fields 1, 3, 4 and 5 as total, peak, flat and valley; water and heat show the total and the
    // battery voltage.
    x.result =
      kind === 'e'
        ? [`总示数:${f(1)}度`, `峰示数:${f(3)}度`, `平示数:${f(4)}度`, `谷示数:${f(5)}度`].join(gap)
        : `总示数:${f(1)}吨${NB}${NB}电池电压：${batteryText(fields)}`;
    x.store = true;
  }

  // ---- sending ----

  function busyRefused(): boolean {
    // Both channel flags must be true. The caller has to return when this gives true, because the
    // user has already seen the disconnected notice.
    if (ch.is_ok && ch.is_socket) return false;
    s.toast(DISCONNECTED);
    return true;
  }

  /**
   * Sending steps 2-4: the kind's stored-reading button and result go, then
   * the frame. Any command of the kind ends a settlement request still open
   * (one whose answer never came): only the reading 当前结算 sends is settled,
   * never a frozen or later reading.
   */
  async function send(kind: Kind, code: CommandCode, fields: string[]): Promise<boolean> {
    const x = sec[kind];
    x.store = false;
    x.result = '';
    x.settle = false;
    // The channel's result is passed on because `settleNow` uses it to decide whether a settlement
    // request is open.
    return ch.send(code, fields);
  }

  /** The section's record has loaded with a number; a command never goes with an empty or unknown meter. */
  const ready = (kind: Kind) => sec[kind].ready;

  const log = (level: LogLevel, title: string, text: string) => logrz(s.win, yhbh, level, title, text);

  // ---- switching and valves ----

  const SWITCHES: Record<string, Switching> = {
    yclz: { text: '远程停电', handler: 'yclz_click', right: 2, refusal: REFUSAL.adminNoRight, log: ['重要', '用户停电', `试图停${yhbh}的电`],
      confirm: '是否拉闸吗？', code: () => 'l', kind: 'e' },
    ychz: { text: '远程送电', handler: 'ychz_click', right: 2, refusal: REFUSAL.adminNoRight, log: ['重要', '用户送电', `试图送${yhbh}的电`],
      confirm: '是否合闸吗？', code: () => 'h', kind: 'e' },
    ycbf: { text: '远程停水', handler: 'ycbf_click', right: 3, refusal: REFUSAL.adminNoRight, log: ['重要', '用户停水', `试图停${yhbh}的水`],
      confirm: '是否闭阀吗？', code: () => (sblx === 'lora表' ? 'sb_lora' : 'sb'), kind: 'w' },
    yckf: { text: '远程送水', handler: 'yckf_click', right: 3, refusal: REFUSAL.adminNoRight, log: ['重要', '用户送水', `试图送${yhbh}的水`],
      confirm: '是否开阀吗？', code: () => (sblx === 'lora表' ? 'sk_lora' : 'sk'), kind: 'w' },
    ycbfr: { text: '远程停热', handler: 'ycbfr_click', right: 3, refusal: REFUSAL.adminNoRight, log: ['重要', '用户停热', `试图停${yhbh}的热表`],
      confirm: '是否关闭热水？', code: () => 'rb_lora', kind: 'h' },
    yckfr: { text: '远程送热', handler: 'yckfr_click', right: 3, refusal: REFUSAL.adminNoRight, log: ['重要', '用户送热', `试图送${yhbh}的热水`],
      confirm: '是否开启热水？', code: () => 'rk_lora', kind: 'h' },
  };

  /** 远程送电 and the valves: log row, busy rule, right, confirm, send. */
  async function switching(w: Switching): Promise<void> {
    // Repeats the check behind the disabled buttons, so the handler holds the rule by itself.
    if (!ready(w.kind)) return;
    // The attempt is logged before the connection, right and confirmation checks, so a refused or
    // cancelled attempt leaves a row too.
    await log(...w.log);
    if (busyRefused()) return;
    if (!(await s.can(w.right, w.refusal))) return;
    if (!(await s.confirm(w.confirm))) return;
    // The code is worked out only now. With `sblx` at `lora表`, 远程停水 sends `sb_lora`; otherwise it
    // sends `sb`.
    await send(w.kind, w.code(sec[w.kind]), [sec[w.kind].meter]);
  }

  /** 远程停电: the strongest gates, in their order. */
  async function yclz_click(): Promise<void> {
    const w = SWITCHES.yclz;
    if (!ready('e')) return;
    await log(...w.log);
    if (busyRefused()) return;
    // `nameLine` holds the customer name, building and room, so 电梯 in any of them blocks the cut.
    // The test comes after the log row and before the right and the confirmation, so nobody is
    // asked to confirm a cut that will not happen.
    if (nameLine.includes('电梯')) {
      await s.alert('电梯涉及安全，不能停电，请谅解！');
      return;
    }
    if (!(await s.can(w.right, w.refusal))) return;
    if (!(await s.confirm(w.confirm))) return;
    // Meters other than 互感表 are cut straight after the confirmation. For 互感表, a `mslx` of `1` asks
    // for the gesture, and any other value, including none, asks for the password.
    if (!fgb) {
      await send('e', 'l', [sec.e.meter]);
    } else if (s.get(K.mslx) === '1') {
      // A gesture has already matched, so this press sends the frame. The first press only opened
      // the pad.
      if (is_kz) {
        await send('e', 'l', [sec.e.meter]);
        return;
      }
      s.toast('互感表涉及到安全，请输入停电密码!');
      // Emptied before it is shown, so no earlier drawing is left on it.
      pad.clear();
      padShown = true;
    } else if (await s.confirmPassword(PASSWORD_SITES.yckz)) {
      await send('e', 'l', [sec.e.meter]);
    }
  }

  const pad = createGesturePad({
    onComplete: (pattern) => {
      // A pattern finished while the window is busy is dropped, so two checks do not overlap.
      if (!s.win.busySync) s.win.run(() => checkPattern(pattern));
    },
  });

  async function checkPattern(pattern: string): Promise<void> {
    // The backdrop may have closed the pad in the meantime; a pattern completed after that must
    // not set `is_kz`.
    if (!padShown) return;
    const saved = await s.win.detach(getCredential(C.ssmm));
    // With no stored gesture, null or empty, nothing matches, not even an empty pattern.
    if (saved !== null && saved !== '' && pattern === saved) {
      is_kz = true;
      pad.accept();
      padShown = false;
      // Redrawn here so that the pad is gone before the alert waits for the user. The redraw at
      // the end comes only after the alert is closed.
      s.redraw();
      await s.alert('密码正确，请重新停电!');
    } else {
      // A wrong pattern also withdraws an earlier match. The pad stays open for another try.
      is_kz = false;
      pad.clear();
      await s.alert('密码错误，请重试!');
    }
    s.redraw();
  }

  // ---- emergency supply ----

  const EMERGENCY = {
    e: { text: '应急送电', code: 'yd', log: ['重要', '紧急送电', `紧急送${yhbh}的电`], confirm: '是否要应急送电吗？', right: 2 },
    w: { text: '应急送水', code: 'ys', log: ['重要', '紧急送水', `紧急送${yhbh}的水`], confirm: '是否要应急送水吗？', right: 3 },
    h: { text: '应急送热', code: 'yr', log: ['重要', '紧急送热', `紧急送${yhbh}的热水`], confirm: '是否要应急送热吗', right: 3 },
  } as const;

  // Here the right is checked before the log row is written, the reverse of `switching`, so a user
  // without the right leaves no row. The connection is tested before the dialogs, so nobody types
  // a collector number for nothing.
  async function emergency(kind: Kind): Promise<void> {
    const e = EMERGENCY[kind];
    if (!ready(kind)) return;
    if (!(await s.can(e.right, REFUSAL.noRight))) return;
    await log(e.log[0], e.log[1], e.log[2]);
    // The default collector is the area number followed by 9999: area 123456 gives 1234569999,
    // which has the ten digits required below. Without a stored area it is just 9999, which fails
    // that test unless the user types a number.
    let collector = `${s.get(K.quyu) ?? ''}9999`;
    if (busyRefused()) return;
    if (!(await s.confirm(e.confirm))) return;
    const answer = await s.win.detach(
      p.dialogs.prompt('请输入您的采集编号？', { title: '澄川智能', placeholder: `默认：${collector}`, buttons: ['取消', '确定'] }),
    );
    // Index 1 is 确定, the second button. Cancelling or dismissing the prompt ends here, before
    // anything is sent.
    if (answer.index !== 1) {
      s.toast('您没有输入密码');
      return;
    }
    // An empty input keeps the default that the placeholder shows.
    if (answer.value !== '') collector = answer.value;
    // Collector numbers are 10 digits; anything else never reaches the gateway.
    if (!/^\d{10}$/.test(collector)) {
      await s.alert('采集器编号出错，请确认!');
      return;
    }
    // This frame has two fields, the meter and the collector that is to carry the command.
    await send(kind, e.code, [sec[kind].meter, collector]);
  }

  // ---- readings ----

  /** 当前示数, 当前电流, 获取日期, 当前水量, 当前热量: straight to the gateway. A plain reading settles nothing. */
  async function read(kind: Kind, code: CommandCode): Promise<void> {
    if (!ready(kind)) return;
    if (busyRefused()) return;
    await send(kind, code, [sec[kind].meter]);
  }

  // Evaluated at each press rather than once, because `sblx` is still empty when this line runs.
  const waterRead = (): CommandCode => (sblx === 'lora表' ? 'sn_lora' : 'sn');
  // The plain reading code of each kind, as functions so that water can follow `sblx`.
  const READ_CODE: Record<Kind, () => CommandCode> = { e: () => 'n', w: waterRead, h: () => 'rn_lora' };

  /** 当前结算: the kind's reading, whose answer is settled; a refused command leaves no request. */
  async function settleNow(kind: Kind): Promise<void> {
    if (!ready(kind)) return;
    if (busyRefused()) return;
    // `send` clears `settle` at its start, so the flag can only be set from its result afterwards.
    // A false result leaves it off, and a later reading is then not settled.
    sec[kind].settle = await send(kind, READ_CODE[kind](), [sec[kind].meter]);
  }

  async function sheet(buttons: string[]): Promise<number | null> {
    // Index 0 is the cancel entry and the choices start at 1. The result is shifted to a
    // zero-based index into `buttons`: tapping the third choice gives 2, and cancelling gives
    // null.
    const i = await s.win.detach(p.dialogs.actionSheet({ cancel: '取消', buttons }));
    return i >= 1 ? i - 1 : null;
  }

  async function tccj_click(): Promise<void> {
    if (!ready('e')) return;
    // The list is built once and the chosen text is taken from it again, so the date sent is
    // exactly the one the user tapped, even if midnight passes while the sheet is open.
    const dates = Array.from({ length: 61 }, (_, k) => getBeforeDate(k));
    const k = await sheet(dates);
    // The connection is tested after the choice, since it can drop while the sheet is open.
    if (k === null || busyRefused()) return;
    await send('e', 'd', [sec.e.meter + dates[k]]);
  }

  async function zdxl_click(): Promise<void> {
    if (!ready('e')) return;
    const entries = ['本次最大需量', ...[1, 2, 3, 4, 5].map((k) => `上${k}次最大需量`)];
    const k = await sheet(entries);
    if (k === null || busyRefused()) return;
    // The entry's index is the offset given to `getBeforeDate`: 本次 uses 0 and 上3次 uses 3. The
    // resulting date follows the meter number in the same field.
    await send('e', 'z', [sec.e.meter + getBeforeDate(k)]);
  }

  async function jsrq_click(): Promise<void> {
    if (!ready('e')) return;
    // Offers days 1 to 27. Index 0 stands for day 1, which is why the frame is built with `k + 1`.
    const days = Array.from({ length: 27 }, (_, k) => `结算日：${k + 1}号`);
    const k = await sheet(days);
    if (k === null || busyRefused()) return;
    await send('e', 'j', [meterOnDay(sec.e.meter, k + 1)]);
  }

  // ---- arrears reminder ----

  async function dxcf_user(): Promise<void> {
    // Logged before the right is checked, so a refused attempt is recorded as well.
    await log('主要', '用户催费', `试图对${yhbh}进行催费`);
    if (!(await s.can(7, REFUSAL.adminNoRight))) return;
    if (!(await s.confirm('确定对这个户号进行催费？'))) return;
    // The first six characters of a household number are its area number. Both queries must return
    // exactly one row; a failed read or any other count ends the reminder without a message.
    const area = await s.read(sql`select 区域名称 from quyu_tb where 区域编号=${yhbh.slice(0, 6)}`);
    if (area?.length !== 1) return;
    const user = await s.read(sql`select 用户名称, 用户余额, 用户手机 from user_tb where 用户编号=${yhbh}`);
    if (user?.length !== 1) return;
    const u = user[0];
    s.ch.qf_sms(u['用户手机'], area[0]['区域名称'], yhbh, u['用户名称'], u['用户余额']);
  }

  // ---- opening ----

  s.closeIfChanged(() => is_bh);
  // Started before the meters load. The buttons stay disabled until their section is ready, so an
  // early connection cannot send a frame without a meter.
  ch.connect();

  // Without exactly one household row the sections stay blank and not ready, so no command can be
  // sent from them.
  async function loadMeters(): Promise<void> {
    const users = await s.read(
      sql`select 采集电表, 采集水表, cjrb, 用户名称, 楼幢号码, 用户房号 from user_tb where 用户编号=${yhbh}`,
    );
    if (users?.length !== 1) return;
    const u = users[0];
    nameLine = `名称：${u['用户名称']}${NB}${NB}房号：${u['楼幢号码']}${u['用户房号']}`;
    const has = { e: u['采集电表'] === '是', w: u['采集水表'] === '是', h: u['cjrb'] === '是' };
    sec.e.hidden = !has.e;
    sec.w.hidden = !has.w;
    sec.h.hidden = !has.h;
    if (has.e) {
      // The electricity record is awaited, while water and heat use `readLater` and fill their
      // sections when their replies arrive.
      const rows = await s.read(sql`select * from dbxx_tb where 用户编号=${yhbh}`);
      if (rows && rows.length > 0) electricity(rows[0]);
    }
    if (has.w) {
      s.readLater(sql`select * from sbxx_tb where 用户编号=${yhbh}`, (rows) => {
        if (rows.length > 0) water(rows[0]);
      });
    }
    if (has.h) {
      s.readLater(sql`select * from rbxx_tb where yhbh=${yhbh}`, (rows) => {
        if (rows.length > 0) heat(rows[0]);
      });
    }
  }

  function fill(x: Section, cjq: string, meter: string, info: string): void {
    x.cjq = cjq;
    x.meter = meter;
    x.info = info;
    // An empty number in the record keeps the section's buttons disabled even though its other
    // cells are filled.
    x.ready = meter !== '';
  }

  function electricity(r: Row): void {
    fill(sec.e, r['采集器'], r['电表编号'],
      `${NB}${NB}类型：${r['接线方式']}${NB.repeat(3)}倍率：${r['自身倍率']}倍${NB}${NB}电流：${r['额定电流'] ?? ''}`);
    // Everything except 单相表 counts as three-phase here, so a 互感表 sets both this flag and `fgb`.
    threePhase = r['接线方式'] !== '单相表';
    fgb = r['接线方式'] === '互感表';
    direct = r['采集种类'] === '单费率直采表';
  }

  function water(r: Row): void {
    fill(sec.w, r['采集器'], r['水表编号'], `类型：${r['水表类型']}${NB}${NB}型号：${r['水表型号']}${NB}${NB}频率：${r['水表频率']}`);
    // Any type other than `lora表` becomes `dlt-645`. The code only ever compares with `lora表`, so
    // all others use the plain water codes.
    sblx = r['水表类型'] === 'lora表' ? 'lora表' : 'dlt-645';
  }

  function heat(r: Row): void {
    fill(sec.h, r['cjq'], r['rbbh'], `类型：${r['rblx']}${NB}${NB}型号：${r['rbxh']}${NB}${NB}频率：${r['rbpl']}`);
  }

  // ---- markup ----

  type Btn = { text: string; run: () => unknown; name: string; hidden?: boolean };

  // The disabled state follows `ready` at each redraw, so a section's buttons come alive together
  // once its record is in.
  function buttons(kind: Kind, list: Btn[]) {
    return html`<div class="ctl-grid">${list.map(
      (b) => html`<button type="button" class="ctl ${b.name}" ?hidden=${b.hidden ?? false} ?disabled=${!ready(kind)}
        @click=${s.act(b.run)}>${b.text}</button>`,
    )}</div>`;
  }

  // Builds a button from its `SWITCHES` row. `run` replaces the common `switching` path; 远程停电
  // needs that for its own gates.
  const sw = (key: keyof typeof SWITCHES, run?: () => unknown): Btn => ({
    text: SWITCHES[key].text,
    name: SWITCHES[key].handler,
    run: run ?? (() => switching(SWITCHES[key])),
  });

  function section(kind: Kind, title: string, list: Btn[], storeName: string) {
    // Looked up at each render. The store button takes `x.reading` at the click, and `send` hides
    // it, so an older reading cannot be stored once a new command has gone.
    const x = sec[kind];
    return html`<details class="yk-sec sec-${kind}" open ?hidden=${x.hidden}>
      <summary>${title}</summary>
      <p class="yk-info">${x.info}</p>
      <div class="yk-cells"><span class="cjq">${x.cjq}</span><span class="meter">${x.meter}</span></div>
      ${buttons(kind, list)}
      <p class="yk-result">${x.result}</p>
      <button type="button" class="btn secondary ${storeName}" ?hidden=${!x.store}
        @click=${s.act(() => storeReading(s, kind, yhbh, x.reading))}>存成底度</button>
    </details>`;
  }

  // The backdrop handler only clears `padShown`; `checkPattern` relies on that to ignore a pattern
  // from a closed pad.
  s.render(() => html`
    ${s.bar('远程控制', { action: { text: '户号催费', onClick: dxcf_user, icon: icon('gzh') } })}
    <div class="content yckz">
      <p class="yk-name">${nameLine}</p>
      ${section('e', '电表控制', [
        sw('yclz', yclz_click),
        sw('ychz'),
        { text: EMERGENCY.e.text, name: 'yjsd_click', run: () => emergency('e') },
        { text: '当前示数', name: 'dqdl_click', run: () => read('e', 'n') },
        { text: '当前结算', name: 'djs_click', run: () => settleNow('e') },
        { text: '冻结示数', name: 'tccj_click', run: tccj_click, hidden: direct },
        { text: '最大需量', name: 'zdxl_click', run: zdxl_click, hidden: !threePhase },
        { text: '结算日期', name: 'jsrq_click', run: jsrq_click, hidden: !threePhase },
        { text: '获取日期', name: 'grq_click', run: () => read('e', 'g'), hidden: !threePhase },
        { text: '当前电流', name: 'dianliu_click', run: () => read('e', 'i'), hidden: direct },
      ], 'ccdd_click')}
      ${section('w', '水表控制', [
        sw('ycbf'),
        sw('yckf'),
        { text: EMERGENCY.w.text, name: 'yjss_click', run: () => emergency('w') },
        { text: '当前水量', name: 'dqsl_click', run: () => read('w', waterRead()) },
        { text: '当前结算', name: 'sjs_click', run: () => settleNow('w') },
      ], 'ccdds_click')}
      ${section('h', '热表控制', [
        sw('ycbfr'),
        sw('yckfr'),
        { text: EMERGENCY.h.text, name: 'yjsr_click', run: () => emergency('h') },
        { text: '当前热量', name: 'dqrl_click', run: () => read('h', 'rn_lora') },
        { text: '当前结算', name: 'rjs_click', run: () => settleNow('h') },
      ], 'ccddr_click')}
    </div>
    ${gesturePopover(s, { shown: padShown, title: '请输入您的手势密码', pad, onBackdrop: () => { padShown = false; } })}
  `);
  // Runs after the view is registered, and the section contents come from the state it fills.
  await loadMeters();
});

