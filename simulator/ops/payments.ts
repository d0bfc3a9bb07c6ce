// The industrial payment orders and the provider stand-in. `zfb_pay` and
// `wx_pay` record an order and answer the order string; the provider page at
// /industrial/pay/<order> shows it with "pay" and "fail", and its decision
// comes back through the form pay.ashx: a payment writes the recharge record
// and adds the amount to the account's balance, once.
import { randomInt } from 'node:crypto';
import type { OpContext, OpHandler, OpTable } from '../services';
import { decAdd, decToNumber, parseDec } from '../sql/decimal';
import { one, run, stored, text } from './rows';

const WAYS = {
  zfb_pay: { prefix: 'ZFB', channel: 'alipay', way: '支付宝', provider: '支付宝（模拟）' },
  wx_pay: { prefix: 'WX', channel: 'wxpay', way: '微信', provider: '微信支付（模拟）' },
} as const;

/** An amount the service takes: 1 to 9 digits, at most two decimals, above zero. */
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

const two = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) =>
  `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;

function order(kind: keyof typeof WAYS): OpHandler {
  const w = WAYS[kind];
  return (ctx, body) => {
    const amount = (body._amount ?? '').trim();
    const phone = body.yh ?? '';
    // a refused order is an empty reply: the app says the payment failed
    if (!AMOUNT.test(amount) || Number(amount) <= 0) return '';
    if (!one(ctx.db, 'select 1 from appuser_tb where "手机" = ?', phone)) return '';
    const number = `${w.prefix}${stamp(ctx.now())}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    run(
      ctx.db,
      'insert into zfdd_tb ("订单编号", "支付方式", "手机", "用户编号", "金额", "状态", "下单时间") values (?, ?, ?, ?, ?, ?, ?)',
      number, w.way, phone, body.hh ?? '', Number(amount), '待支付', stored(ctx.now()),
    );
    return new URLSearchParams({
      channel: w.channel,
      out_trade_no: number,
      total_amount: amount,
      subject: '账户充值',
      pay_url: `/industrial/pay/${number}`,
    }).toString();
  };
}

export const ops: OpTable = {
  industrial: { zfb_pay: order('zfb_pay'), wx_pay: order('wx_pay') },
};

/** The payer's decision on an order: "pay", or "fail" with a code. */
export function decide(ctx: Pick<OpContext, 'db' | 'now'>, number: string, outcome: string, code = ''): { ok: boolean; message?: string } {
  const db = ctx.db.raw;
  const row = one(ctx.db, 'select * from zfdd_tb where "订单编号" = ?', number);
  if (!row) return { ok: false, message: '订单不存在' };
  if (text(row['状态']) !== '待支付') return { ok: false, message: '订单已处理' };
  const now = stored(ctx.now());
  if (outcome !== 'pay') {
    run(ctx.db, 'update zfdd_tb set "状态" = ?, "完成时间" = ?, "错误码" = ? where "订单编号" = ? and "状态" = ?', '失败', now, code, number, '待支付');
    return { ok: true };
  }
  db.transaction(() => {
    // the order is paid once: a second decision finds it no longer waiting
    if (run(ctx.db, 'update zfdd_tb set "状态" = ?, "完成时间" = ? where "订单编号" = ? and "状态" = ?', '已支付', now, number, '待支付') !== 1) return;
    const amount = text(row['金额']);
    run(
      ctx.db,
      'insert into czjl_tb ("订单编号", "充值用户", "用户编号", "充值时间", "充值金额", "充值方式", "充值状态") values (?, ?, ?, ?, ?, ?, ?)',
      number, text(row['手机']), text(row['用户编号']), now, Number(amount), text(row['支付方式']), '交易成功',
    );
    const account = one(ctx.db, 'select "余额" from appuser_tb where "手机" = ?', text(row['手机']));
    const balance = parseDec(text(account?.['余额']) || '0')!;
    run(ctx.db, 'update appuser_tb set "余额" = ? where "手机" = ?', decToNumber(decAdd(balance, parseDec(amount)!)), text(row['手机']));
  })();
  return { ok: true };
}

const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The provider stand-in's page of an order, or null when there is no such order. */
export function providerPage(ctx: Pick<OpContext, 'db'>, number: string): string | null {
  const row = one(ctx.db, 'select * from zfdd_tb where "订单编号" = ?', number);
  if (!row) return null;
  const way = text(row['支付方式']);
  const provider = way === '支付宝' ? WAYS.zfb_pay.provider : WAYS.wx_pay.provider;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(provider)}</title><style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#1f2329;background:#fff;text-align:center}
h1{font-size:17px;margin:22px 0 4px}.amount{font-size:34px;font-weight:600;margin:14px 0}.muted{color:#8a8f98;font-size:13px}
.row{display:flex;gap:12px;justify-content:center;margin:22px 16px}button{flex:1;height:44px;border:0;border-radius:8px;font-size:16px;color:#fff}
#pay{background:${way === '支付宝' ? '#1677ff' : '#07c160'}}#fail{background:#e53935}label{font-size:13px;color:#8a8f98}input{width:90px;margin-left:6px}
</style></head><body>
<h1>${esc(provider)}</h1><p class="muted">订单 ${esc(number)}</p>
<p class="amount">¥${esc(text(row['金额']))}</p><p class="muted">账户充值 · ${esc(text(row['手机']))}</p>
<div class="row"><button id="pay" type="button">pay</button><button id="fail" type="button">fail</button></div>
<label>错误码<input id="code" value="62001"></label>
<script>
const order = ${JSON.stringify(number)};
async function decide(outcome) {
  const code = document.getElementById('code').value;
  const body = new URLSearchParams({ order, outcome, code });
  const res = await fetch('/industrial/pay.ashx', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  const r = await res.json();
  const ok = outcome === 'pay' && r.ok === true;
  parent.postMessage({ kind: 'payment-outcome', order, ok, code: ok ? '' : (outcome === 'pay' ? '4000' : code) }, location.origin);
}
document.getElementById('pay').onclick = () => decide('pay');
document.getElementById('fail').onclick = () => decide('fail');
</script></body></html>`;
}
