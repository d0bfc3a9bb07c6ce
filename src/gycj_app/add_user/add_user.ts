// Creating an industrial app account (the platform operator's tile). The
// password is typed into a masked field and goes only into the insert.
import { isAmount, isDigits, sql } from '../../common/quote';
import { defineScreen, html } from '../../common/screen';
import { buttonRow, choiceField, field } from '../../common/widgets';

/**
 * The screen keeps no state of its own: add_user reads the fields when pressed, and every refusal
 * returns before the insert, leaving the form open.
 */
export default defineScreen(async (s) => {
  s.render(() => html`
    ${s.bar('添加手机用户')}
    <div class="content">
      <div class="form boxed">
        ${field(s, '用户名称', 'yhmc', { value: '管理员' })}
        ${field(s, '用户手机', 'yhsj', { type: 'tel', inputmode: 'numeric' })}
        ${field(s, '用户密码', 'yhmm', { type: 'password' })}
        ${field(s, '用户余额', 'yhye', { value: '0', inputmode: 'decimal' })}
        ${choiceField(s, '会员级别', 'hyjb', ['会员', '普通', '黑钻'])}
      </div>
      ${buttonRow(s, [
        { text: '添加', run: add_user, name: 'add' },
        { text: '取消', run: gohome, kind: 'secondary', name: 'cancel' },
      ])}
    </div>`);

  async function add_user(): Promise<void> {
    // Values arrive in the order of the field names, so both lists must change together.
    const [name, phone, password, balance] = ['yhmc', 'yhsj', 'yhmm', 'yhye'].map((n) => s.val(n));
    // An empty balance passes here and is left to isAmount below, whose message covers it.
    if (name === '' || phone === '' || password === '') return s.alert('用户信息不能为空!');
    if (!isDigits(phone, 11)) return s.alert('用户手机不符合条件！');
    if (!isAmount(balance)) return s.alert('用户余额不能为空或非数字！');
    const found = await s.read(sql`select 名称 from appuser_tb where 手机=${phone}`);
    // No reply is not an empty reply: only an empty list shows that the phone has no account yet.
    if (!found) return;
    if (found.length > 0) return s.alert('此用户已经存在');
    // The insert names no columns, so its six values must keep the column order of appuser_tb.
    const done = await s.read(sql`insert into appuser_tb values (${name}, ${phone}, ${password}, ${balance}, ${s.val('hyjb')}, '')`, { wait: true });
    if (!done) return;
    s.toast('用户添加成功！');
    s.win.back();
  }

  function gohome(): void {
    s.win.back();
  }
});
