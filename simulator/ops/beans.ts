// Bean purchases by bank card: `hsb_quyu_pay` sets up an order and answers the
// address of the stand-in payment page (pages/beans.ts), where the purchase
// is paid. No bank is connected: in development that page stands in for it.
import type { OpHandler, OpTable } from '../services';
import { all, one, stored } from './rows';

/** The packages: beans credited for a price in yuan. */
export const PACKAGES: ReadonlyArray<{ price: number; beans: number }> = [
  { price: 20, beans: 20 },
  { price: 50, beans: 60 },
  { price: 100, beans: 130 },
  { price: 200, beans: 270 },
];

/** Where the stand-in payment page of an order is, below the community service. */
export const PAY_PAGE = 'zfd_pay.aspx';

/** Sets up a bank-card purchase of one of the packages, by its bean count. */
const setUp: OpHandler = (ctx, body) => {
  const pack = PACKAGES.find((p) => String(p.beans) === (body._amount ?? ''));
  const area = body.quyu ?? '';
  if (!pack || !one(ctx.db, 'select 1 from quyu_pay where "区域编号" = ?', area)) return { ok: false, ddbh: '', url: '' };
  const serial = all(ctx.db, 'select 1 from zfd_cz').length + 1;
  const ddbh = `HSB${stored(ctx.now()).replace(/\D/g, '').slice(0, 14)}${area}${String(serial).padStart(4, '0')}`;
  return { ok: true, ddbh, url: `/community/${PAY_PAGE}?ddbh=${encodeURIComponent(ddbh)}` };
};

export const ops: OpTable = { community: { hsb_quyu_pay: setUp } };
