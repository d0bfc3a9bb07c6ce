// Binds a phone as staff of an area with every right (no screen opens it).
import { atomic, notExists, onlyIf } from '../../common/atomic';
import { MSG, REFUSAL } from '../../common/messages';
import { logrz } from '../../common/oplog';
import { isDigits, sql } from '../../common/quote';
import { COMMUNITY_RIGHTS_LENGTH } from '../../common/rights';
import { defineScreen, html } from '../../common/screen';
import { buttonRow, choiceField, field, type Choice } from '../../common/widgets';

const TEXT = {
  badPhone: '用户手机不为空或出错！',
  bound: '此用户已经绑定了该区域',
  done: '区域绑定成功！',
} as const;

/** The validity and rights of a binding made here. */
const FROM = '2018-01-01';
const TO = '2030-01-01';
/**
 * One '1' for each position of the rights string, so its length follows COMMUNITY_RIGHTS_LENGTH
 * when rights are added.
 */
const ALL_RIGHTS = '1'.repeat(COMMUNITY_RIGHTS_LENGTH);

export default defineScreen(async (s) => {
  // Both start empty because the form is rendered before the areas are read; the read at the end
  // of the screen fills them.
  let areas: Choice[] = [];
  let first = '';

  async function bind(): Promise<void> {
    // Binding with every right is itself a right: the same as adding staff.
    if (!(await s.can(1, REFUSAL.noRight))) return;
    const phone = s.val('yhsj');
    const area = s.val('qybh');
    if (!isDigits(phone, 11)) return s.alert(TEXT.badPhone);
    if (area === '') return s.alert(MSG.requiredEmpty);
    // Used twice below, as the early read that gives a clear message and as the guard of the
    // write, so both test the same pair of phone and area. The same phone may still be bound to
    // another area.
    const staff = sql`select 用户手机 from app_admin where 用户手机=${phone} and 区域编号=${area}`;
    const found = await s.read(staff);
    if (found === null) return;
    if (found.length > 0) return s.alert(TEXT.bound);
    // The two inserts share one condition and one atomic text, so app_admin and admin gain their
    // rows together or not at all. The guard is evaluated with the write, which covers a binding
    // made since the read.
    const done = await s.write(
      atomic([
        onlyIf(notExists(staff), [
          sql`insert into app_admin values (${area}, ${phone}, ${FROM}, ${TO}, ${ALL_RIGHTS})`,
          sql`insert into admin values (${area}, ${phone}, ${phone}, ${phone}, '1000', '否', ${FROM}, ${TO})`,
        ]),
      ]),
    );
    if (done === null) return;
    await logrz(s.win, null, '重要', '绑定区域', `绑定了${area}这个区域`);
    s.toast(TEXT.done);
    s.win.back();
  }

  s.render(() => html`
    ${s.bar('绑定用户')}
    <div class="content">
      <div class="form boxed">
        ${field(s, '用户手机', 'yhsj', { type: 'tel' })}
        ${choiceField(s, '区域编号', 'qybh', areas, { value: first })}
      </div>
      ${buttonRow(s, [
        { text: '绑定', run: bind, name: 'bind' },
        { text: '取消', run: () => s.win.back(), kind: 'secondary', name: 'cancel' },
      ])}
    </div>`);

  // A failed or empty read leaves the list without areas. Otherwise a blank entry heads the list,
  // while the lowest area number is the starting value.
  const rows = await s.read(sql`select 区域编号 from quyu_tb order by 区域编号`, { wait: true });
  if (rows && rows.length > 0) {
    areas = [['', ''], ...rows.map((r) => r['区域编号'])];
    first = rows[0]['区域编号'];
  }
});
