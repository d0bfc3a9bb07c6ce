// Login operations of the simulated services. Replies take the exact forms the
// app relies on: the community side answers `ok` as the text "true" with the
// five comma-joined fields, the industrial side answers the boolean true.
import type { OpHandler, OpTable } from '../services';
import { account } from './accounts';
import { text, type DbRow } from './rows';

const NO_USER = { ok: '无此用户', result: '' };
const WRONG = { ok: '密码出错', result: '' };

/** password, phone, current household, password kind, gesture pattern. */
function communityResult(a: DbRow): string {
  const household = text(a['当前户号']) || 'null';
  return [text(a['密码']), text(a['手机']), household, text(a['mslx']), text(a['ssmm'])].join(',');
}

/** Community login by text password. */
export const communityLogin: OpHandler = (ctx, body) => {
  const a = account(ctx.db, body.phone ?? '');
  if (!a) return NO_USER;
  if (text(a['密码']) !== (body.pass ?? '')) return WRONG;
  return { ok: 'true', result: communityResult(a) };
};

/** Community login by gesture pattern; an account without a pattern never matches. */
export const gestureLogin: OpHandler = (ctx, body) => {
  const a = account(ctx.db, body.phone ?? '');
  if (!a) return NO_USER;
  const pattern = text(a['ssmm']);
  if (pattern === '' || pattern !== (body.pass ?? '')) return WRONG;
  return { ok: 'true', result: communityResult(a) };
};

/** Industrial login: `ok` is the boolean true and `result` begins with the phone. */
export const industrialLogin: OpHandler = (ctx, body) => {
  const a = account(ctx.db, body.phone ?? '');
  if (!a) return NO_USER;
  if (text(a['密码']) !== (body.pass ?? '')) return WRONG;
  return { ok: true, result: [text(a['手机']), text(a['名称'])].join(',') };
};

export const ops: OpTable = {
  community: { lonin_yz: communityLogin, lonin_ssmm: gestureLogin },
  industrial: { lonin_yz: industrialLogin },
};
