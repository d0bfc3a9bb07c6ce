// The buildings of the current industrial area and their managers. Every
// change needs right 3; names stay unique in the area, a building a metering
// point uses is never deleted, and a rename carries into the area's metering
// points in the same request.
import { notExists } from '../../common/atomic';
import { gIcon } from '../../common/icons';
import { renameIndustrialBuildingSql } from '../../common/records';
import { sql } from '../../common/quote';
import { defineScreen, html, type Row } from '../../common/screen';
import { K } from '../../common/store-keys';
import { editDialog, field, rowList } from '../../common/widgets';
import './qypz.css';

const NO_RIGHT = '当前用户无此权限！';
const TAKEN = '当前楼幢号码已经存在!';

export default defineScreen(async (s) => {
  let rows: Row[] = [];
  let form: { mode: 'add' | 'change'; title: string; name: string; manager: string } | null = null;
  let old_ld = '';
  const area = () => (s.get(K.g_quyu) ?? '').slice(0, 6);

  const list = rowList<Row>(s, {
    cards: true,
    row: (r) => html`
      <div class="g-ld-head"><span class="muted">楼幢号码</span><span class="g-ld-name">${r.building}</span>${gIcon('icon-louzhuang')}</div>
      <div class="g-ld-line"><span class="muted">管理人员</span><span>${r.manager}</span></div>
      <div class="row-btns g-ld-btns">
        <button type="button" class="btn secondary del" @click=${s.act(() => del_ld(r.building))}>删除楼幢</button>
        <button type="button" class="btn change" @click=${s.act(() => change_ld(r.building))}>修改楼幢</button>
      </div>`,
  });

  s.render(() => html`
    ${s.bar('区域配置')}
    <div class="content">
      <div class="g-section">楼幢号码</div>
      <button type="button" class="btn add" @click=${s.act(add_ld)}>新增楼幢</button>
      <div name="ldhm_ul">${list.view(rows)}</div>
    </div>
    ${editDialog(s, {
      open: form !== null,
      title: form?.title ?? '',
      body: form
        ? html`${field(s, '楼幢号码', 'ldhm', { value: form.name })}${field(s, '管理人员', 'glry', { value: form.manager })}`
        : null,
      buttons: form?.mode === 'add'
        ? [{ text: '添加', run: add_ld_sub, name: 'add_ld_bt' }, { text: '取消', run: exit, kind: 'secondary', name: 'exit' }]
        : [{ text: '修改', run: change_ld_sub, name: 'change_ld_bt' }, { text: '取消', run: exit, kind: 'secondary', name: 'exit' }],
      onClose: exit,
    })}`);

  const byName = (name: string) => sql`select * from ldhm_tb where building=${name} and quyu=${area()}`;

  async function get_data(): Promise<void> {
    rows = [];
    rows = (await s.read(sql`select * from ldhm_tb where quyu=${area()} order by sort`)) ?? [];
  }

  async function add_ld(): Promise<void> {
    if (!(await s.can(3, NO_RIGHT))) return;
    form = { mode: 'add', title: '新增楼幢', name: '', manager: '' };
  }

  async function add_ld_sub(): Promise<void> {
    const name = s.val('ldhm');
    const manager = s.val('glry');
    if (name === '') return s.alert('数据不完整或错误');
    const found = await s.read(byName(name));
    if (!found) return;
    if (found.length > 0) return s.alert(TAKEN);
    // the insert itself does not take a name the area has meanwhile
    const done = await s.write(sql`insert into ldhm_tb select ${area()}, ${name}, ${manager}, '100' where ${notExists(byName(name))}`);
    if (!done) return;
    form = null;
    await get_data();
    await s.alert('添加成功');
  }

  async function change_ld(name: string): Promise<void> {
    if (!(await s.can(3, NO_RIGHT))) return;
    form = { mode: 'change', title: '修改楼幢', name: '', manager: '' };
    s.redraw();
    const found = await s.read(byName(name));
    if (found && found.length === 1 && form) {
      form = { ...form, name: found[0].building, manager: found[0].manager };
      old_ld = found[0].building;
      s.redraw();
      s.setVal('ldhm', form.name);
      s.setVal('glry', form.manager);
    }
  }

  async function change_ld_sub(): Promise<void> {
    if (!(await s.can(3, NO_RIGHT))) return;
    const name = s.val('ldhm');
    const manager = s.val('glry');
    if (name === '') return s.alert('数据不完整或错误!');
    if (name !== old_ld) {
      const found = await s.read(byName(name));
      if (!found) return;
      if (found.length > 0) return s.alert(TAKEN);
    }
    if ((await s.write(renameIndustrialBuildingSql(area(), old_ld, { name, manager }))) === null) return;
    form = null;
    await get_data();
    await s.alert('修改成功');
  }

  async function del_ld(name: string): Promise<void> {
    if (!(await s.can(3, NO_RIGHT))) return;
    if (!(await s.confirm('"是否确定删除这个楼幢号码？"'))) return;
    const used = sql`select building from user_tb where building=${name} and left(用户编号,6)=${area()}`;
    const found = await s.read(used);
    if (!found) return;
    if (found.length > 0) return s.alert('部分用户使用这个楼幢号码，不能删除!');
    // a metering point that took the building meanwhile still keeps it
    if ((await s.write(sql`delete from ldhm_tb where building=${name} and quyu=${area()} and ${notExists(used)}`)) === null) return;
    await s.alert('删除成功');
    await get_data();
  }

  function exit(): void {
    form = null;
  }

  await get_data();
});
