// Lists that load asynchronously: when a load starts while an earlier one's
// replies are still out (a second search, a date changed twice), only the
// newest counts and the earlier replies are dropped, so two loads never mix.

export interface Loads {
  /** Starts a load; the returned test holds while no later load has started. */
  start(): () => boolean;
}

export function newestOnly(): Loads {
  let generation = 0;
  return {
    start() {
      const mine = ++generation;
      return () => mine === generation;
    },
  };
}
