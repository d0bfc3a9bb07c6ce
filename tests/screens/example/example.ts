// tests/screens/example/example.ts (tested by tests/screens/example.test.ts): the households of a
// building; a tap makes one current. A real screen sits at src/<side>/<name>/<name>.ts.
import { defineScreen, html, type Row } from '../../../src/common/screen';
import { sql } from '../../../src/common/quote';
import { choiceField, button, rowList } from '../../../src/common/widgets';

/**
 * Lists an area's households by building and makes a tapped one current. Opening reads the
 * building names, then runs the search once; the button runs it again with the building held in
 * the form.
 */
export default defineScreen(async (s) => {
  let buildings: string[] = [];
  let rows: Row[] = [];
  const list = rowList<Row>(s, {
    row: (r) => html`户号:${r['用户编号']}<span class="muted">${r['用户名称']}</span>`,
    rowClass: (r) => (r['用户编号'] === s.household ? 'current' : ''),
    onTap: (r) => set_hh(r['用户编号']),
    empty: '当前没有搜索到任何户号',
  });

  async function get_ldhm(): Promise<void> {
    const found = await s.read(sql`select 楼幢号码 from ldhm_tb where 区域编号=${s.area} order by 楼幢号码`);
    buildings = (found ?? []).map((r) => r['楼幢号码']);
  }

  async function flash_hh(): Promise<void> {
    // An empty building gives "%%", which fits whatever building is stored, up to the 200 rows.
    const building = `%${s.val('ldhm')}%`;
    const found = await s.read(
      sql`select top 200 用户编号, 用户名称 from user_tb where left(用户编号,6)=${s.area} and 楼幢号码 like ${building}`,
      { wait: true },
    );
    // A null answer leaves the earlier rows standing, while an empty result replaces them.
    if (found) rows = found;
  }

  async function set_hh(hh: string): Promise<void> {
    if (!(await s.can(3))) return;
    // A write that returns null stops here, so dqhh and the toast follow just a write that went
    // through.
    if ((await s.write(sql`update appuser_tb set 当前户号=${hh} where 手机=${s.phone}`)) === null) return;
    s.set('dqhh', hh);
    s.toast('户号设置成功！');
  }

  s.render(() => html`
    ${s.bar('楼幢住户')}
    <div class="content">
      <div class="form">${choiceField(s, '楼幢', 'ldhm', buildings)}</div>
      ${button(s, { text: '搜索', run: flash_hh })}
      ${list.view(rows)}
    </div>`);
  await get_ldhm();
  await flash_hh();
});
