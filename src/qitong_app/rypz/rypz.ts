// The staff of the current area: who may work here, from when to when; a
// member is deleted here and added or changed in the rights editor.
import './rypz.css';
import { platform } from '../../platform/index';
import { defineScreen, html, type Row } from '../../common/screen';
import { queryValue } from '../../common/query';
import { join, sql } from '../../common/quote';
import { buttonRow, rowList } from '../../common/widgets';

const EDITOR = 'qitong_app/qxpz/qxpz';
const TEXT = {
  ownRow: '不能删除自身帐号!',
  confirm: '是否删除删除当前用户？',
  deleted: '用户已经删除!',
} as const;

export default defineScreen(async (s) => {
  let rows: Row[] = [];

  async function get_yonghu(): Promise<void> {
    const found = await s.read(
      join([
        sql`select 用户手机, convert(varchar(10), 开始时间, 120) as 开始时间, convert(varchar(10), 结束时间, 120) as 结束时间`,
        sql` from app_admin where 区域编号=${s.area} and 用户手机<>${platform().settings.operatorPhone}`,
      ]),
    );
    if (found) rows = found;
  }

  async function del_user(phone: string): Promise<void> {
    if (phone === s.phone) return s.alert(TEXT.ownRow);
    if (!(await s.confirm(TEXT.confirm, null))) return;
    if ((await s.write(sql`delete from app_admin where 区域编号=${s.area} and 用户手机=${phone}`)) === null) return;
    await s.alert(TEXT.deleted);
    await get_yonghu();
  }

  const cards = rowList<Row>(s, {
    cards: true,
    row: (r) => html`
      <div class="staff-line"><span class="muted">用户手机</span><span class="staff-phone">${r['用户手机']}</span></div>
      <div class="staff-line"><span class="muted">起始日期</span><span>${r['开始时间']}</span></div>
      <div class="staff-line"><span class="muted">结束日期</span><span>${r['结束时间']}</span></div>
      ${buttonRow(s, [
        { text: '修改用户', kind: 'secondary', name: 'edit', run: () => s.open(`${EDITOR}?par=${queryValue(r['用户手机'])}`) },
        { text: '删除用户', kind: 'danger', name: 'del_user', run: () => del_user(r['用户手机']) },
      ])}`,
  });

  s.render(() => html`
    ${s.bar('用户管理', { action: { text: '新增人员', onClick: () => void s.open(EDITOR) } })}
    <div class="content">
      <p class="count-line">总共:${rows.length}个用户</p>
      ${cards.view(rows)}
    </div>`);

  // The editor fires "refresh" when it goes back: an added or changed member shows at once.
  s.on('refresh', get_yonghu);
  await get_yonghu();
}, { next: [EDITOR] });
