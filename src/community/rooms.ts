// The rental room list of the current area, one building at a time: the
// rental tab lists it under eight filters, the community-safety screen its
// vacant rooms; both draw the same cards and count line.
import './rooms.css';
import { DateDiff, getBeforeDate } from '../common/helpers';
import { join, sql, type Sql } from '../common/quote';
import type { Row } from '../common/ajax';
import { html, type TemplateResult } from '../common/ui';

export type RoomFilter = 'kz' | 'yz' | 'qb' | 'jrdq' | 'jjdq' | 'zygq' | 'ydzht' | 'wdzht';
export type RoomGroup = 'fz' | 'dq' | 'dz';

export const VACANT = '空置';
export const LET = '出租';

/** The filter buttons, row by row: caption, filter and its group. */
export const ROOM_FILTERS: ReadonlyArray<ReadonlyArray<{ text: string; filter: RoomFilter; group: RoomGroup }>> = [
  [
    { text: '空置', filter: 'kz', group: 'fz' },
    { text: '已租', filter: 'yz', group: 'fz' },
    { text: '全部', filter: 'qb', group: 'fz' },
  ],
  [
    { text: '今日到期', filter: 'jrdq', group: 'dq' },
    { text: '即将到期', filter: 'jjdq', group: 'dq' },
    { text: '租约过期', filter: 'zygq', group: 'dq' },
  ],
  [
    { text: '有电子合同', filter: 'ydzht', group: 'dz' },
    { text: '无电子合同', filter: 'wdzht', group: 'dz' },
  ],
];

/** What each filter keeps beyond the area and the building; `today` is yyyy-mm-dd. */
function condition(filter: RoomFilter, today: string): Sql {
  switch (filter) {
    case 'kz':
      return sql` and a.fjzt=${VACANT}`;
    case 'yz':
      return sql` and a.fjzt=${LET}`;
    case 'qb':
      return sql``;
    case 'jrdq':
      return sql` and a.fjzt=${LET} and datediff(dd,a.lzri,${today})=0`;
    case 'jjdq':
      return sql` and a.fjzt=${LET} and datediff(dd,${today},a.lzri)>0 and datediff(dd,${today},a.lzri)<7`;
    case 'zygq':
      return sql` and a.fjzt=${LET} and datediff(dd,a.lzri,${today})>0`;
    case 'ydzht':
      return sql` and a.fjzt=${LET} and b.htzt='begin' and b.dzht_lc<>'空签' and isnull(b.flowid,'')<>''`;
    case 'wdzht':
      return sql` and a.fjzt=${LET} and b.htzt='begin' and b.dzht_lc='空签' and isnull(b.flowid,'')=''`;
  }
}

/** The rooms of a building of the area under a filter, by room number; the e-contract group joins the contracts. */
export function roomsSql(area: string, building: string, group: RoomGroup, filter: RoomFilter): Sql {
  const contract = group === 'dz' ? sql` inner join rzht_lb b on a.yhbh=b.yhbh` : sql``;
  return join([
    sql`select a.yhbh, a.ldhm, a.fjfh, a.fjzt, a.myzj, a.zkmc, a.zksj,`,
    sql` convert(varchar(10),a.rzri,120) as rzri, convert(varchar(10),a.lzri,120) as lzri`,
    sql` from fjlb_tb a${contract}`,
    sql` where left(a.yhbh,6)=${area} and a.ldhm=${building}`,
    condition(filter, getBeforeDate(0)),
    sql` order by a.fjfh`,
  ]);
}

/** The rooms a card is drawn for: vacant and let ones (a room of another state shows nothing). */
export const shownRooms = (rows: readonly Row[]): Row[] => rows.filter((r) => r.fjzt === VACANT || r.fjzt === LET);

/**
 * Whole days a vacant room has stood empty, from its `lzri` to today. A date
 * still ahead (a lease ended early) counts as none rather than negative days.
 */
export function vacancyDays(lzri: string, today = getBeforeDate(0)): number {
  const days = DateDiff(today, lzri);
  return Number.isFinite(days) && days > 0 ? days : 0;
}

const line = (label: string, value: unknown) =>
  html`<div class="info"><span class="label">${label}</span><span class="value">${value}</span></div>`;

/** A room's card: the vacant one with its empty days, the let one with its tenant and lease. */
export function roomCard(r: Row): TemplateResult {
  const room = `${r.fjfh}-[${r.ldhm}]`;
  const rent = `${r.myzj}元/月`;
  if (r.fjzt === VACANT) {
    return html`${line('用户房号', room)}${line('空置天数', `第${vacancyDays(r.lzri)}天`)}${line('房间租金', rent)}`;
  }
  return html`${line('用户房号', room)}${line('租客名称', r.zkmc)}${line('租客手机', r.zksj)}${line('房间租金', rent)}
    ${line('租约日期', `${r.rzri}至${r.lzri}`)}`;
}

/** The card's class: let rooms are tinted. */
export const roomClass = (r: Row): string => (r.fjzt === LET ? 'room room-let' : 'room room-vacant');

const GAP = '\u00a0 \u00a0';

/** "共:n间 空置：v间 出租:l间" over the cards of a reply; empty for a reply without rows. */
export function roomCount(reply: readonly Row[]): string {
  if (reply.length === 0) return '';
  const cards = shownRooms(reply);
  const vacant = cards.filter((r) => r.fjzt === VACANT).length;
  return `共:${cards.length}间${GAP}空置：${vacant}间${GAP}出租:${cards.length - vacant}间`;
}
