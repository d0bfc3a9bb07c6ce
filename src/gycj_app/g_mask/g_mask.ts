// Industrial change password.
import type { Win } from '../../platform/screens';
import { INDUSTRIAL_SIDE, changePassword } from '../../common/accounts';

export default function g_mask(win: Win): Promise<void> {
  return changePassword(win, INDUSTRIAL_SIDE);
}
