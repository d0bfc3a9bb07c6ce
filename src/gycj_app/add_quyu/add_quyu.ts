// Creating an industrial area (the platform operator's tile): the next area
// code, a proposed check code, and the area row with the operator's own
// binding written together, or not at all.
import { platform } from '../../platform/index';
import { atomic, notExists, onlyIf } from '../../common/atomic';
import { ADMIN_RIGHTS } from '../../industrial/industrial-rights';
import { checkCode, lastAreaCodeSql, nextAreaCode } from '../../industrial/numbering';
import { sql } from '../../common/quote';
import { defineScreen, html } from '../../common/screen';
import { buttonRow, choiceField, field } from '../../common/widgets';

export default defineScreen(async (s) => {
  let code = '';

  s.render(() => html`
    ${s.bar('添加用户区域')}
    <div class="content">
      <div class="form boxed">
        ${field(s, '区域编号', 'qybh', { value: code, readonly: true })}
        ${field(s, '区域名称', 'qymc')}
        ${field(s, '区域地址', 'qydz')}
        ${field(s, '检验编号', 'jybh', { inputmode: 'numeric' })}
        ${choiceField(s, '是否监控', 'sfjk', ['是', '否'])}
      </div>
      ${buttonRow(s, [
        { text: '添加', run: add_quyu, name: 'add' },
        { text: '取消', run: gohome, kind: 'secondary', name: 'cancel' },
      ])}
    </div>`);

  async function get_user(): Promise<void> {
    const rows = await s.read(lastAreaCodeSql());
    code = rows ? nextAreaCode(rows) : '';
    s.redraw();
    s.setVal('qybh', code);
    s.setVal('jybh', checkCode());
  }

  async function add_quyu(): Promise<void> {
    const name = s.val('qymc');
    if (name === '') return s.alert('区域名称不能为空');
    // without an area code (its read failed) there is nothing to create
    if (code === '') return s.alert('部分数据不能为空');
    const phone = s.phone;
    const operator = phone === platform().settings.operatorPhone;
    const area = sql`insert into quyu values (${code}, ${name}, ${s.val('qydz')}, '0', '0', '0000', 'all', ${s.val('sfjk')}, ${s.val('jybh')}, 'null', '0', '0', '0', '0', '0', '0')`;
    const binding = sql`insert into bdgx_tb values (${phone}, ${code}, ${ADMIN_RIGHTS})`;
    const rows = await s.read(
      atomic([
        onlyIf(
          notExists(sql`select 区域编号 from quyu where 区域编号=${code}`),
          [area, ...(operator ? [binding] : []), sql`select '1' as written`],
          [sql`select '0' as written`],
        ),
      ]),
      { wait: true },
    );
    if (!rows) return;
    if (rows[0]?.written !== '1') {
      // another screen took this code meanwhile: offer the next one
      await get_user();
      return s.alert('区域编号已被使用，已更换为新的区域编号');
    }
    s.toast('区域添加成功！');
    s.win.back();
  }

  function gohome(): void {
    s.win.back();
  }

  await get_user();
});
