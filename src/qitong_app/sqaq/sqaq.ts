// Community safety: the vacant rooms of the area's first building, as the
// rental tab lists them, under three sensor markers that load nothing yet.
import { get_ldhm, NO_BUILDINGS, type BuildingPicker } from '../../community/buildings';
import { roomCard, roomClass, roomCount, roomsSql, shownRooms } from '../../community/rooms';
import { defineScreen, html, type Row } from '../../common/screen';
import { choiceField, rowList } from '../../common/widgets';

const MARKERS = ['烟感器', '摄像头', '温湿度'] as const;

export default defineScreen(async (s) => {
  let buildings: BuildingPicker = NO_BUILDINGS;
  // Kept apart from the room data: tapping a marker moves the highlight and starts no read.
  let marker: string = MARKERS[0];
  // The rows as read; the count line and the list each derive what they show from this one array.
  let reply: Row[] = [];
  const list = rowList<Row>(s, { cards: true, row: roomCard, rowClass: roomClass });

  s.render(() => html`
    ${s.bar('社区安全')}
    <div class="content sqaq">
      <div class="form building-line">${choiceField(s, '→选择的楼幢：', 'ldhm', buildings.choices, { value: buildings.value })}</div>
      <div class="segmented markers">
        ${MARKERS.map((m) => html`<button type="button" class=${m === marker ? 'on' : ''} aria-pressed=${m === marker ? 'true' : 'false'}
          @click=${s.act(() => void (marker = m))}>${m}</button>`)}
      </div>
      <div class="count-line room-count">${roomCount(reply)}</div>
      ${list.view(shownRooms(reply))}
    </div>`);

  buildings = await get_ldhm(s);
  // Draws the loaded choices into the field first, so that setVal has an option to select.
  s.redraw();
  s.setVal('ldhm', buildings.value);
  // An area without buildings stops here: no rooms are read and the list stays empty.
  if (buildings.choices.length === 0) return;
  // Runs once, for the building get_ldhm gave; the callback replaces the whole array.
  s.readLater(roomsSql(s.area, buildings.value, 'fz', 'kz'), (rows) => void (reply = rows), { wait: true });
});
