// Area configuration: the current area's tariff standards of every family.
import './qypz.css';
import { defineScreen, html } from '../../common/screen';
import { dialogSlot } from './slot';
import { tariffSections } from './tariffs';

export default defineScreen(async (s) => {
  // Only a save that changed the settlement mode sets it; that save goes back by itself.
  const changed = false;
  s.closeIfChanged(() => changed);

  const slot = dialogSlot();
  const tariffs = tariffSections(s, slot, () => get_data());

  /** The full read: every section from the service, each read awaited in turn. */
  async function get_data(): Promise<void> {
    tariffs.clear();
    s.redraw();
    await tariffs.load();
  }

  s.render(() => html`
    ${s.bar('区域配置')}
    <div class="content qypz">
      ${tariffs.view()}
    </div>
    ${tariffs.dialogView()}`);
  await get_data();
});
