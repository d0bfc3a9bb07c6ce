// Money operations of the community service that the payment desk calls: the
// manual top-up and the clearing of a whole area. Each runs as one transaction
// with bound parameters; a refusal answers `ok` false and changes nothing.
import { randomInt } from 'node:crypto';
import type { OpContext, OpHandler, OpTable } from '../services';
import { decAdd, decToNumber, parseDec, type Dec } from '../sql/decimal';
import { all, date, decimal, one, run, stored, text } from './rows';

const two = (n: number) => String(n).padStart(2, '0');

/** yyyyMMddHHmmss of a local date-time. */
function digits14(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

const randomDigits = (n: number) => Array.from({ length: n }, () => String(randomInt(0, 10))).join('');

const REFUSED = { ok: false };

/** A staff row of the phone in the area, valid today, whose rights string grants position n. */
function hasRight(ctx: OpContext, area: string, phone: string, n: number): boolean {
  const row = one(ctx.db, 'select "开始时间", "结束时间", "权限" from app_admin where "区域编号" = ? and "用户手机" = ?', area, phone);
  if (!row) return false;
  const now = ctx.now();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const from = date(row['开始时间']);
  const to = date(row['结束时间']);
  if (!from || !to || from > today || to < today) return false;
  return text(row['权限']).charAt(n - 1) === '1';
}

function insertPayment(ctx: OpContext, row: { order: string; payer: string; hh: string; when: Date; amount: Dec; method: string }): void {
  const amount = decToNumber(row.amount);
  run(ctx.db, 'insert into czjl_tb values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    row.order, row.payer, row.hh, stored(row.when), amount, row.method, '手机', '空', '空', amount, row.order, '是', '是', '交易成功');
}

/**
 * `rgcz`: books a manual top-up of `_amount` for household `hh`, taken by
 * staff phone `yh`: a "页面充值" payment row and the raised balance, together.
 */
const rgcz: OpHandler = (ctx, body) => {
  const hh = body.hh ?? '';
  const phone = body.yh ?? '';
  const amount = parseDec(body._amount ?? '');
  if (!amount || amount.digits <= 0n) return REFUSED;
  const user = one(ctx.db, 'select "用户余额" from user_tb where "用户编号" = ?', hh);
  if (!user || !hasRight(ctx, hh.slice(0, 6), phone, 4)) return REFUSED;
  const now = ctx.now();
  ctx.db.raw.transaction(() => {
    insertPayment(ctx, { order: digits14(now) + randomDigits(8), payer: phone, hh, when: now, amount, method: '页面充值' });
    const balance = decAdd(decimal(user['用户余额']) ?? { digits: 0n, scale: 0 }, amount);
    run(ctx.db, 'update user_tb set "用户余额" = ? where "用户编号" = ?', decToNumber(balance), hh);
  })();
  return { ok: true };
};

/**
 * `qyql_money`: clears every household balance of area `quyu`, booking for
 * each non-zero balance what a household clearing on the desk books.
 */
const qyqlMoney: OpHandler = (ctx, body) => {
  const area = body.quyu ?? '';
  if (!/^\d{6}$/.test(area) || !one(ctx.db, 'select "区域编号" from quyu_tb where "区域编号" = ?', area)) return REFUSED;
  const now = ctx.now();
  const households = all(ctx.db, 'select "用户编号", "用户余额" from user_tb where substr("用户编号", 1, 6) = ?', area);
  ctx.db.raw.transaction(() => {
    for (const h of households) {
      const balance = decimal(h['用户余额']);
      if (!balance || balance.digits === 0n) continue;
      const hh = text(h['用户编号']);
      // The clearing gives back what is owed and takes back what is held.
      const amount: Dec = { digits: -balance.digits, scale: balance.scale };
      const order = digits14(now) + randomDigits(4) + '0123';
      insertPayment(ctx, { order, payer: '区域清零', hh, when: now, amount, method: '户费清零' });
      const note = amount.digits > 0n ? '管理员为业主户费清零，补物业金额!' : '管理员为业主户费清零，退业主金额!';
      run(ctx.db, 'insert into tbxd_tb values (?, ?, ?, ?, ?)', order, hh, stored(now), decToNumber(amount), note);
      run(ctx.db, 'update user_tb set "用户余额" = ? where "用户编号" = ?', 0, hh);
    }
  })();
  return { ok: true };
};

export const ops: OpTable = {
  community: { rgcz, qyql_money: qyqlMoney },
};
