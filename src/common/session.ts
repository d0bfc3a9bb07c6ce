// Who is logged in and where they work: what the login screen and the
// dashboard's area switch share. The area, its rights string and the current
// household always change together, through these functions.
import { platform } from '../platform/index';
import type { Row } from './ajax';
import { pictureFolder } from './pictures/folder';
import { getBeforeDate } from './helpers';
import { join, sql, type Sql } from './quote';
import { COMMUNITY, INDUSTRIAL, NONE, type SideDesc } from './side';
import { C, K, getKey, setCredential, setKey } from './store-keys';

// ---- community login reply ----

export interface LoginFields {
  password: string;
  phone: string;
  dqhh: string;
  mslx: string;
  ssmm: string;
}

/** A current household as the reply gives it: a household number or "null". */
const HOUSEHOLD = /^(\d{10}|null)$/;

/**
 * The five fields of a community login reply to `phone` (the 11 digits that
 * were sent). The service joins them with commas without escaping, and both
 * the password at the left end and the pattern at the right end may hold
 * commas, so the fields that cannot are found by position: the phone that
 * logged in with the household after it ends the password, the password kind
 * follows, and the rest is the pattern. Null when the reply has no such phone.
 */
export function splitLoginResult(result: string, phone: string): LoginFields | null {
  const parts = result.split(',');
  const at: number[] = [];
  for (let i = 1; i + 3 < parts.length; i++) if (parts[i].trimEnd() === phone) at.push(i);
  const i = at.find((k) => HOUSEHOLD.test(parts[k + 1])) ?? at[0];
  if (i === undefined) return null;
  return {
    password: parts.slice(0, i).join(','),
    phone: parts[i],
    dqhh: parts[i + 1],
    mslx: parts[i + 2],
    ssmm: parts.slice(i + 3).join(','),
  };
}

/** Keeps a community login: secrets in protected storage, the rest in the plain store (at once). */
export async function keepCommunityLogin(f: LoginFields): Promise<void> {
  setKey(K.telphone, f.phone);
  setKey(K.dqhh, f.dqhh);
  setKey(K.mslx, f.mslx);
  await Promise.all([setCredential(C.password, f.password), setCredential(C.ssmm, f.ssmm)]);
}

// ---- community staff rows ----

/** Today as the staff rows' validity is compared: yyyy-mm-dd. */
export const today = (): string => getBeforeDate(0);

/** The staff rows of a phone valid today (every column of app_admin). */
export function staffRowsSql(phone: string): Sql {
  const d = today();
  return sql`select * from app_admin where 用户手机=${phone} and 开始时间<=${d} and 结束时间>=${d}`;
}

/**
 * The areas a phone is valid staff of today, with each area's name, balance,
 * beans and the staff row's rights, by area code. The dashboard's reload and
 * its area switch read this same set, so an area offered by the switch is one
 * the reload keeps (an area without a money row counts, with nothing in it).
 */
export function staffAreasSql(phone: string): Sql {
  const d = today();
  return join([
    sql`select a.区域编号, b.区域名称, c.区域余额, c.zfd, a.权限 from app_admin a`,
    sql` left join quyu_tb b on a.区域编号=b.区域编号 left join quyu_pay c on a.区域编号=c.区域编号`,
    sql` where a.用户手机=${phone} and a.开始时间<=${d} and a.结束时间>=${d} order by a.区域编号`,
  ]);
}

/** Without a valid staff row: no area, no rights. */
export function clearCommunityArea(): void {
  setKey(K.quyu, NONE);
  setKey(K.cando, NONE);
}

/**
 * The current household must lie in the current area: when its first six
 * characters are not the area's (or it is "null"), the area's first household.
 */
export function resetHousehold(area: string): void {
  const dqhh = getKey(K.dqhh) ?? NONE;
  if (dqhh.slice(0, 6) !== area) setKey(K.dqhh, `${area}0001`);
}

/** The stored area when the phone is valid staff there, else the first row's; then the household reset. */
export function chooseStaffArea(rows: readonly Row[]): void {
  const saved = getKey(K.quyu);
  const own = saved !== null && saved.length === 6 ? rows.filter((r) => r['区域编号'] === saved).pop() : undefined;
  const row = own ?? rows[0];
  setKey(K.quyu, row['区域编号']);
  setKey(K.cando, row['权限']);
  resetHousehold(row['区域编号']);
}

/** The area switch: another area, its rights string, and its first household. */
export function switchArea(area: string, rights: string): void {
  setKey(K.quyu, area);
  setKey(K.dqhh, `${area}0001`);
  setKey(K.cando, rights);
}

// ---- industrial bindings ----

/** Before the bindings are read: no area, no rights, so a failed read cannot keep another account's. */
export function clearIndustrialArea(): void {
  setKey(K.g_quyu, NONE);
  setKey(K.g_cando, INDUSTRIAL.noRights);
}

/** The saved area when bound, else the first binding. */
export function chooseBinding(rows: readonly Row[], saved: string | null): Row {
  return rows.find((r) => r['区域编号'] === saved) ?? rows[0];
}

export function setIndustrialArea(area: string, rights: string): void {
  setKey(K.g_quyu, area);
  setKey(K.g_cando, rights);
}

// ---- pictures of users ----

/** Address of a user's picture on a side's service, fresh from the server. */
export function userPicture(side: SideDesc, phone: string): string {
  const { settings, images } = platform();
  return images.fresh(`${pictureFolder(side.service, settings.pictures.user)}${encodeURIComponent(phone)}.jpg`);
}

/** The logged-in phone of a side, or null. */
export function phoneOf(side: SideDesc = COMMUNITY): string | null {
  return getKey(side.keys.phone);
}

/**
 * The industrial device last chosen in the device list, when it belongs to
 * the current area; null otherwise (none chosen yet, or one of another area,
 * which survives logins and area switches and must not be booked to).
 */
export function deviceOfArea(): string | null {
  const hh = getKey(K.g_dqhh);
  const area = getKey(K.g_quyu);
  return hh && area && area !== NONE && /^\d{10}$/.test(hh) && hh.slice(0, 6) === area ? hh : null;
}
