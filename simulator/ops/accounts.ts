// Account operations of the simulated services: verification SMS, registration,
// password recovery and password change. Nothing is sent anywhere: the codes
// stay in memory by service and phone, where tests read them.
import { randomInt } from 'node:crypto';
import type { OpContext, OpHandler, OpTable } from '../services';
import type { ServiceDb } from '../sql';
import type { ServiceName } from '../schema/types';
import { one, run, text, type DbRow } from './rows';

/** Codes sent, per service database (so per simulator) and phone as typed. */
const codes = new WeakMap<ServiceDb, Map<string, string>>();

function codesOf(db: ServiceDb): Map<string, string> {
  let m = codes.get(db);
  if (!m) {
    m = new Map();
    codes.set(db, m);
  }
  return m;
}

/** The verification code last sent to a phone by a service of a simulator, if any. */
export function sentCode(sim: { dbs: Record<ServiceName, ServiceDb> }, service: ServiceName, phone: string): string | undefined {
  return codesOf(sim.dbs[service]).get(phone);
}

/** The account row of a phone (both sides keep accounts in appuser_tb). */
export function account(db: ServiceDb, phone: string): DbRow | undefined {
  return one(db, 'select * from appuser_tb where "手机" = ?', phone);
}

/** A code is good once: a matching code is used up. */
function takeCode(ctx: OpContext, phone: string, code: string): boolean {
  const m = codesOf(ctx.db);
  const sent = m.get(phone);
  if (sent === undefined || sent !== code) return false;
  m.delete(phone);
  return true;
}

export const sendCode: OpHandler = (ctx, body) => {
  const phone = body.phone ?? '';
  codesOf(ctx.db).set(phone, String(randomInt(0, 1_000_000)).padStart(6, '0'));
  return { ok: 'ok' };
};

const CODE_WRONG = { ok: '验证码出错' };

/** Registration; `success` is the side's form of the success value. */
function register(insert: (ctx: OpContext, phone: string, password: string) => void, success: unknown): OpHandler {
  return (ctx, body) => {
    const phone = body.phone ?? '';
    // The code comes first: the refusal of a known phone carries its password.
    if (!takeCode(ctx, phone, body.yzm ?? '')) return CODE_WRONG;
    const existing = account(ctx.db, phone);
    if (existing) return { ok: 'haveuser', result: text(existing['密码']) };
    insert(ctx, phone, body.mima ?? '');
    return { ok: success };
  };
}

export const communityRegister = register((ctx, phone, password) => {
  run(ctx.db, 'insert into appuser_tb ("名称", "手机", "密码", "mslx", "ssmm", "当前户号") values (?, ?, ?, ?, ?, ?)',
    phone, phone, password, '0', '', 'null');
}, 'true');

export const industrialRegister = register((ctx, phone, password) => {
  run(ctx.db, 'insert into appuser_tb ("名称", "手机", "密码", "余额", "会员级别", "当前区域") values (?, ?, ?, ?, ?, ?)',
    phone, phone, password, 0, '普通', '');
}, true);

/** Recovery answers the stored password once the code proves the phone. */
export const recoverPassword: OpHandler = (ctx, body) => {
  const phone = body.phone ?? '';
  if (!takeCode(ctx, phone, body.yzm ?? '')) return CODE_WRONG;
  const a = account(ctx.db, phone);
  if (!a) return { ok: 'nouser' };
  return { ok: 'haveuser', result: text(a['密码']) };
};

export const changePassword: OpHandler = (ctx, body) => {
  const phone = body.phone ?? '';
  const a = account(ctx.db, phone);
  if (!a) return { ok: '重置出错' };
  if (text(a['密码']) !== (body.old ?? '')) return { ok: '密码出错' };
  const changed = run(ctx.db, 'update appuser_tb set "密码" = ? where "手机" = ?', body.xin ?? '', phone);
  return { ok: changed === 1 ? 'true' : '重置出错' };
};

export const ops: OpTable = {
  community: { send_yz_sms: sendCode, zc_user: communityRegister, wj_user: recoverPassword, set_ma: changePassword },
  industrial: { send_yz_sms: sendCode, zc_user: industrialRegister, wj_user: recoverPassword, set_ma: changePassword },
};
