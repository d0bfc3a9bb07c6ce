// The card a money screen shows after a booking the service makes on its own
// (a top-up, a withdrawal): the balance now and the bookings of the last
// minutes, with a warning when one amount was booked twice. A browser can send
// such a request again after its connection dropped, and nothing in it lets
// the service refuse the repeat: this is where the staff member sees it.
import { html, type TemplateResult } from '../common/ui';
import type { Row } from '../common/ajax';

export interface Recent {
  balance: string;
  rows: readonly Row[];
  doubled: boolean;
}

export function recentCard(title: string, r: Recent, doubledText: string, line: (row: Row) => readonly string[]): TemplateResult {
  return html`<section class="card recent">
    <h2>${title}</h2>
    <p class="recent-balance">当前余额：<b>${r.balance}</b>元</p>
    ${r.doubled ? html`<p class="recent-doubled">${doubledText}</p>` : null}
    ${r.rows.length === 0
      ? html`<p class="recent-none">无</p>`
      : r.rows.map((row) => html`<div class="recent-row">${line(row).map((cell) => html`<span>${cell}</span>`)}</div>`)}
  </section>`;
}
