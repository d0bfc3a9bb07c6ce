// Community change password, password kind and gesture pattern.
import type { Win } from '../../platform/screens';
import { COMMUNITY_SIDE, changePassword } from '../../common/accounts';

export default function mask(win: Win): Promise<void> {
  return changePassword(win, COMMUNITY_SIDE);
}
