// Sharing for tests: records what was shared and answers with a scripted outcome.
import type { ShareLink, ShareOutcome, Sharing } from '../share';

export interface TestSharing extends Sharing {
  readonly shared: ShareLink[];
  /** The outcome of the next shares (default 'shared'). */
  outcome: ShareOutcome;
}

export function createTestSharing(): TestSharing {
  const s: TestSharing = {
    shared: [],
    outcome: 'shared',
    async share(link) {
      s.shared.push({ ...link });
      return s.outcome;
    },
  };
  return s;
}
