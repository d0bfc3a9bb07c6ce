// The payment desk of the current household: a manual top-up booked by the
// service (then the offer to restore a cut supply), a deduction, clearing the
// household's balance and clearing every balance of the area.
import { defineScreen, html, NOT_TAKEN, type Row } from '../../common/screen';
import { sql, isAmount, type Sql } from '../../common/quote';
import { gatewayChannel, redrawn } from '../../common/gateway';
import { GATEWAY_SCREENS } from '../../common/gateway-screens';
import { fieldText } from '../../common/frames';
import { PASSWORD_SITES } from '../../common/confirm';
import { REFUSAL } from '../../common/messages';
import { goBack } from '../../common/close';
import { logrz, WHOLE_AREA } from '../../common/oplog';
import { decimalSum, toFen } from '../../common/money';
import { getnowtime } from '../../common/helpers';
import {
  RECENT_MINUTES, bookedTwice, bookingOutcome, bookingRecheck, bookingSql, orderNumber, recentPaymentsSql,
  type Booking, type BookingOutcome, type Payment,
} from '../../community/payments';
import { recentCard } from '../../community/recent';
import { icon, type IconName } from '../../common/icons';
import { K } from '../../common/store-keys';
import './app_jf.css';

type Way = 'manual' | 'deduct';

const BAD_AMOUNT = '充值金额不规范，请重新输入！';
/** The method the service books a manual top-up under. */
const TOP_UP = '页面充值';
const DOUBLED = '检测到重复入账，请核对';

interface Made {
  booking: Booking;
  text: Sql;
}

/** A booking sent whose answer never came: tapping again for the same thing resends the same text. */
interface Pending {
  key: string;
  text: Sql;
  payment: Payment;
}

