// Reads that a newer one supersedes: only the reply of the latest read may
// fill the screen, whichever reply comes back first.

export interface Latest {
  /** Starts a read; its ticket. */
  next(): number;
  /** True while no read was started after the one with this ticket. */
  isCurrent(ticket: number): boolean;
}

export function latestOnly(): Latest {
  let last = 0;
  return {
    next: () => ++last,
    isCurrent: (ticket) => ticket === last,
  };
}
