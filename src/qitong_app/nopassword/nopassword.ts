// Community forgotten password.
import type { Win } from '../../platform/screens';
import { COMMUNITY_SIDE, recovery } from '../../common/accounts';

export default function nopassword(win: Win): void {
  recovery(win, COMMUNITY_SIDE);
}
