// The plain store in memory.
import type { KeyValueStore } from '../types';

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  getItem(key: string): string | null {
    // A missing key gives null, while a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // Text is forced even if a caller slips past the types: 5 is kept as '5'.
    this.data.set(key, String(value));
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }

  keys(): string[] {
    // A copy, so callers can remove keys while looping.
    return [...this.data.keys()];
  }

  /** Everything stored, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}
