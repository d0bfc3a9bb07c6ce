// Withdrawals of an area's balance (get_sxf, get_tqje, get_money) and the
// withdrawal notice to the platform operator (send_tx_sms). Amounts are
// worked in whole fen. The fee rule is ours: 1 % of the amount rounded up to
// the fen, at least 2 元.
import type { OpContext, OpHandler, OpTable } from '../services';
import { all, one, run, stored, text } from './rows';

const MIN_FEE_FEN = 200n;
const MIN_AMOUNT_FEN = 1000n;
const KINDS = ['银行卡', '支付宝', '微信'];

/** A typed amount in fen: digits with at most two decimals, else null. */
export function fenOf(value: string | undefined): bigint | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec((value ?? '').trim());
  return m ? BigInt(m[1]) * 100n + BigInt((m[2] ?? '').padEnd(2, '0')) : null;
}

/** A stored amount in fen, from its decimal text (a third decimal rounds half up). */
function storedFen(v: unknown): bigint {
  const m = /^(-)?(\d+)(?:\.(\d+))?$/.exec(text(v) || '0');
  if (!m) return 0n;
  const frac = (m[3] ?? '').padEnd(3, '0');
  const fen = BigInt(m[2]) * 100n + BigInt(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1n : 0n);
  return m[1] ? -fen : fen;
}

/** Fen as the shortest yuan text ("12.5", "-3", "0.05"). */
export function yuanText(fen: bigint): string {
  const neg = fen < 0n;
  const abs = neg ? -fen : fen;
  const cents = (abs % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  return `${neg ? '-' : ''}${abs / 100n}${cents ? `.${cents}` : ''}`;
}

/** The fee of an amount. */
export function feeFen(amount: bigint): bigint {
  const share = (amount + 99n) / 100n;
  return share > MIN_FEE_FEN ? share : MIN_FEE_FEN;
}

/** The largest amount whose fee still fits into the balance (0 when none does). */
export function largestFen(balance: bigint): bigint {
  if (balance <= MIN_FEE_FEN) return 0n;
  let a = (balance * 100n) / 101n;
  while (a > 0n && a + feeFen(a) > balance) a -= 1n;
  while (a + 1n + feeFen(a + 1n) <= balance) a += 1n;
  return a;
}

const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The fee for the typed amount; `result` 0 for an amount that is none. */
const getFee: OpHandler = (_ctx, body) => {
  const amount = fenOf(body.money);
  return { ok: 'true', result: amount === null ? 0 : Number(yuanText(feeFen(amount))) };
};

/** The largest amount that can be taken out of the given balance, and its fee. */
const getLargest: OpHandler = (_ctx, body) => {
  const balance = fenOf(body.money) ?? 0n;
  const amount = largestFen(balance);
  return { ok: 'true', result: yuanText(amount), sxf: yuanText(amount > 0n ? feeFen(amount) : 0n) };
};

function refuse(reason: string) {
  return { ok: false, result: reason };
}

/** Is the phone staff of the area today? */
function isStaffToday(ctx: OpContext, area: string, phone: string): boolean {
  const now = ctx.now();
  const start = stored(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
  const end = stored(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59));
  return !!one(ctx.db, 'select 1 from app_admin where "区域编号" = ? and "用户手机" = ? and "开始时间" <= ? and "结束时间" >= ?',
    area, phone, end, start);
}

/**
 * A withdrawal, in one transaction: only for a cash-paid residential area, by
 * its staff of today, at least 10 元, amount and fee within the balance. The
 * balance goes down by both and the withdrawal is recorded.
 */
const withdraw: OpHandler = (ctx, body) => {
  const area = body.quyu ?? '';
  const phone = body.user ?? '';
  const amount = fenOf(body.money);
  const kind = body.tqlx ?? '';
  return ctx.db.raw.transaction(() => {
    const a = one(ctx.db, 'select q."区域性质" as xz, p."资金方式" as fs, p."区域余额" as ye, p.fzfs as fzfs from quyu_tb q join quyu_pay p on p."区域编号" = q."区域编号" where q."区域编号" = ?', area);
    if (!a || text(a.xz) !== '小区' || text(a.fs) !== '现金提取') return refuse('当前区域不能提现');
    if (!isStaffToday(ctx, area, phone)) return refuse('当前用户无权提现');
    if (!KINDS.includes(kind)) return refuse('提现方式不正确');
    if (amount === null || amount < MIN_AMOUNT_FEN) return refuse('提取金额不规范');
    const fee = feeFen(amount);
    const balance = storedFen(a.ye);
    if (amount + fee > balance) return refuse('余额不足');
    const left = balance - amount - fee;
    run(ctx.db, 'update quyu_pay set "区域余额" = ? where "区域编号" = ?', Number(yuanText(left)), area);
    const now = ctx.now();
    const serial = all(ctx.db, 'select 1 from txjl_tb').length + 1;
    const stamp = stored(now).replace(/\D/g, '').slice(0, 14);
    run(ctx.db, 'insert into txjl_tb values (?, ?, ?, ?, ?, ?, ?, ?)',
      `TX${stamp}${String(serial).padStart(4, '0')}`, phone, stored(now),
      Number(yuanText(amount)), Number(yuanText(fee)), kind, '处理中', area);
    const days = Number(/^T\+(\d+)$/.exec(text(a.fzfs))?.[1] ?? '1');
    const arrives = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
    return { ok: true, result: yuanText(left), time: dayText(arrives) };
  })();
};

/** The notice is only recorded (tests read it from the received calls). */
const notice: OpHandler = () => ({ ok: 'ok' });

export const ops: OpTable = {
  community: { get_sxf: getFee, get_tqje: getLargest, get_money: withdraw, send_tx_sms: notice },
};
