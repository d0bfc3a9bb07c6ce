// The household rows that the dashboard's search and the household list show
// alike, and a guard that keeps only the newest of overlapping searches.
import type { Row } from './ajax';
import { html, type TemplateResult } from './ui';

/** The columns both lists read from user_tb. */
export const HOUSEHOLD_COLUMNS = ['用户编号', '用户名称', '用户余额', '用户房号', '楼幢号码'] as const;

const NBSP2 = '\u00a0\u00a0';

/** A household row: number and name, then address and balance (cut with an ellipsis when too long). */
export function householdRow(r: Row): TemplateResult {
  return html`<div class="hh-row">
    <div class="hh-title">户号:${r['用户编号']}    名称：${r['用户名称']}</div>
    <div class="hh-sub">地址：${r['楼幢号码']}${r['用户房号']}${NBSP2}余额：${r['用户余额']} 元</div>
  </div>`;
}

/**
 * Overlapping searches: each search takes a ticket when it starts, and a
 * reply whose ticket is no longer the newest is dropped, so the list never
 * shows two searches mixed.
 */
export function searchTickets(): { take(): number; isNewest(ticket: number): boolean } {
  let newest = 0;
  return {
    take: () => ++newest,
    isNewest: (ticket) => ticket === newest,
  };
}
