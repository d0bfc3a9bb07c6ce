// The community me tab: who is logged in, the current area and, for areas
// that draw cash, its balance; tiles to the account, billing, staff and
// about screens and back to the login screen.
import './iam.css';
import { platform } from '../../platform/index';
import { defineScreen, html, type Row } from '../../common/screen';
import { icon, type IconName } from '../../common/icons';
import { REFUSAL } from '../../common/messages';
import { sql } from '../../common/quote';
import { getCando } from '../../common/rights';
import { userPicture } from '../../common/session';
import { COMMUNITY } from '../../common/side';

/**
 * Takes the picture's place when the user's own image fails to load.
 */
const AVATAR_FALLBACK = 'res/user/error.jpg';

/**
 * The name goes into the button's class list, so styles can depend on it; run may return a
 * promise, because it is handed to s.act.
 */
interface Tile {
  text: string;
  icon: IconName;
  color: string;
  run: () => unknown;
  name: string;
}

/**
 * These variables are the whole state of the tab: get_notes and pointAvatar fill them and the
 * render function only reads them, so the first drawing may still show empty lines.
 */
export default defineScreen(async (s) => {
  let user = '';
  let areaName = '';
  let balance = '';
  let cashArea = false;
  let avatar = '';

  // The user line is set at once, while the area lines follow when the read answers.
  function get_notes(): void {
    user = `用户:${s.phone}`;
    // The join needs a row in both tables: an area missing from quyu_tb or quyu_pay gives no rows.
    s.readLater(
      sql`select a.区域性质, a.区域名称, b.区域余额, b.资金方式 from quyu_tb a, quyu_pay b where a.区域编号=b.区域编号 and a.区域编号=${s.area}`,
      (rows: Row[]) => {
        // Anything but exactly one row leaves the name, balance and cash flag as they were.
        if (rows.length !== 1) return;
        const r = rows[0];
        areaName = `名称:${r['区域名称']}`;
        cashArea = r['区域性质'] === '小区' && r['资金方式'] === '现金提取';
        // For an area that draws no cash the old text may stay in balance, but it is not shown,
        // since the balance card depends on cashArea. A 区域余额 of 12.50 reads 余额：￥12.50.
        if (cashArea) balance = `余额：￥${r['区域余额']}`;
      },
    );
  }

  // Running again at each show also gives a picture another try after its load error had put the
  // fallback in its place.
  const pointAvatar = () => void (avatar = userPicture(COMMUNITY, s.phone));

  /** 返回首页: the login screen comes to the front (its own rules follow), then the shell closes with its tabs. */
  async function qie_huan(): Promise<void> {
    // Taken before the login screen opens; without a parent there is nothing to close.
    const shell = s.win.parent ?? null;
    await platform().screens.open('login/login');
    shell?.close();
  }

  // Returns a function, so building the tile list opens nothing; the screen opens at the tap.
  const open = (path: string) => () => s.open(path);
  // Called within the render function, so the cash tile follows cashArea. An absent tile spreads
  // an empty array and leaves no gap in the grid.
  const tiles = (): Tile[] => [
    ...(cashArea ? [{ text: '提现记录', icon: 'records', color: '#5b9bd5', run: open('qitong_app/txjl/txjl'), name: 'dis_txjl' } as Tile] : []),
    { text: '消费列表', icon: 'bill', color: '#f0a04b', run: open('qitong_app/zflb/zflb'), name: 'qh_fy' },
    // Read anew at every drawing: an area switch changes the rights under a tab that stays open.
    ...(getCando(1) === '1'
      ? [{
          text: '用户权限', icon: 'users', color: '#8e7cc3', name: 'add_user',
          run: async () => {
            // Asked again at the tap, because the rights may have changed since the tile was
            // drawn.
            if (await s.can(1, REFUSAL.noRight)) await s.open('qitong_app/rypz/rypz');
          },
        } as Tile]
      : []),
    { text: '区域充值', icon: 'coins', color: '#e06666', run: open('qitong_app/zfd_cz/zfd_cz'), name: 'cz_quyu' },
    {
      text: '配置管理', icon: 'sliders', color: '#44aa77', name: 'pz_quyu',
      run: async () => {
        // This tile is drawn whatever the rights are, so the check at the tap alone decides
        // whether the screen opens.
        if (await s.can(1, REFUSAL.noRight)) await s.open('qitong_app/qypz/qypz');
      },
    },
    { text: '修改密码', icon: 'key', color: '#6fa8dc', run: open('qitong_app/mask/mask'), name: 'change_Pass' },
    { text: '返回首页', icon: 'logout', color: '#999999', run: qie_huan, name: 'qie_huan' },
    { text: '关于', icon: 'info', color: '#66cc99', run: open('qitong_app/gs_ewm/gs_ewm'), name: 'show_ewm' },
  ];

  s.render(() => html`
    <div class="content me-page">
      <section class="me-head">
        <button type="button" class="me-avatar xgtx" @click=${s.act(open('qitong_app/touxian/touxian'))}>
          <img src=${avatar} alt="" @error=${s.act(() => void (avatar = AVATAR_FALLBACK))} />
          <span>修改头像</span>
        </button>
        <div class="me-lines">
          <p class="me-user">${user}</p>
          <p class="me-area">${areaName}</p>
        </div>
      </section>
      ${cashArea
        ? html`<section class="card me-balance">
            <span class="me-money">${balance}</span>
            <button type="button" class="btn-small tx_click" @click=${s.act(open('qitong_app/tqye/tqye'))}>余额提现</button>
          </section>`
        : null}
      <section class="card me-tiles">
        <h2>系统功能</h2>
        <div class="me-grid">
          ${tiles().map((t) => html`<button type="button" class="me-tile ${t.name}" @click=${s.act(t.run)}>
            <span class="me-ico" style="background:${t.color}">${icon(t.icon)}</span><span>${t.text}</span>
          </button>`)}
        </div>
      </section>
    </div>`);

  get_notes();
  pointAvatar();
  s.on('refresh', () => void s.win.reload());
  // Coming back to the tab reads the data again without the full reload that refresh does.
  s.on('show', () => {
    get_notes();
    pointAvatar();
  });
}, { next: ['qitong_app/touxian/touxian', 'qitong_app/gs_ewm/gs_ewm', 'qitong_app/rypz/rypz'] });
