// Scripted payment channels for tests: every request is recorded and answered
// from the script in order (success unless scripted otherwise).
import type { PaymentChannel, PaymentOutcome, Payments } from '../payments';

export interface TestPayments extends Payments {
  /** Outcomes of the next requests, oldest first. */
  readonly script: PaymentOutcome[];
  /** Every request: the channel's id and the order string. */
  readonly requests: { channel: string; order: string }[];
  /** The channels offered (both unless a test says otherwise). */
  offered: string[];
  /** Makes the channel lookup fail with this message. */
  failLookup: string | null;
}

export function createTestPayments(): TestPayments {
  const t: TestPayments = {
    script: [],
    requests: [],
    offered: ['alipay', 'wxpay'],
    failLookup: null,
    async channels() {
      if (t.failLookup !== null) throw new Error(t.failLookup);
      return t.offered.map((id): PaymentChannel => ({
        id,
        description: id,
        async request(order) {
          t.requests.push({ channel: id, order });
          return t.script.shift() ?? { ok: true };
        },
      }));
    },
  };
  return t;
}
