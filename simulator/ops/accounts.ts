// Account operations of the simulated services: verification SMS, registration,
// password recovery and password change. Nothing is sent anywhere: the codes
// stay in memory by service and phone, where tests read them.
import { randomInt } from 'node:crypto';
import type { OpContext, OpHandler, ServiceRegistry } from '../services';
import type { ServiceDb } from '../sql';
import type { ServiceName } from '../schema/types';

type Account = Record<string, unknown>;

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

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Looked up with a bound parameter, never spliced into statement text. */
function account(ctx: OpContext, phone: string): Account | undefined {
  return ctx.db.raw.prepare('select * from appuser_tb where "手机" = ?').get(phone) as Account | undefined;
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
    const existing = account(ctx, phone);
    if (existing) return { ok: 'haveuser', result: text(existing['密码']) };
    insert(ctx, phone, body.mima ?? '');
    return { ok: success };
  };
}

export const communityRegister = register((ctx, phone, password) => {
  ctx.db.raw
    .prepare('insert into appuser_tb ("名称", "手机", "密码", "mslx", "ssmm", "当前户号") values (?, ?, ?, ?, ?, ?)')
    .run(phone, phone, password, '0', '', 'null');
}, 'true');

export const industrialRegister = register((ctx, phone, password) => {
  ctx.db.raw
    .prepare('insert into appuser_tb ("名称", "手机", "密码", "余额", "会员级别", "当前区域") values (?, ?, ?, ?, ?, ?)')
    .run(phone, phone, password, 0, '普通', '');
}, true);

/** Recovery answers the stored password once the code proves the phone. */
export const recoverPassword: OpHandler = (ctx, body) => {
  const phone = body.phone ?? '';
  if (!takeCode(ctx, phone, body.yzm ?? '')) return CODE_WRONG;
  const a = account(ctx, phone);
  if (!a) return { ok: 'nouser' };
  return { ok: 'haveuser', result: text(a['密码']) };
};

export const changePassword: OpHandler = (ctx, body) => {
  const phone = body.phone ?? '';
  const a = account(ctx, phone);
  if (!a) return { ok: '重置出错' };
  if (text(a['密码']) !== (body.old ?? '')) return { ok: '密码出错' };
  const changed = ctx.db.raw.prepare('update appuser_tb set "密码" = ? where "手机" = ?').run(body.xin ?? '', phone);
  return { ok: changed.changes === 1 ? 'true' : '重置出错' };
};

export const accountOps: Partial<Record<ServiceName, Record<string, OpHandler>>> = {
  community: { send_yz_sms: sendCode, zc_user: communityRegister, wj_user: recoverPassword, set_ma: changePassword },
  industrial: { send_yz_sms: sendCode, zc_user: industrialRegister, wj_user: recoverPassword, set_ma: changePassword },
};

/** Adds the account operations to a registry and hands it back. */
export function addAccountOps(registry: ServiceRegistry): ServiceRegistry {
  for (const [service, ops] of Object.entries(accountOps) as [ServiceName, Record<string, OpHandler>][]) {
    registry.ops[service] = { ...registry.ops[service], ...ops };
  }
  return registry;
}
