// The areas bound to the phone, the current one marked; a tap switches to
// another area with that binding's rights. Going back makes the shell
// rebuild; the back gesture does so only when the area changed.
import { gIcon } from '../../common/icons';
import { OPERATOR_RIGHTS } from '../../industrial/industrial-rights';
import { sql } from '../../common/quote';
import { defineScreen, html, type Row } from '../../common/screen';
import { setIndustrialArea } from '../../common/session';
import { K } from '../../common/store-keys';
import { rowList } from '../../common/widgets';

export default defineScreen(async (s) => {
  const is_qdqy = s.get(K.g_quyu) ?? '';
  let rows: Row[] = [];
  const list = rowList<Row>(s, {
    row: (r) => html`<span class="label">区域编号：${r['区域编号']}</span><span class="value">${r['区域名称']}</span>
      <span class="g-current">${r['区域编号'] === s.get(K.g_quyu) ? gIcon('icon-dangqian') : null}</span>`,
    onTap: (r) => set_quyu(r['区域编号']),
  });

  s.render(() => html`${s.bar('区域管理')}<div class="content">${list.view(rows)}</div>`);

  async function flash_hh(): Promise<void> {
    rows = [];
    const found = await s.read(
      sql`select quyu.区域编号, quyu.区域名称 from quyu inner join bdgx_tb on quyu.区域编号=bdgx_tb.区域编号 where bdgx_tb.手机=${s.phone} order by quyu.区域编号`,
    );
    rows = found ?? [];
  }

  async function set_quyu(area: string): Promise<void> {
    if (!(await s.confirm('是否切换区域!'))) return;
    const phone = s.phone;
    // nothing is switched unless the account's current area was written
    if ((await s.write(sql`update appuser_tb set 当前区域=${area} where 手机=${phone}`)) === null) return;
    const found = await s.read(sql`select cando from bdgx_tb where 手机=${phone} and 区域编号=${area}`);
    setIndustrialArea(area, found && found.length > 0 ? found[0].cando : OPERATOR_RIGHTS);
    s.toast('区域设置成功！');
    await flash_hh();
  }

  s.closeIfChanged(() => s.get(K.g_quyu) !== is_qdqy);
  await flash_hh();
});
