// The successful recharges of the current device in one month, newest
// first, with the month's own total. Only a device of the current area is
// listed: none chosen yet, or one of another area, lists nothing.
import { gIcon, type IndustrialIcon } from '../../common/icons';
import { LIST_CAPS, ym } from '../../common/defaults';
import { xiaosu } from '../../common/helpers';
import { int, sql } from '../../common/quote';
import { defineScreen, html, type Row } from '../../common/screen';
import { deviceOfArea } from '../../common/session';
import { platform } from '../../platform/index';
import { rowList } from '../../common/widgets';
import './g_jiaofei.css';

const WAY_ICONS: Readonly<Record<string, IndustrialIcon>> = {
  支付宝: 'icon-zhifubao',
  微信: 'icon-weixin',
  页面充值: 'icon-xianjin',
  手机充值: 'icon-shouji',
  户费清零: 'icon-lingyuan',
};

export default defineScreen(async (s) => {
  let rows: Row[] = [];
  let payee = '';
  let zje = '';
  let load = 0;

  const list = rowList<Row>(s, {
    cards: true,
    row: (r) => html`
      <div class="g-jf-head"><span>支付方式</span>${WAY_ICONS[r['充值方式']] ? gIcon(WAY_ICONS[r['充值方式']], 'way') : null}<span class="muted">${r['充值方式']}</span></div>
      <div class="g-jf-line"><span class="muted">充值户号</span><span>${r['用户编号']}</span></div>
      <div class="g-jf-line"><span class="muted">收款单位</span><span class="payee">${payee}</span></div>
      <div class="g-jf-line"><span class="muted">缴费日期</span><span>${r['充值时间']}</span></div>
      <div class="g-jf-line"><span class="muted">金额</span><span class="g-jf-money">${r['充值金额']}元</span></div>`,
  });

  s.render(() => html`
    ${s.bar('充值记录')}
    <div class="content">
      <div class="g-jf-bar"><label for="g_jiaofei-month">缴费日期</label>
        <input id="g_jiaofei-month" name="sel_rili" type="month" .defaultValue=${ym(platform().timers.now())} @change=${s.act(flash_zd)}>
        <span class="zje" name="zje">${zje}</span></div>
      <div name="all_body">${list.view(rows)}</div>
    </div>`);

  async function flash_zd(): Promise<void> {
    const mine = ++load;
    rows = [];
    zje = '';
    payee = '';
    const hh = deviceOfArea();
    if (hh === null) return;
    const first = `${s.val('sel_rili')}-01`;
    const month = sql` from czjl_tb where 用户编号=${hh} and datediff(month,充值时间,${first})=0 and 充值状态='交易成功'`;
    s.readLater(
      sql`select top ${int(LIST_CAPS.g_jiaofei)} convert(varchar(16),充值时间,120) as 充值时间, 用户编号, 充值金额, 充值方式${month} order by 充值时间 desc`,
      async (found) => {
        if (mine !== load || found.length === 0) return;
        const unit = await s.read(sql`select 区域名称 from quyu where 区域编号=${found[0]['用户编号'].slice(0, 6)}`);
        // the total of the whole month, not only of the rows listed
        const total = await s.read(sql`select sum(充值金额) as zje${month}`);
        if (mine !== load) return;
        payee = unit && unit.length > 0 ? unit[0]['区域名称'] : '';
        rows = found;
        const sum = total?.[0]?.zje ?? '';
        zje = sum === '' ? '' : `${xiaosu(sum)}元`;
      },
      { wait: true },
    );
  }

  await flash_zd();
});
