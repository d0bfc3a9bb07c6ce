// An app account for a phone, with a current household (no screen opens it).
import { defineScreen, html } from '../../common/screen';
import { REFUSAL } from '../../common/messages';
import { logrz } from '../../common/oplog';
import { isDigits, join, sql } from '../../common/quote';
import { buttonRow, field } from '../../common/widgets';

const TEXT = {
  empty: '用户信息不能为空!',
  badPhone: '用户手机不能为空！',
  badHousehold: '当前户号不符合规范！',
  exists: '此用户已经存在',
  added: '用户添加成功！',
} as const;

export default defineScreen((s) => {
  // Checks run from cheapest to dearest: the right first, then what the form alone can tell, then
  // a read, then the write. Each failing step returns with the form as typed, so the user can
  // correct it.
  async function add(): Promise<void> {
    if (!(await s.can(1, REFUSAL.noRight))) return;
    const phone = s.val('yhsj');
    const password = s.val('yhmm');
    const household = s.val('dqhh');
    if (phone === '' || password === '') return s.alert(TEXT.empty);
    if (!isDigits(phone, 11)) return s.alert(TEXT.badPhone);
    if (!isDigits(household, 10)) return s.alert(TEXT.badHousehold);
    // A null result is a read that failed and ends the attempt; an empty list is the go-ahead.
    const found = await s.read(sql`select 名称 from appuser_tb where 手机=${phone}`);
    if (found === null) return;
    if (found.length > 0) return s.alert(TEXT.exists);
    // The insert repeats the existence test inside the statement, so a phone registered between
    // the read above and this write gets no second row. The values are positional and must follow
    // the column order of appuser_tb.
    const done = await s.write(
      join([
        sql`insert into appuser_tb select ${phone}, ${phone}, ${password}, '0', '', ${household}`,
        sql` where not exists (select 手机 from appuser_tb where 手机=${phone})`,
      ]),
    );
    if (done === null) return;
    await logrz(s.win, null, '重要', '添加人员', `添加了${phone}这个用户`);
    s.toast(TEXT.added);
    s.win.back();
  }

  s.render(() => html`
    ${s.bar('添加手机用户')}
    <div class="content">
      <div class="form boxed">
        ${field(s, '用户手机', 'yhsj', { type: 'tel' })}
        ${field(s, '用户密码', 'yhmm', { type: 'password' })}
        ${field(s, '当前户号', 'dqhh', { inputmode: 'numeric', value: `${s.area}0001` })}
      </div>
      ${buttonRow(s, [
        { text: '添加', run: add, name: 'add' },
        { text: '取消', run: () => s.win.back(), kind: 'secondary', name: 'cancel' },
      ])}
    </div>`);
});
