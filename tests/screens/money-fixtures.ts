// What the money screens' tests share: a second phone sending the same booking.
import type { HttpTransport } from '../../src/platform/transport';

/**
 * A second phone sends the same booking with its own order number at the same
 * moment as this one: both texts reach the service before either answers.
 */
export function raced(otherOrder: string): (t: HttpTransport) => HttpTransport {
  return (t) => async (req) => {
    const order = /insert into czjl_tb values\('(\d{22})'/.exec(req.body ?? '')?.[1];
    if (!order) return t(req);
    const other = { ...req, body: req.body!.split(order).join(otherOrder) };
    const [mine] = await Promise.all([t(req), t(other)]);
    return mine;
  };
}
