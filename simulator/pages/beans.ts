// The stand-in payment page of a bean purchase by bank card: the order, its
// price, "支付" and "取消". Paying credits the beans and settles the purchase
// once, in one transaction.
import type { OpContext, PageHandler, PageTable } from '../services';
import { PACKAGES, PAY_PAGE } from '../ops/beans';
import { one, run, text } from '../ops/rows';

/**
 * Replaces each markup character with its numeric reference in a single pass, so `<` becomes
 * `&#60;` and the `&` this adds is not escaped again.
 */
const escape = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Only `title` is escaped here. `body` goes in as markup, so callers must escape every stored or
 * requested value they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(title)}</title><style>
body{margin:0;font:15px -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f2f4f7;color:#1f2329}
.box{margin:16px;padding:18px;background:#fff;border-radius:10px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
h1{font-size:17px;margin:0 0 12px}.row{display:flex;justify-content:space-between;padding:6px 0;color:#4b5058}
.price{font-size:26px;font-weight:600;color:#e53935;text-align:center;margin:14px 0}
.note{font-size:12px;color:#8a8f98;margin-top:10px}form{display:flex;gap:10px;margin-top:16px}
button{flex:1;height:44px;border-radius:8px;font:inherit;border:1px solid #1e88e5;background:#fff;color:#1e88e5}
button.pay{background:#1e88e5;color:#fff}
</style></head><body><div class="box">${body}</div></body></html>`;
}

/**
 * Gives undefined for an unknown order as well as for one already paid or cancelled, so callers
 * answer these cases alike.
 */
const pending = (ctx: OpContext, ddbh: string) =>
  one(ctx.db, 'select * from zfd_cz where ddbh = ? and zffs = ? and zt = ?', ddbh, '银行卡', '创建交易');

/** Pays the order: the beans of its package go to the area and the row is settled, once. */
function pay(ctx: OpContext, ddbh: string): boolean {
  // Both updates stand or fall together: if the second throws, the order is still waiting for
  // payment.
  return ctx.db.raw.transaction(() => {
    const row = pending(ctx, ddbh);
    // The package is found again by the stored price: a `money` of 50 gives 60 beans, and a price
    // outside `PACKAGES` refuses the payment.
    const pack = row && PACKAGES.find((p) => p.price === Number(text(row.money)));
    if (!row || !pack) return false;
    // The state in the condition lets only a waiting order be settled; the beans are credited
    // after this update has changed exactly one row.
    if (run(ctx.db, 'update zfd_cz set zfd = ?, sfjs = ?, zt = ? where ddbh = ? and zt = ?', pack.beans, '是', '交易成功', ddbh, '创建交易') !== 1) return false;
    run(ctx.db, 'update quyu_pay set zfd = zfd + ? where "区域编号" = ?', pack.beans, text(row.quyu));
    return true;
  })();
}

const payPage: PageHandler = (ctx, params) => {
  const ddbh = params.ddbh ?? '';
  if (params.action === 'pay') {
    return pay(ctx, ddbh)
      ? { html: page('支付成功', '<h1>支付成功</h1><p>支付豆已到账，请返回。</p>') }
      : { status: 409, html: page('无法支付', '<h1>订单不存在或已处理</h1><p>请返回。</p>') };
  }
  if (params.action === 'cancel') {
    // The state condition keeps a late cancel from overwriting an order that is already paid.
    run(ctx.db, 'update zfd_cz set zt = ? where ddbh = ? and zt = ?', '交易取消', ddbh, '创建交易');
    return { html: page('已取消', '<h1>已取消支付</h1><p>请返回。</p>') };
  }
  const row = pending(ctx, ddbh);
  if (!row) return { status: 404, html: page('无法支付', '<h1>订单不存在或已处理</h1>') };
  // The order number travels in the query, while the pressed button supplies `action`.
  const action = `${PAY_PAGE}?ddbh=${encodeURIComponent(ddbh)}`;
  return {
    html: page('银行卡支付', `<h1>银行卡支付</h1>
<div class="row"><span>订单编号</span><span class="order">${escape(ddbh)}</span></div>
<div class="row"><span>区域编号</span><span>${escape(text(row.quyu))}</span></div>
<div class="price">￥${escape(text(row.money))}</div>
<form method="post" action="${escape(action)}"><button name="action" value="cancel" class="cancel">取消</button><button name="action" value="pay" class="pay">支付</button></form>
<p class="note">开发环境的模拟支付页面，不连接任何银行。</p>`),
  };
};

/**
 * Keyed by the constant that `hsb_quyu_pay` builds its address from, so the two stay in step.
 */
export const pages: PageTable = { community: { [PAY_PAGE]: payPage } };
