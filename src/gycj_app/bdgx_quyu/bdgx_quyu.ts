// Binding the logged-in phone to an area by its code and check code, as
// administrator or operator. The binding and the account's current area are
// written in one transaction, and the phone takes the new area and rights
// only once the service has answered.
import { atomic, notExists, onlyIf } from '../../common/atomic';
import { ADMIN_RIGHTS, OPERATOR_RIGHTS } from '../../industrial/industrial-rights';
import { isDigits, sql } from '../../common/quote';
import { defineScreen, html } from '../../common/screen';
import { setIndustrialArea } from '../../common/session';
import { buttonRow, choiceField, field } from '../../common/widgets';

const ROLES = { 管理员: ADMIN_RIGHTS, 操作员: OPERATOR_RIGHTS } as const;

export default defineScreen(async (s) => {
  s.render(() => html`
    ${s.bar('用户绑定区域')}
    <div class="content">
      <div class="form boxed">
        ${field(s, '区域编号', 'qybh', { inputmode: 'numeric' })}
        ${field(s, '检验编号', 'jybh', { inputmode: 'numeric' })}
        ${choiceField(s, '是否管理', 'sfgl', Object.keys(ROLES))}
      </div>
      ${buttonRow(s, [
        { text: '绑定', run: bdqy_quyu, name: 'bind' },
        { text: '取消', run: gohome, kind: 'secondary', name: 'cancel' },
      ])}
    </div>`);

  async function bdqy_quyu(): Promise<void> {
    const area = s.val('qybh');
    const crc = s.val('jybh');
    if (area === '' || crc === '') return s.alert('区域编号或检验编号不能为空');
    const rights = ROLES[s.val('sfgl') as keyof typeof ROLES] ?? OPERATOR_RIGHTS;
    // an area code is six digits: anything else names no area
    if (!isDigits(area, 6)) return s.alert('不存在当前区域!');
    const found = await s.read(sql`select crc from quyu where 区域编号=${area}`);
    if (!found) return;
    if (found.length === 0) return s.alert('不存在当前区域!');
    if (found[0].crc !== crc) return s.alert('校验编码出错!');
    const phone = s.phone;
    const bound = sql`select 手机 from bdgx_tb where 手机=${phone} and 区域编号=${area}`;
    const existing = await s.read(bound);
    if (!existing) return;
    if (existing.length > 0) return s.alert('此区域已经绑定过');
    const rows = await s.read(
      atomic([
        onlyIf(
          notExists(bound),
          [
            sql`insert into bdgx_tb values (${phone}, ${area}, ${rights})`,
            sql`update appuser_tb set 当前区域=${area} where 手机=${phone}`,
            sql`select '1' as written`,
          ],
          [sql`select '0' as written`],
        ),
      ]),
      { wait: true },
    );
    if (!rows) return;
    if (rows[0]?.written !== '1') return s.alert('此区域已经绑定过');
    setIndustrialArea(area, rights);
    s.toast('区域绑定成功！');
    s.win.back();
  }

  function gohome(): void {
    s.win.back();
  }
});
