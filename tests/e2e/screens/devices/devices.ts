// A test screen for the industrial records: the devices of the current
// industrial area, every kind, read through the industrial channel.
import { defineScreen, html, type Row } from '../../../../src/common/screen';
import { join, sql } from '../../../../src/common/quote';
import { INDUSTRIAL } from '../../../../src/common/side';
import { rowList } from '../../../../src/common/widgets';

export default defineScreen(async (s) => {
  let rows: Row[] = [];
  const list = rowList<Row>(s, {
    row: (r) => html`<span class="label">${r.hh}</span><span class="value">${r.kind} ${r.name}</span>`,
    empty: '没有设备',
  });
  // The first draw has no rows, so the bar and the list's empty state can show before the read has
  // an answer.
  s.render(() => html`${s.bar('区域设备', { back: false })}<div class="content" id="devices">${list.view(rows)}</div>`);
  const area = s.area;
  // The column names hh, kind and name come from the first select, so the later ones need only
  // match its order. "order by 1" sorts the whole union by the user number, and the first six
  // digits of that number tie a row to the area.
  const found = await s.read(
    join([
      sql`select 用户编号 as hh, '三相计量' as kind, 用户名称 as name from user_tb where left(用户编号,6)=${area}`,
      sql` union all select 用户编号, '电气火灾', 变压器名称 from ydsb_tb where left(用户编号,6)=${area}`,
      sql` union all select 用户编号, '支路温度', 设备编号 from dlwd_tb where left(用户编号,6)=${area}`,
      sql` union all select yhbh, '流量监测', name from llj_tb where left(yhbh,6)=${area}`,
      sql` union all select 用户编号, '烟感监测', 用户名称 from ygsb_tb where left(用户编号,6)=${area} order by 1`,
    ]),
    { wait: true },
  );
  // A read that yields nothing leaves the earlier rows in place.
  if (found) rows = found;
}, { side: INDUSTRIAL });
