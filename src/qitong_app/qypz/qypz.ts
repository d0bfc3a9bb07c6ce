// Area configuration: the current area's profile and settlement mode, its
// daily job times, its tariff standards of every family and its buildings.
import './qypz.css';
import { defineScreen, html } from '../../common/screen';
import { areaSections } from './area';
import { buildingSection } from './buildings';
import { dialogSlot } from './slot';
import { tariffSections } from './tariffs';

export default defineScreen(async (s) => {
  // Set only by a save that changed the settlement mode (that save goes back by itself);
  // saved tariffs, buildings and times leave it, so the back gesture then closes quietly.
  let changed = false;
  s.closeIfChanged(() => changed);

  const slot = dialogSlot();
  const area = areaSections(s, { setChanged: (v) => (changed = v) });
  const buildings = buildingSection(s, slot, () => get_data());
  const tariffs = tariffSections(s, slot, () => get_data());

  /**
   * The full read, each read awaited in turn: provinces, the area record and
   * its cities, buildings, tariffs, job times. It puts the stored record and
   * times back into their forms; a failed read ends it.
   */
  async function get_data(): Promise<void> {
    tariffs.clear();
    buildings.clear();
    area.clear();
    s.redraw();
    const steps = [area.loadRecord, buildings.load, tariffs.load, area.loadTimes];
    for (const step of steps) if (!(await step())) return;
  }

  s.render(() => html`
    ${s.bar('区域配置')}
    <div class="content qypz">
      ${area.view()}
      ${tariffs.view()}
      ${buildings.view()}
    </div>
    ${tariffs.dialogView()}
    ${buildings.dialogView()}`);
  await get_data();
});
