// Withdrawal of the area balance to the legal person's bank card: the fee is
// checked as the amount is typed, the password asked again, and the platform
// operator told of every withdrawal the service accepted.
import './tqye.css';
import { platform } from '../../platform/index';
import { maskCardNumber, maskIdNumber } from '../../community/masks';
import { toFen } from '../../common/money';
import { PASSWORD_SITES } from '../../common/confirm';
import { isAmount, join, sql } from '../../common/quote';
import { defineScreen, html, NOT_TAKEN } from '../../common/screen';
import { RECENT_MINUTES, bookedTwice } from '../../community/payments';
import { recentCard, type Recent } from '../../community/recent';
import { pictureFolder } from '../../common/pictures/folder';
import { button, field, infoRow, picture } from '../../common/widgets';

const OP_TIMEOUT_MS = 30_000;
const MIN_FEN = 1000n;
const PAPER_FALLBACK = 'res/user/tx_error.jpg';

export const TQYE_TEXT = {
  over: '输入金额超过总余额',
  bad: '提取金额不规范，请重新输入！',
  tooLow: '当前区域余额过低，无法提取！',
  notAccepted: '提取金额超过总余额',
  refused: '提现失败！',
  done: (time: string) => `提现成功，预计${time}前到帐`,
  doneNoDay: '提现成功，到帐时间请查看提现记录',
  doubled: '检测到重复提现，请核对',
};

interface FeeLine {
  shown: boolean;
  text: string;
  red: boolean;
}

