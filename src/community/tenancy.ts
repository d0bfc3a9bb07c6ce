// Tenancy contracts and what a let, an end and a renewal write with them. A
// household has at most one running contract ("begin"); every write that
// starts one is guarded by that, so a repeated or a concurrent let changes
// nothing the second time.
import { notExists } from '../common/atomic';
import { DateAdd, format_time, getNowht } from '../common/helpers';
import { fenText, toFen } from '../common/money';
import { list, sql, type Sql } from '../common/quote';

export const RUNNING = 'begin';
export const FINISHED = 'finish';

/** What the letting form holds of a lease (columns of rzht_lb). */
export interface Lease {
  zkxm: string;
  zksj: string;
  sfzh: string;
  czyt: string;
  qsrq: string;
  jsrq: string;
  fjzj: string;
  fjfj: string;
  yjxz: string;
  yjyj: string;
  fjyj: string;
  tqts: string;
  tcts: string;
  cqsl: string;
  dqsl: string;
  qtyd: string;
}

/** A new contract number: the household number and a time stamp. */
export const newContractNumber = (hh: string) => `${hh}${getNowht()}`;

/** Rent paid until: the lease start plus the months paid at a time, yyyy-mm-dd. */
export const paidUntil = (lease: Pick<Lease, 'qsrq' | 'fjfj'>) => format_time(DateAdd('m', Number(lease.fjfj) || 0, lease.qsrq));

/** The first bill in fen: rent × months paid + deposit (fixed, or months × rent), exact to the fen. */
export function billFen(lease: Pick<Lease, 'fjzj' | 'fjfj' | 'yjxz' | 'yjyj' | 'fjyj'>): bigint {
  const rent = toFen(lease.fjzj) ?? 0n;
  const deposit = lease.yjxz === '自定义' ? toFen(lease.fjyj) ?? 0n : BigInt(Number(lease.yjyj) || 0) * rent;
  return rent * BigInt(Number(lease.fjfj) || 0) + deposit;
}

/** The columns of a contract read back with its dates as yyyy-mm-dd. */
export const CONTRACT_COLUMNS =
  sql`rzht, yhbh, zkxm, zksj, sfzh, czyt, convert(varchar(10),qsrq,120) as qsrq, convert(varchar(10),jsrq,120) as jsrq, convert(varchar(10),ysrq,120) as ysrq, fjzj, fjfj, yjxz, yjyj, fjyj, tqts, tcts, cqsl, dqsl, qtyd, dzht_lc, flowid, htzt`;

export const runningContractSql = (hh: string) => sql`select ${CONTRACT_COLUMNS} from rzht_lb where yhbh=${hh} and htzt=${RUNNING}`;

/** Guard: the household has no running contract. */
export const noRunningContract = (hh: string) => notExists(sql`select rzht from rzht_lb where yhbh=${hh} and htzt=${RUNNING}`);

/** The reply of a let or renewal: the household's running contract number. */
export const runningNumberSql = (hh: string) => sql`select rzht from rzht_lb where yhbh=${hh} and htzt=${RUNNING}`;

/** A new running contract, its 24 values in column order. */
export function contractInsert(rzht: string, hh: string, lease: Lease, ysrq: string): Sql {
  const values = [
    rzht, hh, lease.zkxm, lease.zksj, lease.sfzh, lease.qsrq, lease.jsrq, ysrq, lease.fjzj, lease.fjfj, lease.yjxz,
    lease.yjyj, lease.fjyj, lease.tqts, lease.tcts, '预付费', lease.czyt, lease.cqsl, lease.dqsl, lease.qtyd.trim(),
    '', '空签', '', RUNNING,
  ];
  return sql`insert into rzht_lb values(${list(values)})`;
}

/** The room record marked let to the contract's tenant for its dates. */
export const roomLet = (hh: string, rzht: string, lease: Pick<Lease, 'zkxm' | 'zksj' | 'qsrq' | 'jsrq'>) =>
  sql`update fjlb_tb set zkmc=${lease.zkxm}, zksj=${lease.zksj}, zkht=${rzht}, rzri=${lease.qsrq}, lzri=${lease.jsrq}, fjzt='出租' where yhbh=${hh}`;

/** The room record vacant again; the last lease's dates stay. */
export const roomVacant = (hh: string) => sql`update fjlb_tb set zkmc='', zksj='', zkht='', fjzt='空置' where yhbh=${hh}`;

/** A rent bill of a contract, 23 values in column order. */
export function billInsert(rzht: string, fen: bigint, from: string, to: string): Sql {
  const values = [rzht, fenText(fen), from, to, ...Array.from({ length: 18 }, () => '0'), '生成'];
  return sql`insert into htzd_lb values(${list(values)})`;
}

/** What the first bill does to the household's balance, by the two answers. */
export function balanceUpdate(hh: string, fen: bigint, bill: boolean, clear: boolean): Sql {
  const balance = bill && clear
    ? sql`用户余额=${fenText(-fen)}, `
    : bill
      ? sql`用户余额=用户余额-${fenText(fen)}, `
      : clear
        ? sql`用户余额='0', `
        : sql``;
  return sql`update user_tb set ${balance}sfzy='使用' where 用户编号=${hh}`;
}

/** Ends the household's running contract, its paid-until the given day. */
export const finishRunning = (hh: string, day: string) =>
  sql`update rzht_lb set htzt=${FINISHED}, ysrq=${day} where yhbh=${hh} and htzt=${RUNNING}`;
