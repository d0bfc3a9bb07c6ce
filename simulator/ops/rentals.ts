// The binding-procedure SMS of the household editor: nothing is sent; the
// messages stay in memory per simulator, where tests read them.
import type { OpHandler, OpTable } from '../services';
import type { ServiceDb } from '../sql';

export interface BindingMessage {
  phone: string;
  /** Area name, household number, household name, check code. */
  par1: string;
  par2: string;
  par3: string;
  par4: string;
}

const sent = new WeakMap<ServiceDb, BindingMessage[]>();

/** The binding messages a simulator's community service was asked to send, in order. */
export function bindingMessages(sim: { dbs: { community: ServiceDb } }): BindingMessage[] {
  return sent.get(sim.dbs.community) ?? [];
}

const sendBinding: OpHandler = (ctx, body) => {
  const list = sent.get(ctx.db) ?? [];
  sent.set(ctx.db, list);
  list.push({ phone: body.phone ?? '', par1: body.par1 ?? '', par2: body.par2 ?? '', par3: body.par3 ?? '', par4: body.par4 ?? '' });
  return { ok: 'ok' };
};

export const ops: OpTable = { community: { send_lc_sms: sendBinding } };
