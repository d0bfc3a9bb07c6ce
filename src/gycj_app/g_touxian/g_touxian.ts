// The account's display name and the current area's name and address, with
// the area's check code shown for others to bind with; the account's avatar,
// cropped and stored under the phone number.
import { gIcon } from '../../common/icons';
import { avatarCropper } from '../../common/pictures';
import { join, sql } from '../../common/quote';
import { defineScreen, html } from '../../common/screen';
import { K } from '../../common/store-keys';
import { buttonRow, field } from '../../common/widgets';
import './g_touxian.css';

export default defineScreen(async (s) => {
  let row = { grmc: '', qymc: '', qydz: '', jybm: '' };
  const avatar = avatarCropper(s, 'industrial');

  s.render(() => html`
    ${s.bar('修改信息', { action: { text: '选择照片', onClick: avatar.pick, icon: gIcon('icon-wodedangxuan') } })}
    <div class="content">
      <div class="form boxed g-touxian">
        ${field(s, '用户名称', 'grmc', { value: row.grmc })}
        ${field(s, '区域名称', 'qymc', { value: row.qymc })}
        ${field(s, '区域地址', 'qydz', { value: row.qydz })}
        ${field(s, '检验编码', 'jybm', { value: row.jybm, readonly: true })}
      </div>
      ${buttonRow(s, [
        { text: '修改', run: change_mc, name: 'change' },
        { text: '取消', run: gohome, kind: 'secondary', name: 'cancel' },
      ])}
      ${avatar.view()}
    </div>`);

  async function get_mc(): Promise<void> {
    const found = await s.read(
      join([
        sql`select appuser_tb.名称, quyu.区域名称, quyu.area_address, quyu.crc from appuser_tb inner join quyu on appuser_tb.当前区域=quyu.区域编号`,
        sql` where appuser_tb.手机=${s.phone} and appuser_tb.当前区域=${s.get(K.g_quyu) ?? ''}`,
      ]),
    );
    if (found && found.length === 1) {
      const r = found[0];
      row = { grmc: r['名称'], qymc: r['区域名称'], qydz: r['area_address'], jybm: r['crc'] };
      s.redraw();
      for (const [k, v] of Object.entries(row)) s.setVal(k, v);
    }
  }

  async function change_mc(): Promise<void> {
    const [grmc, qymc, qydz] = ['grmc', 'qymc', 'qydz'].map((n) => s.val(n));
    if (grmc === '' || qymc === '') return s.alert('用户名称或区域名称不能为空！');
    if ((await s.read(sql`update appuser_tb set 名称=${grmc} where 手机=${s.phone}`)) === null) return;
    if ((await s.read(sql`update quyu set 区域名称=${qymc}, area_address=${qydz} where 区域编号=${s.get(K.g_quyu) ?? ''}`)) === null) return;
    s.toast('修改成功');
    s.win.back();
  }

  function gohome(): void {
    s.win.back();
  }

  await get_mc();
});
