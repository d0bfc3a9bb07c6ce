// The household rows that the dashboard's search and the household list show
// alike.
import type { Row } from '../common/ajax';
import { html, type TemplateResult } from '../common/ui';
import { NB2 } from '../common/messages';

/** The columns both lists read from user_tb. */
export const HOUSEHOLD_COLUMNS = ['用户编号', '用户名称', '用户余额', '用户房号', '楼幢号码'] as const;

/** A household row: number and name, then address and balance (cut with an ellipsis when too long). */
export function householdRow(r: Row): TemplateResult {
  return html`<div class="hh-row">
    <div class="hh-title">户号:${r['用户编号']}    名称：${r['用户名称']}</div>
    <div class="hh-sub">地址：${r['楼幢号码']}${r['用户房号']}${NB2}余额：${r['用户余额']} 元</div>
  </div>`;
}
