// The industrial me tab: its tiles, refreshed each time the tab is shown,
// and "refresh2" from the screens it opens passed on to the shell.
import { defineScreen, html } from '../../common/screen';

const TILES = ['用户充值', '充值记录', '修改密码', '配置区域', '增加区域', '绑定区域', '增加用户', '返回首页'];

export default defineScreen(async (s) => {
  s.render(() => html`
    <div class="content"><div class="tiles">${TILES.map((t) => html`<div class="tile">${t}</div>`)}</div></div>`);

  function get_notes(): void {
    s.redraw();
  }

  get_notes();
  s.on('show', get_notes);
  s.on('refresh2', () => s.win.fire(s.win.opener, 'refresh2'));
});
