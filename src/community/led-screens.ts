// Adding and editing an area's LED screens: one form on two paths. A screen
// hangs on a collector, and its 12-character number is the collector's
// number followed by two more characters.
import { areaCollectorsSql } from './collectors';
import { withStored } from './choices';
import { MSG } from '../common/messages';
import { list, sql } from '../common/quote';
import { defineScreen, html, type Row } from '../common/screen';
import { buttonRow, choiceField, field } from '../common/widgets';

const RIGHT = 16;
const LENGTHS = ['20', '30', '40'];
/** What the area's screens store as building when the area has none. */
const NO_BUILDING = 'null';

const TEXT = {
  length: '设备编号必须为12位',
  prefix: '设备编号前10位必须与采集编号一致!',
  name: '设备名称不能为空',
  taken: '此设备编号已经存在!',
  added: 'LED屏成功！',
  missing: '此LED屏不存在，不能修改!',
};

export function ledScreen(mode: 'add' | 'change') {
  return defineScreen(async (s) => {
    const area = s.area;
    const par = s.query('par') ?? '';
    let buildings: string[] = [];
    let collectors: string[] = [];
    let row: Row | null = null;
    let number = '';

    async function get_user(): Promise<void> {
      buildings = ((await s.read(sql`select 楼幢号码 from ldhm_tb where 区域编号=${area} order by 楼幢号码`)) ?? []).map((r) => r['楼幢号码']);
      collectors = ((await s.read(areaCollectorsSql(area))) ?? []).map((r) => r['采集器编号']);
      if (mode === 'add') {
        number = collectors.length ? `${collectors[0]}01` : '';
        return;
      }
      // Only a screen of this area can be edited from it.
      const found = await s.read(sql`select * from led_tb where sbbh=${par} and quyu=${area}`);
      if (found?.length !== 1) return;
      row = found[0];
      number = par;
      buildings = withStored(buildings, row.ldhm === NO_BUILDING ? undefined : row.ldhm);
      collectors = withStored(collectors, row.cjq);
    }

    /** Another collector keeps the characters after the tenth. */
    function change_cjbh(): void {
      number = `${s.val('cjbh')}${s.val('sbbh').slice(10)}`;
      s.setVal('sbbh', number);
    }

    async function change_user(): Promise<void> {
      if (!(await s.can(RIGHT))) return;
      const sbbh = s.val('sbbh');
      const name = s.val('name');
      const cjq = s.val('cjbh');
      const ldhm = s.val('ldhm') || NO_BUILDING;
      const len = s.val('strlen');
      if (sbbh.length !== 12) return s.alert(TEXT.length);
      // The two forms test the prefix and the name in opposite orders.
      const checks = mode === 'add'
        ? [[sbbh.slice(0, 10) !== cjq, TEXT.prefix], [name === '', TEXT.name]] as const
        : [[name === '', TEXT.name], [sbbh.slice(0, 10) !== cjq, TEXT.prefix]] as const;
      for (const [failed, text] of checks) if (failed) return s.alert(text);

      if (mode === 'change' && !row) return s.alert(TEXT.missing);
      // A number another screen holds would make two screens answer to one address.
      const holders = await s.read(sql`select sbbh from led_tb where quyu=${area} and sbbh=${sbbh}${mode === 'change' ? sql` and sbbh<>${par}` : sql``}`);
      if (holders === null) return;
      if (holders.length > 0) return s.alert(TEXT.taken);

      const saved = mode === 'add'
        ? await s.write(
            sql`if not exists (select sbbh from led_tb where quyu=${area} and sbbh=${sbbh}) insert into led_tb values(${list([area, name, ldhm, sbbh, '', len, cjq])})`,
          )
        : await s.write(
            sql`update led_tb set name=${name}, sbbh=${sbbh}, ldhm=${ldhm}, str_len=${len}, cjq=${cjq} where sbbh=${par} and quyu=${area}`,
          );
      if (saved === null) return;
      s.toast(mode === 'add' ? TEXT.added : MSG.saved);
      // The notices tab reloads its screens on "refresh".
      s.win.fire(s.win.opener, 'refresh');
      s.win.close();
    }

    s.render(() => html`
      ${s.bar(mode === 'add' ? '添加LED屏' : '修改LED屏')}
      <div class="content">
        <div class="form boxed">
          ${choiceField(s, '采集编号', 'cjbh', collectors, { value: row?.cjq, onChange: change_cjbh })}
          ${field(s, '设备编号', 'sbbh', { value: number })}
          ${field(s, '设备名称', 'name', { value: row?.name ?? '' })}
          ${choiceField(s, '楼幢号码', 'ldhm', buildings, { value: row?.ldhm })}
          ${choiceField(s, '字符长度', 'strlen', LENGTHS, { value: row?.str_len ?? '20' })}
        </div>
        ${buttonRow(s, [
          { text: mode === 'add' ? '添加' : '修改', run: change_user, name: 'save' },
          { text: '取消', run: () => s.win.back(), kind: 'secondary', name: 'cancel' },
        ])}
      </div>`);
    await get_user();
  });
}
