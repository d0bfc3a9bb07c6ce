// The rent bills of the current household whose period starts in a range of
// dates: every bill of every contract the household had.
import { defineScreen, html, type Row } from '../../common/screen';
import { sql } from '../../common/quote';
import { dateDefaults } from '../../common/defaults';
import { fieldId, rowList } from '../../common/widgets';
import { platform } from '../../platform/index';
import './fzzd.css';

export default defineScreen((s) => {
  const now = platform().timers.now();
  // Both ends come from the same clock reading, so they cannot fall on different sides of
  // midnight.
  let start = dateDefaults.firstOfMonth(now);
  let end = dateDefaults.today(now);
  let bills: Row[] = [];

  const list = rowList<Row>(s, {
    cards: true,
    row: (b) => html`<h2>房租帐单</h2>
      <div class="info"><span class="muted">帐单金额</span><span class="money">${b.money}元</span></div>
      <div class="info"><span class="muted">起始日期</span><span>${b.qsrq}</span></div>
      <div class="info"><span class="muted">结束日期</span><span>${b.jsrq}</span></div>
      <div class="info"><span class="muted">帐单状态</span><span>${b.zjzt}</span></div>`,
  });

  // Empties the list before reading, so bills of the old range never stand under the new dates.
  // Called once on opening and after each change of either date.
  function flash_zd(): void {
    bills = [];
    // A contract's number starts with its household's ten characters, and the query compares just
    // those. That is how bills of earlier contracts are found along with the current one's.
    const hh = s.household.slice(0, 10);
    // The end day is stretched to its last second: a bill whose period starts at 14:00 on that day
    // still counts, which a bare date would leave out.
    const text = sql`select convert(varchar(10),qsrq,120) as qsrq, convert(varchar(10),jsrq,120) as jsrq, money, zjzt from htzd_lb
      where left(rzht,10)=${hh} and qsrq between ${`${start} 00:00:00`} and ${`${end} 23:59:59`} order by qsrq desc`;
    // A reply to a range the user has since changed does not fill the list.
    s.readLater(text, (rows) => {
      bills = rows;
    }, { wait: true, latest: 'bills' });
  }

  // The changed end is stored before the list is read, because flash_zd takes both ends from these
  // variables and not from the inputs.
  const dateInput = (name: 'start' | 'end', value: string) => html`<input type="date" id=${fieldId(s, name)} name=${name}
    .value=${value} @change=${s.act((e: Event) => {
      const v = (e.target as HTMLInputElement).value;
      if (name === 'start') start = v;
      else end = v;
      flash_zd();
    })} />`;

  s.render(() => html`
    ${s.bar('房租帐单')}
    <div class="content fzzd">
      <div class="form"><div class="field dates">
        <label for=${fieldId(s, 'start')}>日期</label>${dateInput('start', start)}<span class="muted">至</span>${dateInput('end', end)}
      </div></div>
      <div class="count-line">${bills.length > 0 ? `共有:【${bills.length}】条房租记录` : ''}</div>
      ${list.view(bills)}
    </div>`);
  flash_zd();
});
