// The one dialog the area configuration screen shows at a time: each section
// opens its own under its key, and "取消" hides whichever is open.
export interface DialogSlot {
  /** Key of the open dialog, or null. */
  current: string | null;
  /** Hides whichever dialog is open. */
  exit(): void;
  /** Called when a dialog is hidden by "取消" (a section drops its opening). */
  onExit(fn: () => void): void;
}

export function dialogSlot(): DialogSlot {
  const listeners: Array<() => void> = [];
  return {
    current: null,
    exit() {
      this.current = null;
      for (const fn of listeners) fn();
    },
    onExit(fn) {
      listeners.push(fn);
    },
  };
}
