// The current household's tenancy contracts, running ones first: each opens
// as a read-only view, or its signed electronic contract in the document viewer.
import { defineScreen, html, type Row } from '../../common/screen';
import { LIST_CAPS } from '../../common/defaults';
import { openFile } from '../../community/documents';
import { int, sql } from '../../common/quote';
import { button, rowList } from '../../common/widgets';
import './dzht.css';

export default defineScreen((s) => {
  let rows: Row[] = [];

  const list = rowList<Row>(s, {
    cards: true,
    // Only 'begin' counts as running; any other state, an empty one included, is shown as ended.
    row: (c) => html`
      <div class="info"><span class="muted">合同编号</span><span>${c.rzht}</span></div>
      <div class="info"><span class="muted">租户名称</span><span>${c.zkxm}</span></div>
      <div class="info"><span class="muted">租户手机</span><span>${c.zksj}</span></div>
      <div class="info"><span class="muted">租约日期</span><span>${c.qsrq}至${c.jsrq}</span></div>
      <div class="info"><span class="muted">合同状态</span><span class=${c.htzt === 'begin' ? 'running' : 'ended'}>${c.htzt === 'begin' ? '进行中' : '已结束'}</span></div>
      <div class="row-btns">
        ${button(s, { text: '普通合同', run: () => pt_hh(c), kind: 'secondary', name: 'plain' })}
        ${button(s, { text: '电子合同', run: () => dz_hh(c), name: 'signed' })}
      </div>`,
  });

  function get_dzht(): void {
    rows = [];
    // Ordering by htzt puts 'begin' before 'finish' alphabetically, and within a state the latest
    // start comes first, so the cap cuts off the oldest ended contracts first. Style 120 cut to
    // ten characters leaves the plain date, such as 2024-03-05.
    s.readLater(
      sql`select top ${int(LIST_CAPS.dzht)} rzht, zkxm, zksj, convert(varchar(10),qsrq,120) as qsrq, convert(varchar(10),jsrq,120) as jsrq, htzt, flowid
        from rzht_lb where yhbh=${s.household} order by htzt, qsrq desc`,
      (found) => {
        rows = found;
      },
      { wait: true },
    );
  }

  async function pt_hh(c: Row): Promise<void> {
    // A non-empty par turns fwcz into its read-only view, which looks the contract up by this
    // number whatever its state.
    await s.open(`qitong_app/fwcz/fwcz?par=${encodeURIComponent(c.rzht)}`);
  }

  async function dz_hh(c: Row): Promise<void> {
    // The right is checked before the request, so without it no document is asked for.
    if (!(await s.can(21))) return;
    // The contract is named by flowid here, not by rzht as in pt_hh, and a missing one is sent as
    // ''. The reply's data has two meanings: with ok exactly true it is what openFile gets,
    // otherwise it is the text to alert.
    await s.ch.web_data_w(true, true, { cmd: 'dzht_geturl', htbh: c.flowid ?? '' }, async (reply) => {
      const r = reply as { ok?: unknown; data?: unknown };
      if (r.ok === true) await openFile(s.win, String(r.data ?? ''));
      else await s.alert(String(r.data ?? ''));
    });
  }

  s.render(() => html`
    ${s.bar('电子合同列表')}
    <div class="content dzht">
      ${rows.length > 0 ? html`<div class="count-line">总共记录数：${rows.length}条</div>` : null}
      ${list.view(rows)}
    </div>`);
  // Started after the first render and not awaited: the screen stands with an empty list, and the
  // count line appears only once rows have come.
  get_dzht();
}, { next: ['qitong_app/fwcz/fwcz'] });