export default defineScreen(async (s) => {
  let way: Way = 'manual';
  let is_bh = false;
  let connected = false;
  let pending: Pending | null = null;

  const ch = gatewayChannel(s.win, {
    ...GATEWAY_SCREENS.app_jf,
    onState: (on) => {
      connected = on;
      s.redraw();
    },
    answers: redrawn(s, {
      lhz: async (f) => {
        if (fieldText(f, 1) === '合闸成功' && ch.cmd === 'h') await s.alert('送电成功!');
      },
    }),
  });

  const hh = () => s.household;

  function choose(w: Way): void {
    way = w;
    s.toast(w === 'manual' ? '当前支付方式为：[人工]' : '当前支付方式为：[户费扣除]');
  }

  // ---- 确认支付 ----

  /** 1 to 9 digits, optionally a point and one digit, and more than nothing. */
  const validAmount = (t: string) => isAmount(t, { maxInt: 9, maxDec: 1 }) && (toFen(t) ?? 0n) > 0n;

  async function jf_click(): Promise<void> {
    if (await s.owes(way === 'manual' ? 'rgcz' : 'ffkc', () => showRecent(hh(), s.val('amount')))) return;
    const amount = s.val('amount');
    if (!validAmount(amount)) {
      await s.alert(BAD_AMOUNT);
      s.setVal('amount', '');
      return;
    }
    const found = await s.read(sql`select 用户余额 from user_tb where 用户编号=${hh()}`);
    if (found === null) return;
    if (found.length === 0) {
      s.toast('没有这户号,无法充值！');
      return;
    }
    if (way === 'manual') {
      if (await s.confirm('是否确定为用户人工充值？')) await rgcz(amount);
    } else if (await s.confirm('是否确定为用户扣除户费？')) {
      await ffkc(amount);
    }
  }

  // ---- the household's latest payments, shown after every top-up ----

  /** The balance and payments of the last minutes of the household as read after a top-up. */
  let recent: { balance: string; rows: Row[]; doubled: boolean } | null = null;

  /** Reads them (quietly: the top-up's own outcome has been said); true when a top-up of this amount shows twice. */
  async function showRecent(household: string, amount: string): Promise<boolean> {
    const rows = await s.read(recentPaymentsSql(household), { quiet: true });
    const found = await s.read(sql`select 用户余额 from user_tb where 用户编号=${household}`, { quiet: true });
    if (rows === null || found === null) return false;
    const doubled = bookedTwice(rows, '充值金额', amount, (r) => r['充值方式'] === TOP_UP);
    recent = { balance: found[0]?.['用户余额'] ?? '', rows, doubled };
    return doubled;
  }

  /**
   * The service books a top-up without any number of ours it could refuse a
   * repeat by: what shows that it took, when its answer was lost, is a new
   * top-up of this amount among the household's latest payments.
   */
  async function rgcz(amount: string): Promise<void> {
    if (!(await s.can(4, REFUSAL.adminNoRight))) return;
    const household = hh();
    const before = await s.read(recentPaymentsSql(household));
    if (before === null) return;
    const seen = new Set(before.map((r) => r['订单编号']));
    const reply = await s.op('rgcz', { _amount: amount, hh: household, yh: s.phone }, {
      timeoutMs: 20_000, wait: '', sync: true,
      recheck: {
        action: 'rgcz',
        read: recentPaymentsSql(household),
        took: (rows) =>
          rows.some((r) => !seen.has(r['订单编号']) && r['充值方式'] === TOP_UP && toFen(r['充值金额']) === toFen(amount)) ? { ok: true } : NOT_TAKEN,
      },
    });
    if (reply === null) return;
    if (reply.ok !== true) {
      await s.alert('支付失败，网络异常！');
      return;
    }
    is_bh = true;
    const doubled = await showRecent(household, amount);
    await s.alert('支付成功！');
    if (doubled) await s.alert(DOUBLED);
    await yclhz();
  }

  /** After a top-up: offer to restore the supply of a cut meter. */
  async function yclhz(): Promise<void> {
    const rows = await s.read(
      sql`select a.用户余额, b.电表编号, b.运行状态 from user_tb a, dbxx_tb b where a.用户编号=b.用户编号 and a.用户编号=${hh()}`,
    );
    if (rows === null) return;
    if (rows.length !== 1) {
      goBack(s.win);
      return;
    }
    if (rows[0]['运行状态'] !== '拉闸') return;
    if (!(await s.confirm('是否为用户送电吗？', () => s.toast('此用户拉闸限电中...')))) return;
    await ch.send('h', [rows[0]['电表编号']]);
  }

  // ---- deduction and clearing: one guarded text each ----

  /**
   * Sends a booking; a booking whose answer never came goes again as the same
   * text (same order number), so it is booked once whatever happened to the first.
   */
  async function book(key: string, make: () => Made): Promise<BookingOutcome | null> {
    const p = pending?.key === key ? pending : (() => {
      const m = make();
      return { key, text: m.text, payment: m.booking.payment };
    })();
    pending = p;
    const rows = await s.write(p.text, { recheck: bookingRecheck(key.split('|')[0], p.payment) });
    if (rows === null) return null;
    pending = null;
    return bookingOutcome(rows, p.payment);
  }

  const refund = (order: string, household: string, amount: string, note: string, time: string) =>
    sql`insert into tbxd_tb values(${order},${household},${time},${amount},${note})`;

  async function ffkc(amount: string): Promise<void> {
    if (!(await s.can(5, REFUSAL.adminNoRight))) return;
    const household = hh();
    const outcome = await book(`ffkc|${household}|${amount}`, (): Made => {
      const time = getnowtime();
      const payment: Payment = {
        order: orderNumber('charge'), payer: s.get(K.telphone) ?? '', household, amount: `-${amount}`, credited: amount, method: '户费扣除',
      };
      const booking: Booking = {
        payment,
        guard: sql`update user_tb set 用户余额=用户余额-${amount} where 用户编号=${household}`,
        also: [refund(payment.order, household, amount, '管理员为业主户费扣除，补物业金额!', time)],
      };
      return { booking, text: bookingSql(booking, time) };
    });
    if (outcome === 'booked') {
      is_bh = true;
      await s.alert('户费扣除成功！');
    } else if (outcome === 'notBooked') {
      s.toast('没有这户号,无法充值！');
    } else if (outcome === 'heldByAnother') {
      await s.alert('订单编号重复，本次未扣除，请重试！');
    }
  }

  /** The clearing amount of a balance: what is owed is given back, what is held is taken. */
  function clearingAmount(balance: string): string {
    return balance.startsWith('-') ? decimalSum([balance.slice(1)]) : `-${balance}`;
  }

  async function hfql(): Promise<void> {
    if (!(await s.can(6, REFUSAL.adminNoRight))) return;
    if (await s.owes('hfql')) return;
    if (!(await s.confirm('确定为用户清户费？'))) return;
    const household = hh();
    const key = `hfql|${household}`;
    let made: Made | null = null;
    // A clearing whose answer never came goes again as it was; otherwise the balance is read anew.
    if (pending?.key !== key) {
      const rows = await s.read(sql`select 用户余额 from user_tb where 用户编号=${household}`);
      if (rows?.length !== 1) return;
      const balance = rows[0]['用户余额'];
      const fen = toFen(balance);
      if (fen === null) return;
      if (fen === 0n) {
        s.toast('户费为零，无需清空！');
        return;
      }
      made = clearing(household, balance);
    }
    const outcome = await book(key, () => made!);
    if (outcome === 'booked') {
      is_bh = true;
      await s.alert('户费清零成功！');
    } else if (outcome === 'notBooked') {
      await s.alert('用户余额已变动，本次未清零，请重新操作！');
    } else if (outcome === 'heldByAnother') {
      await s.alert('订单编号重复，本次未清零，请重试！');
    }
  }

  function clearing(household: string, balance: string): Made {
    const time = getnowtime();
    const amount = clearingAmount(balance);
    const payment: Payment = {
      order: orderNumber('clearing'), payer: s.get(K.telphone) ?? '', household, amount, credited: amount, method: '户费清零',
    };
    const note = balance.startsWith('-') ? '管理员为业主户费清零，补物业金额!' : '管理员为业主户费清零，退业主金额!';
    const booking: Booking = {
      payment,
      // Only while the balance is still the one read: a second desk clearing it meanwhile books nothing here.
      guard: sql`update user_tb set 用户余额=${'0'} where 用户编号=${household} and 用户余额=${balance}`,
      also: [refund(payment.order, household, amount, note, time)],
    };
    return { booking, text: bookingSql(booking, time) };
  }

  // ---- area clearing ----

  async function qyql_click(): Promise<void> {
    if (!(await s.can(6, REFUSAL.adminNoRight))) return;
    if (await s.owes('qyql')) return;
    if (!(await s.confirmPassword(PASSWORD_SITES.app_jf))) return;
    const area = s.area;
    const reply = await s.op('qyql_money', { quyu: area }, {
      timeoutMs: 30_000, sync: true,
      // A clearing that took leaves no balance of the area but zero.
      recheck: {
        action: 'qyql',
        read: sql`select count(*) as n from user_tb where left(用户编号,6)=${area} and 用户余额<>${'0'}`,
        took: (rows) => (rows[0]?.n === '0' ? { ok: true } : NOT_TAKEN),
      },
    });
    if (reply === null) return;
    if (reply.ok !== true) {
      await s.alert('区域清零未成功，余额未清除！');
      return;
    }
    is_bh = true;
    await logrz(s.win, WHOLE_AREA, '重要', '区域清零', '用户为整个区域用户余额清零');
    await s.alert('区域余额清除成功!');
  }

  // ---- markup ----

  const WAYS: Array<{ text: string; icon: IconName; name: string; run: () => unknown; way?: Way }> = [
    { text: '人工支付', icon: 'person', name: 'rgzf', run: () => choose('manual'), way: 'manual' },
    { text: '户费扣除', icon: 'minus', name: 'hfkc', run: () => choose('deduct'), way: 'deduct' },
    { text: '户费清零', icon: 'zero', name: 'hfql', run: hfql },
    { text: '区域清零', icon: 'area', name: 'qyql', run: qyql_click },
  ];

  s.closeIfChanged(() => is_bh);
  ch.connect();
  choose('manual');

  s.render(() => html`
    ${s.bar('支付订单')}
    <div class="content app-jf">
      <div class="form boxed">
        <div class="field">
          <label for="app_jf-amount">充值金额</label>
          <input id="app_jf-amount" name="amount" type="text" inputmode="decimal" autocomplete="off" placeholder="单位（元）" />
        </div>
      </div>
      <div class="list ways">
        ${WAYS.map((w) => html`<div class="item way ${w.name} ${w.way === way ? 'on' : ''} ${w.way ? '' : 'link'}" role="button"
          @click=${s.act(w.run)}>${icon(w.icon)}<span class="way-name">${w.text}</span>${w.way ? html`<span class="check"></span>` : null}
        </div>`)}
      </div>
      <div class="deduct-hint" ?hidden=${way !== 'deduct'}>
        <b>户费扣除：</b>
        <p>1、租户通过其他方式产生的费用，可通过此种方式扣除！</p>
        <p>2、余额=原本户费-扣除金额！</p>
      </div>
      <button type="button" class="btn pay ${connected ? 'online' : 'offline'}" @click=${s.act(jf_click)}>确认支付</button>
      ${recent ? recentCard(`最近${RECENT_MINUTES}分钟入账`, recent, DOUBLED, (r) => [r['时间'], r['充值方式'], `${r['充值金额']}元`]) : null}
    </div>`);
});
