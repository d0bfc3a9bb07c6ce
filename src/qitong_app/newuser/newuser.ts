// Community registration.
import type { Win } from '../../platform/screens';
import { COMMUNITY_SIDE, registration } from '../../common/accounts';

/**
 * Takes the bare window; COMMUNITY_SIDE tells the shared registration which side registers.
 */
export default function newuser(win: Win): void {
  registration(win, COMMUNITY_SIDE);
}
