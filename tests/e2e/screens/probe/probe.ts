// A trivial screen for the house tests: a tap reads areas through the
// community channel and lists them.
import type { Win } from '../../../../src/platform/screens';
import { channels, readReply, type Row } from '../../../../src/common/ajax';
import { bar, html, mount } from '../../../../src/common/ui';
import { sql } from '../../../../src/common/quote';

export default function probe(win: Win): void {
  const { p_ajax } = channels(win);
  let rows: Row[] = [];
  let filter = '';
  // The template can name get_data before its definition because function declarations are
  // hoisted. The rows and the filter live in the closure, so a change to rows shows only after
  // draw.
  const draw = mount(
    win,
    () => html`${bar(win, '探针', { back: false })}
      <div class="content">
        <div class="form"><div class="field"><label>名称</label>
          <input id="filter" placeholder="区域名称" @input=${win.act((e: Event) => void (filter = (e.target as HTMLInputElement).value))}></div></div>
        <button class="btn" id="load" @click=${win.act(get_data)}>查询</button>
        <div class="list" id="rows">${rows.map(
          (r) => html`<div class="item"><span class="label">${r.bh}</span><span class="value">${r.mc}</span></div>`,
        )}</div>
      </div>`,
  );

  async function get_data(): Promise<void> {
    // An empty filter becomes '%%', which matches every name that is not null, so the query then
    // returns the first ten areas by number.
    const like = `%${filter}%`;
    await p_ajax(true, false, 'ajax_getData',
      sql`select top 10 区域编号 as bh, 区域名称 as mc from quyu_tb where 区域名称 like ${like} order by 区域编号`, '', '',
      (reply) => {
        const t = readReply(reply);
        // A reply that is not ok clears the list, so rows from an earlier search never stand in
        // for a failed one.
        rows = t.ok ? t.Table : [];
        draw();
      });
  }
}