export default defineScreen(async (s) => {
  /** The balance as read, later as a withdrawal left it. */
  let balance = '';
  /** The way the money goes; only the bank card is offered. */
  let kind = '';
  let holder: { name: string; id: string; card: string } | null = null;
  /** The amount text the fee check or the whole-balance answer accepted; null: none. */
  let accepted: string | null = null;
  let fee: FeeLine = { shown: false, text: '', red: false };
  let changed = false;
  s.closeIfChanged(() => changed);

  const area = s.area;
  const { settings, images } = platform();
  const folder = pictureFolder(s.side.service, settings.pictures.yhk);
  const papers = ['身份证', '银行卡'].map((p) => ({ caption: p, src: images.fresh(`${folder}${encodeURIComponent(`${area}_${p}.jpg`)}`) }));

  const accountSql = sql`select 法人姓名, 法人身份, 法人卡号, 区域余额 from quyu_pay where 区域编号=${area}`;

  async function readAccount(): Promise<void> {
    const rows = await s.read(accountSql);
    if (rows === null || rows.length !== 1) return;
    const r = rows[0];
    kind = '银行卡';
    holder = { name: r['法人姓名'], id: maskIdNumber(r['法人身份']), card: maskCardNumber(r['法人卡号']) };
    balance = r['区域余额'];
  }

  const feeText = (v: unknown) => `额外扣除手续费:${String(v)}元`;
  const over = (amountFen: bigint, feeFen = 0n) => {
    const b = toFen(balance);
    return b === null || amountFen + feeFen > b;
  };

  /** The fee check of every edit the user makes to the amount. */
  async function fee_check(): Promise<void> {
    // An edited amount is no longer the one a check accepted.
    accepted = null;
    const text = s.val('money');
    if (text === '') {
      fee = { ...fee, shown: false };
      return;
    }
    const amount = isAmount(text) ? toFen(text) : null;
    if (amount === null) {
      fee = { ...fee, shown: false };
      return;
    }
    if (over(amount)) {
      fee = { shown: true, text: TQYE_TEXT.over, red: true };
      return;
    }
    fee = { ...fee, shown: true, red: false };
    s.redraw();
    let answer: Record<string, unknown>;
    try {
      answer = await s.ch.postOp(s.side.service, 'get_sxf', { money: text, hh: s.household }, { sync: true, timeoutMs: OP_TIMEOUT_MS });
    } catch {
      return;
    }
    // Only the answer for the text now in the field counts.
    if (s.val('money') !== text) return;
    const feeFen = toFen(String(answer.result ?? ''));
    if (feeFen === null) return;
    if (over(amount, feeFen)) {
      fee = { shown: true, text: TQYE_TEXT.over, red: true };
      return;
    }
    fee = { shown: true, text: feeText(answer.result), red: false };
    accepted = text;
  }

  async function tq_all(): Promise<void> {
    const answer = await s.op('get_tqje', { money: balance, hh: s.household }, { sync: true, timeoutMs: OP_TIMEOUT_MS });
    if (!answer) return;
    const amount = String(answer.result ?? '');
    s.setVal('money', amount);
    fee = { shown: true, text: feeText(answer.sxf ?? ''), red: false };
    accepted = isAmount(amount) ? amount : null;
  }

  function clearAmount(): void {
    s.setVal('money', '');
    fee = { shown: false, text: '', red: false };
    accepted = null;
  }

  async function jf_click(): Promise<void> {
    if (await s.owes('get_money', readAccount)) return;
    const text = s.val('money');
    if (!isAmount(text)) {
      s.setVal('money', '');
      await s.alert(TQYE_TEXT.bad);
      return;
    }
    if (toFen(text)! < MIN_FEN) {
      s.setVal('money', '');
      await s.alert(TQYE_TEXT.tooLow);
      return;
    }
    if (accepted !== text) {
      await s.alert(TQYE_TEXT.notAccepted);
      return;
    }
    if (!(await s.confirmPassword(PASSWORD_SITES.tqye))) return;
    // The service books a withdrawal without any number of ours it could
    // refuse a repeat by: what shows that it took, when its answer was lost,
    // is a new withdrawal of this amount among the area's latest.
    const before = await s.read(recentSql);
    if (before === null) return;
    const seen = new Set(before.map((r) => r['提现编号']));
    const answer = await s.op('get_money', { user: s.phone, money: text, tqlx: kind, quyu: area }, {
      sync: true,
      timeoutMs: OP_TIMEOUT_MS,
      recheck: {
        action: 'get_money',
        read: recentSql,
        took: (rows) => {
          const mine = rows.find((r) => !seen.has(r['提现编号']) && toFen(r['到账金额']) === toFen(text));
          return mine ? { ok: true, result: mine['区域余额'] } : NOT_TAKEN;
        },
      },
    });
    if (answer === null) return;
    if (answer.ok !== true) {
      const reason = typeof answer.result === 'string' && answer.result !== '' ? answer.result : TQYE_TEXT.refused;
      await s.alert(reason);
      return;
    }
    // Accepted: nothing of this amount may be sent again.
    changed = true;
    clearAmount();
    const left = typeof answer.result === 'string' ? answer.result : String(answer.result ?? '');
    // A withdrawal learned from the records has no arrival day of its own.
    const done = answer.time === undefined ? TQYE_TEXT.doneNoDay : TQYE_TEXT.done(String(answer.time));
    const doubled = await showRecent(text);
    if (left === '') {
      // No balance came back: show what the service holds now.
      await readAccount();
      await s.alert(done);
      if (doubled) await s.alert(TQYE_TEXT.doubled);
      return;
    }
    balance = left;
    // The notice goes out before the message waits for its tap: leaving the screen meanwhile loses nothing.
    const names = await s.read(sql`select 区域名称 from quyu_tb where 区域编号=${area}`);
    if (names !== null && names.length === 1) {
      s.ch.tx_sms(platform().settings.operatorPhone, '', `【${area}】【${names[0]['区域名称']}】`, s.phone, text);
    }
    await s.alert(done);
    if (doubled) await s.alert(TQYE_TEXT.doubled);
  }

  /** The area's withdrawals of the last minutes with the balance now, newest first. */
  const recentSql = join([
    sql`select a.提现编号, convert(varchar(19), a.提现时间, 120) as 时间, a.到账金额, a.手续费用, b.区域余额 from txjl_tb a, quyu_pay b`,
    sql` where a.区域编号=b.区域编号 and a.区域编号=${area} and datediff(mi, a.提现时间, getdate())<=${String(RECENT_MINUTES)} order by a.提现时间 desc`,
  ]);
  let recent: Recent | null = null;

  /** Reads them (quietly: the withdrawal's own outcome has been said); true when this amount shows twice. */
  async function showRecent(amount: string): Promise<boolean> {
    const rows = await s.read(recentSql, { quiet: true });
    if (rows === null) return false;
    const doubled = bookedTwice(rows, '到账金额', amount);
    recent = { balance: rows[0]?.['区域余额'] ?? balance, rows, doubled };
    return doubled;
  }

  s.render(() => html`
    ${s.bar('提取余额')}
    <div class="content tqye">
      <section class="card">
        <h2>提现方式</h2>
        ${kind ? html`<div class="way on"><span class="kind-icon k-cash">¥</span>银行卡</div>` : null}
      </section>
      <section class="card">
        <h2>提现登记信息</h2>
        ${holder
          ? html`${infoRow(s, '姓名：', holder.name)}${infoRow(s, '身份证：', holder.id)}${infoRow(s, '银行卡号:', holder.card)}`
          : null}
      </section>
      <p class="balance">当前余额：<span class="figure">${balance}</span>元</p>
      <div class="form">
        ${field(s, '提取金额：', 'money', {
          placeholder: '单位（元）', inputmode: 'decimal', onInput: fee_check, extra: html`<span class="unit">元</span>`,
        })}
      </div>
      <p class="fee ${fee.red ? 'red' : ''}" ?hidden=${!fee.shown}>${fee.text}</p>
      <div class="row-btns">
        ${button(s, { text: '全部提取', kind: 'secondary', name: 'tq_all', run: tq_all })}
        ${button(s, { text: '确认提取', name: 'jf_click', run: jf_click })}
      </div>
      ${recent
        ? recentCard(`最近${RECENT_MINUTES}分钟提现`, recent, TQYE_TEXT.doubled, (r) => [r['时间'], `到账${r['到账金额']}元`, `手续${r['手续费用']}元`])
        : null}
      <div class="papers">
        ${papers.map((p) => html`<figure class="paper">${picture(p.src, PAPER_FALLBACK)}<figcaption>${p.caption}</figcaption></figure>`)}
      </div>
    </div>`);
  await readAccount();
});
