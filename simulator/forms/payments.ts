// The provider stand-in's answer form pay.ashx: the payer's decision on an order.
import type { FormTable } from '../services';
import { decide } from '../ops/payments';

export const forms: FormTable = {
  industrial: {
    'pay.ashx': (ctx, fields) => ({ json: decide(ctx, fields.order ?? '', fields.outcome ?? '', fields.code ?? '') }),
  },
};
