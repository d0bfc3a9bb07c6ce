// The phone's payment channels (Alipay "alipay", WeChat Pay "wxpay"): the
// screen asks its service for an order and hands the order string to a
// channel, which carries out the payment with the provider and answers
// success or an error code.
//
// In the browser build there is no provider app to hand the order to: the
// stand-in opens the address the order names (the simulator's provider page,
// same origin only) over the app and takes the outcome that page reports.
import './payments.css';

export type PaymentOutcome = { ok: true } | { ok: false; code: string };

export interface PaymentChannel {
  /** "alipay" or "wxpay". */
  readonly id: string;
  readonly description: string;
  /** Pays the order string as the service returned it; resolves with the provider's outcome. */
  request(order: string): Promise<PaymentOutcome>;
}

export interface Payments {
  /** The payment channels the phone offers; rejects with an Error whose message says why. */
  channels(): Promise<PaymentChannel[]>;
}

/** The kind of message the stand-in provider page posts to the app when the payer has decided. */
export const PAYMENT_MESSAGE = 'payment-outcome';

/** Fields of an order string ("k=v&k=v"). */
export function orderFields(order: string): URLSearchParams {
  return new URLSearchParams(order);
}

// ---------------------------------------------------------------- browser

/** Error code of an order the stand-in cannot open (no address of this app in it). */
export const BAD_ORDER = '4000';
/** Error code when the payer closes the stand-in without deciding. */
export const CANCELLED = '6001';

function standInChannel(id: string, description: string): PaymentChannel {
  return {
    id,
    description,
    request(order) {
      return new Promise((resolve) => {
        const fields = orderFields(order);
        const number = fields.get('out_trade_no') ?? '';
        let address: URL;
        try {
          address = new URL(fields.get('pay_url') ?? '', location.href);
        } catch {
          resolve({ ok: false, code: BAD_ORDER });
          return;
        }
        // Only this app's own origin: an order never opens an outside page inside the app.
        if (address.origin !== location.origin || !number) {
          resolve({ ok: false, code: BAD_ORDER });
          return;
        }
        const layer = document.createElement('div');
        layer.className = 'pay-layer';
        const frame = document.createElement('iframe');
        frame.className = 'pay-frame';
        frame.title = description;
        frame.src = address.href;
        const close = document.createElement('button');
        close.type = 'button';
        close.className = 'pay-close';
        close.textContent = '×';
        layer.append(frame, close);
        document.body.appendChild(layer);
        const finish = (outcome: PaymentOutcome) => {
          window.removeEventListener('message', onMessage);
          layer.remove();
          resolve(outcome);
        };
        const onMessage = (e: MessageEvent) => {
          // only the page this channel opened, for this order
          if (e.source !== frame.contentWindow || e.origin !== location.origin) return;
          const data = e.data as { kind?: unknown; order?: unknown; ok?: unknown; code?: unknown } | null;
          if (!data || data.kind !== PAYMENT_MESSAGE || data.order !== number) return;
          finish(data.ok === true ? { ok: true } : { ok: false, code: String(data.code ?? '') });
        };
        window.addEventListener('message', onMessage);
        close.addEventListener('click', () => finish({ ok: false, code: CANCELLED }));
      });
    },
  };
}

export function createBrowserPayments(): Payments {
  const list = [standInChannel('alipay', '支付宝'), standInChannel('wxpay', '微信')];
  return { channels: async () => list };
}
