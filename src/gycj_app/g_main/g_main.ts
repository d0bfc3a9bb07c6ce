// Industrial shell (stand-in): shows who is logged in until the tab shell exists.
import type { Win } from '../../platform/screens';
import { K, getKey } from '../../common/store-keys';
import { bar, html, mount } from '../../common/ui';

export default function g_main(win: Win): void {
  const phone = getKey(K.g_telphone) ?? '';
  const area = getKey(K.g_quyu) ?? '';
  // The industrial shell ignores the back action.
  win.onBack(() => {});
  mount(win, () => html`
    ${bar(win, '工业监控', { back: false })}
    <div class="content">
      <p class="card logged-in">已登录：<span class="phone">${phone}</span>，区域：<span class="area">${area}</span></p>
    </div>
  `);
}
