// Industrial registration.
import type { Win } from '../../platform/screens';
import { INDUSTRIAL_SIDE, registration } from '../../common/accounts';

export default function g_newuser(win: Win): void {
  registration(win, INDUSTRIAL_SIDE);
}
