// Industrial forgotten password.
import type { Win } from '../../platform/screens';
import { INDUSTRIAL_SIDE, recovery } from '../../common/accounts';

export default function g_nopassword(win: Win): void {
  recovery(win, INDUSTRIAL_SIDE);
}
