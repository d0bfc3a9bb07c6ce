// The industrial me tab: "系统功能" tiles, three to a row. The area and
// account tiles show only to the platform operator's phone, checked anew
// each time the tab is shown; "refresh2" from the screens it opens goes on
// to the shell, which rebuilds its tabs.
import { platform } from '../../platform/index';
import { defineScreen, html } from '../../common/screen';
import './g_iam.css';

interface Tile {
  label: string;
  path: string;
  operatorOnly?: boolean;
}

const TILES: readonly Tile[] = [
  { label: '用户充值', path: 'gycj_app/g_app_jf/g_app_jf' },
  { label: '充值记录', path: 'gycj_app/g_jiaofei/g_jiaofei' },
  { label: '修改密码', path: 'gycj_app/g_mask/g_mask' },
  { label: '配置区域', path: 'gycj_app/qypz/qypz' },
  { label: '增加区域', path: 'gycj_app/add_quyu/add_quyu', operatorOnly: true },
  { label: '绑定区域', path: 'gycj_app/bdgx_quyu/bdgx_quyu' },
  { label: '增加用户', path: 'gycj_app/add_user/add_user', operatorOnly: true },
  { label: '返回首页', path: 'login/login' },
];

export default defineScreen(async (s) => {
  let operator = false;

  s.render(() => html`
    <div class="content g-iam">
      <h2 class="g-iam-title">系统功能</h2>
      <div class="g-iam-tiles">
        ${TILES.filter((t) => operator || !t.operatorOnly).map(
          (t) => html`<button type="button" class="g-iam-tile" data-path=${t.path} @click=${s.act(() => tap(t))}>${t.label}</button>`,
        )}
      </div>
    </div>`);

  /** Shows the operator's tiles to the platform operator's phone; never hides them again. */
  function get_notes(): void {
    if (s.phone === platform().settings.operatorPhone) operator = true;
  }

  async function tap(t: Tile): Promise<void> {
    if (t.path === 'login/login') return qie_huan();
    await s.open(t.path);
  }

  /** Back to the login screen, the store untouched: a saved login goes straight to a new shell. */
  function qie_huan(): void {
    const shell = s.win.opener;
    shell?.close();
    void platform().screens.open('login/login', { backGesture: 'none' });
  }

  get_notes();
  s.on('show', get_notes);
  s.on('refresh2', () => s.win.fire(s.win.opener, 'refresh2'));
}, { next: ['gycj_app/g_app_jf/g_app_jf', 'gycj_app/g_jiaofei/g_jiaofei', 'gycj_app/bdgx_quyu/bdgx_quyu'] });
