// A screen's one thread: reactions run one at a time in arrival order.
// A reaction keeps the queue until it finishes, unless it detaches while it
// waits for something that is not its own work (a dialog's answer); then the
// queue goes on and the reaction resumes as a new turn when the answer comes.

interface Turn {
  /** Ends the current turn of this reaction (finished or detached). */
  end: () => void;
}

export class SerialQueue {
  private readonly tasks: Array<() => Promise<void>> = [];
  private pumping = false;
  private current: Turn | null = null;
  private idleWaiters: Array<() => void> = [];
  private stopped = false;

  constructor(private readonly onError: (e: unknown) => void = (e) => console.error(e)) {}

  /** Queues a reaction. */
  push(fn: () => void | Promise<void>): void {
    if (this.stopped) return;
    this.tasks.push(() => this.runTurn(fn));
    void this.pump();
  }

  /** Lets later reactions run while p is pending; resumes the caller as a turn of its own. */
  detach<T>(p: Promise<T>): Promise<T> {
    const turn = this.current;
    if (!turn) return p;
    this.current = null;
    turn.end();
    return new Promise<T>((resolve, reject) => {
      const resume = (settle: () => void) => {
        if (this.stopped) return;
        this.tasks.push(
          () =>
            new Promise<void>((end) => {
              // The continuation reuses the reaction's turn object so that its
              // finishing (or detaching again) ends this turn.
              turn.end = end;
              this.current = turn;
              settle();
            }),
        );
        void this.pump();
      };
      p.then(
        (v) => resume(() => resolve(v)),
        (e) => resume(() => reject(e)),
      );
    });
  }

  /** Resolves once nothing is queued or running. */
  idle(): Promise<void> {
    if (!this.pumping && this.tasks.length === 0) return Promise.resolve();
    return new Promise((r) => this.idleWaiters.push(r));
  }

  /** Drops everything queued; later pushes are ignored (the window closed). */
  stop(): void {
    this.stopped = true;
    this.tasks.length = 0;
    // A reaction still awaiting (a request without a time-out) must not keep
    // the closed queue from going idle.
    const turn = this.current;
    this.current = null;
    turn?.end();
  }

  private runTurn(fn: () => void | Promise<void>): Promise<void> {
    return new Promise<void>((end) => {
      const turn: Turn = { end };
      this.current = turn;
      let result: void | Promise<void>;
      try {
        result = fn();
      } catch (e) {
        this.onError(e);
        this.finish(turn);
        return;
      }
      Promise.resolve(result)
        .catch((e) => this.onError(e))
        .finally(() => this.finish(turn));
    });
  }

  private finish(turn: Turn): void {
    if (this.current === turn) this.current = null;
    turn.end();
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (this.tasks.length > 0) {
        const task = this.tasks.shift()!;
        await task();
      }
    } finally {
      this.pumping = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const w of waiters) w();
    }
  }
}
