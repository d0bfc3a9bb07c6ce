// Demo rows of the door-lock service (schema/lock.ts).
import type { DemoRows } from './clock';

export function rows(_now: Date): DemoRows {
  return {};
}
