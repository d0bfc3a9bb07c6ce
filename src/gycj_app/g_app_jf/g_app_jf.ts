// Paying money into the industrial account by Alipay or WeChat Pay: the
// service makes the order, the phone's payment channel carries it out. The
// order names the current device only when it belongs to the current area.
import { platform } from '../../platform/index';
import type { PaymentChannel } from '../../platform/payments';
import { failureWord } from '../../common/ajax';
import { isAmount, sql } from '../../common/quote';
import { defineScreen, html } from '../../common/screen';
import { deviceOfArea } from '../../common/session';
import { button } from '../../common/widgets';
import './g_app_jf.css';

type Way = 'zfb' | 'wx';

const WAYS: Readonly<Record<Way, { row: string; op: string; channel: string; paid: string }>> = {
  zfb: { row: '支付宝支付', op: 'zfb_pay', channel: 'alipay', paid: '支付成功!' },
  wx: { row: '微信支付', op: 'wx_pay', channel: 'wxpay', paid: '支付成功！' },
};
const ORDER_TIMEOUT_MS = 30_000;

/** 1 to 9 digits, optionally one decimal, and more than nothing. */
const isTopUp = (t: string) => isAmount(t, { maxInt: 9, maxDec: 1 }) && /[1-9]/.test(t);

export default defineScreen(async (s) => {
  let way: Way = 'zfb';
  let is_bh = false;
  const channels: Partial<Record<string, PaymentChannel>> = {};

  s.render(() => html`
    ${s.bar('支付订单')}
    <div class="content g-app-jf">
      <div class="form"><div class="field"><label for="g_app_jf-money">充值单位：元</label>
        <input id="g_app_jf-money" name="money" type="text" inputmode="decimal" autocomplete="off" placeholder="单位（元）"></div></div>
      <div class="list g-ways" role="radiogroup">
        ${(Object.keys(WAYS) as Way[]).map((w) => html`
          <div class="item g-way" role="radio" aria-checked=${w === way ? 'true' : 'false'} data-way=${w} @click=${s.act(() => selected(WAYS[w].row))}>
            <span class="g-logo ${w}">${w === 'zfb' ? '支' : '微'}</span><span class="g-way-name">${WAYS[w].row}</span>
            <span class="g-radio ${w === way ? 'on' : ''}"></span>
          </div>`)}
      </div>
      ${button(s, { text: '确认支付', run: jf_click, name: 'pay' })}
    </div>`);

  /** The payment-way list's "selected": the row's text, without surrounding blanks. */
  function selected(text: string): void {
    const row = text.trim();
    const w = (Object.keys(WAYS) as Way[]).find((k) => WAYS[k].row === row);
    if (!w) return;
    way = w;
    s.toast(row);
  }

  async function jf_click(): Promise<void> {
    const amount = s.val('money');
    if (!isTopUp(amount)) return s.alert('充值金额不规范！');
    const phone = s.phone;
    const account = await s.read(sql`select 余额 from appuser_tb where 手机=${phone}`);
    if (!account) return;
    if (account.length !== 1) {
      s.toast('没有这户号,无法充值！');
      return;
    }
    const w = WAYS[way];
    const channel = channels[w.channel];
    // no order is made for a channel the phone does not offer
    if (!channel) return s.alert(`获取支付通道失败：${w.row}不可用`);
    let order: string;
    try {
      order = await s.ch.postOpText(s.side.service, w.op, { _amount: amount, hh: deviceOfArea(), yh: phone }, {
        sync: true,
        timeoutMs: ORDER_TIMEOUT_MS,
        wait: '',
      });
    } catch (e) {
      return s.alert(failureWord(e));
    }
    if (order === '') return s.alert('服务器连接中断,支付失败');
    const outcome = await s.win.detach(channel.request(order));
    if (outcome.ok) {
      is_bh = true;
      return s.alert(w.paid);
    }
    return s.alert(`支付失败，错误码：${outcome.code}`);
  }

  s.closeIfChanged(() => is_bh);
  try {
    for (const c of await platform().payments.channels()) channels[c.id] = c;
  } catch (e) {
    await s.alert(`获取支付通道失败：${e instanceof Error ? e.message : String(e)}`);
  }
});
