// The rental tab: the current area's room records, one building at a time,
// under eight filters; a room's menu makes its household the current one and
// opens one of the rental screens for it.
import './fygl.css';
import { get_ldhm, NO_BUILDINGS, type BuildingPicker } from '../../community/buildings';
import { ROOM_FILTERS, roomCard, roomClass, roomCount, roomsSql, shownRooms, VACANT, type RoomFilter, type RoomGroup } from '../../community/rooms';
import { defineScreen, html, type Row } from '../../common/screen';
import { TAB, reloadTab } from '../../community/shell';
import { K } from '../../common/store-keys';
import { choiceField, rowList } from '../../common/widgets';

type MenuKind = 'kz' | 'yz';

/** The menu's rows of two; the middle row only for a let room. */
const MENU: ReadonlyArray<{ letOnly: boolean; items: ReadonlyArray<{ text: string; code: string; path: string | null }> }> = [
  { letOnly: false, items: [
    { text: '查看房源', code: 'ckfy', path: 'qitong_app/fanwu/fanwu' },
    { text: '查看户号', code: 'ckfh', path: 'qitong_app/change_hh/change_hh' },
  ] },
  { letOnly: true, items: [
    { text: '入住合同', code: 'rzht', path: 'qitong_app/fwcz/fwcz' },
    { text: '电子合同', code: 'dzht', path: 'qitong_app/dzht/dzht' },
  ] },
  { letOnly: false, items: [
    { text: '用户帐单', code: 'yhzd', path: 'qitong_app/fzzd/fzzd' },
    { text: '退出菜单', code: 'exit', path: null },
  ] },
];

export default defineScreen(async (s) => {
  let buildings: BuildingPicker = NO_BUILDINGS;
  let building = '';
  let filter: RoomFilter = 'kz';
  let group: RoomGroup = 'fz';
  let reply: Row[] = [];
  let menu: { hh: string; kind: MenuKind } | null = null;

  const list = rowList<Row>(s, {
    cards: true,
    row: roomCard,
    rowClass: roomClass,
    onTap: (r) => get_menu(r.yhbh, r.fjzt === VACANT ? 'kz' : 'yz'),
  });

  /** Lists the rooms of the building in the picker under the current filter; a reply overtaken by a newer list is dropped. */
  function flash_zd(): void {
    reply = [];
    if (buildings.choices.length === 0) {
      // No buildings (or none could be read): no room is listed.
      s.supersede('rooms');
      return;
    }
    s.readLater(roomsSql(s.area, building, group, filter), (rows) => void (reply = rows), { wait: true, latest: 'rooms' });
  }

  function sel_click(f: RoomFilter, g: RoomGroup): void {
    filter = f;
    group = g;
    flash_zd();
  }

  function ldhm_click(e: Event): void {
    building = (e.target as HTMLSelectElement).value;
    flash_zd();
  }

  function get_menu(hh: string, kind: MenuKind): void {
    menu = { hh, kind };
  }

  async function dis_menu(path: string | null): Promise<void> {
    const chosen = menu;
    menu = null;
    if (!chosen || path === null) return;
    const before = s.household;
    s.set(K.dqhh, chosen.hh);
    // The dashboard's household panel follows the new current household.
    if (chosen.hh !== before) reloadTab(s.win, TAB.dashboard);
    await s.open(path);
  }

  const menuView = () => {
    if (!menu) return null;
    const kind = menu.kind;
    return html`<div class="menu-layer room-menu-layer">
      <div class="backdrop" @click=${s.act(() => void (menu = null))}></div>
      <div class="popover room-menu" role="menu" aria-label="房源菜单">
        ${MENU.filter((r) => !r.letOnly || kind === 'yz').map((r) => html`<div class="room-menu-row">
          ${r.items.map((m) => html`<button type="button" role="menuitem" class=${m.code} @click=${s.act(() => dis_menu(m.path))}>${m.text}</button>`)}
        </div>`)}
      </div>
    </div>`;
  };

  s.render(() => html`
    ${s.bar('房源管理', { back: false })}
    <div class="content fygl">
      <div class="form building-line">${choiceField(s, '→选择的楼幢：', 'ldhm', buildings.choices, { value: building, onChange: ldhm_click })}</div>
      <div class="room-filters">
        ${ROOM_FILTERS.map((row) => html`<div class="segmented">
          ${row.map((f) => html`<button type="button" class="${f.filter} ${f.filter === filter ? 'on' : ''}"
            aria-pressed=${f.filter === filter ? 'true' : 'false'} @click=${s.act(() => sel_click(f.filter, f.group))}>${f.text}</button>`)}
        </div>`)}
      </div>
      <div class="count-line room-count">${roomCount(reply)}</div>
      ${list.view(shownRooms(reply))}
    </div>
    ${menuView()}`);

  // The picker holds the first building before the first list is asked for.
  buildings = await get_ldhm(s);
  building = buildings.value;
  s.redraw();
  s.setVal('ldhm', building);
  // The rooms change behind a screen opened from the menu (a room let, a record saved): list them again.
  s.on('refresh', flash_zd);
  flash_zd();
}, { next: ['qitong_app/fanwu/fanwu', 'qitong_app/change_hh/change_hh', 'qitong_app/fzzd/fzzd'] });
