// The notices of the current area published this month, newest first.
import './wyxx.css';
import { defineScreen, html, type Row } from '../../common/screen';
import { join, sql } from '../../common/quote';
import { rowList } from '../../common/widgets';
import { captioned } from '../../community/record-lists';

export default defineScreen(async (s) => {
  let rows: Row[] = [];
  const list = rowList<Row>(s, {
    cards: true,
    empty: '本月还没有发布物业通知',
    row: (r) => html`
      <h2>物业通告</h2>
      ${captioned('通知标题', r.title)}
      ${captioned('通知用户:', r.tzdx)}
      ${captioned('通知时间', r.time)}
      <p class="notice-text"><span class="muted">通知内容：</span>${r.message}</p>`,
  });
  s.render(() => html`${s.bar('物业消息')}<div class="content wyxx">${list.view(rows)}</div>`);
  const found = await s.read(
    join([
      sql`select tzdx, title, message, convert(varchar(16), time, 120) as time from message where quyu=${s.area}`,
      // The stored time, not the minute shown under the same name: two notices of one minute stay newest first.
      sql` and datediff(mm, time, getdate()) < 1 order by message.time desc`,
    ]),
    { wait: true },
  );
  if (found) rows = found;
});
