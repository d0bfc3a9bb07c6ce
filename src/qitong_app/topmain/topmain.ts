// Community shell (stand-in): shows who is logged in until the tab shell exists.
import type { Win } from '../../platform/screens';
import { K, getKey } from '../../common/store-keys';
import { bar, html, mount } from '../../common/ui';

export default function topmain(win: Win): void {
  const phone = getKey(K.telphone) ?? '';
  const area = getKey(K.quyu) ?? '';
  mount(win, () => html`
    ${bar(win, '社区管理', { back: false })}
    <div class="content">
      <p class="card logged-in">已登录：<span class="phone">${phone}</span>，区域：<span class="area">${area}</span></p>
    </div>
  `);
}
