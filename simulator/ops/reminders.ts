// The arrears-reminder SMS of the remote-control console: nothing is sent;
// the request itself is what tests read (the simulator records every call).
import type { OpHandler, OpTable } from '../services';

/** Accepted when it names a phone of 11 digits, as the SMS service needs. */
const sendArrears: OpHandler = (_ctx, body) => ({ ok: /^\d{11}$/.test(body.phone ?? '') ? 'ok' : '手机号码错误' });

export const ops: OpTable = { community: { send_qf_sms: sendArrears } };
