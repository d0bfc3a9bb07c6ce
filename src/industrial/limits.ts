// The limits of a device's parameter row. The colour of a live value, as the
// home tab and the device list show it: red above the alarm limit (高高),
// orange above the warning limit (高), green otherwise; the colouring of the
// curves' points (at or above a limit); the voltage limits around the nominal
// 220 V from a deviation percentage, computed exactly (a deviation of 10 gives
// 242 V, and a sample of 242 V reaches it). Values and limits are read as
// decimal numbers (a trailing unit is ignored; a stored 1.4 stays 1.4); a text
// that is no number, or an empty limit, never matches.
import type { LimitColouring } from '../common/charts';

export type LiveColour = 'red' | 'orange' | 'green';

const LEADING = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/** The decimal number a text begins with ("12.9A" -> 12.9), or null. */
export function leadingNumber(text: string | null | undefined): number | null {
  const m = LEADING.exec(text ?? '');
  return m ? Number(m[1]) : null;
}

/** Red strictly above the alarm limit, orange strictly above the warning limit, else green. */
export function liveColour(value: string, high: string, highHigh: string): LiveColour {
  const v = leadingNumber(value);
  if (v === null) return 'green';
  const top = leadingNumber(highHigh);
  if (top !== null && v > top) return 'red';
  const warn = leadingNumber(high);
  if (warn !== null && v > warn) return 'orange';
  return 'green';
}

/** An exact decimal: units × 10^-scale. */
function exact(text: string): { units: bigint; scale: number } {
  const [int, frac = ''] = text.replace(/^\+/, '').split('.');
  return { units: BigInt((int === '' || int === '-' ? `${int}0` : int) + frac), scale: frac.length };
}

/** units × 10^-scale as the nearest number, through its exact decimal text. */
function toNumber(units: bigint, scale: number): number {
  const neg = units < 0n;
  const digits = (neg ? -units : units).toString().padStart(scale + 1, '0');
  const text = scale > 0 ? `${digits.slice(0, -scale)}.${digits.slice(-scale)}` : digits;
  return Number(neg ? `-${text}` : text);
}

/** The volts of a deviation limit d (% of 220 V): (d + 100) × 2.2, exactly; null when the text is no number. */
export function voltageLimit(deviation: string | null | undefined): number | null {
  const m = LEADING.exec(deviation ?? '');
  if (!m) return null;
  const d = exact(m[1]);
  // (d + 100) × 22 / 10
  const scaled = (d.units + 100n * 10n ** BigInt(d.scale)) * 22n;
  return toNumber(scaled, d.scale + 1);
}

/**
 * The report's voltage bounds for a deviation limit: d its whole number, the
 * high bound 220 + d% of 220 and the low one 220 − d% of 220, each cut toward
 * zero to whole volts, computed exactly (d = 55 gives 99 and 341). Null when
 * the deviation is no number.
 */
export function voltageBounds(deviation: string | null | undefined): { low: number; high: number } | null {
  const n = leadingNumber(deviation);
  if (n === null) return null;
  const d = Math.trunc(n);
  // in hundredths of a volt: 220 × 100 ± 220 × d, then cut toward zero (BigInt division truncates)
  const base = 22000n;
  const swing = 220n * BigInt(d);
  return { low: Number((base - swing) / 100n), high: Number((base + swing) / 100n) };
}

/** The colouring of a curve's points against a warning limit (高) and an alarm limit (高高). */
export function limits(high: number | null, highHigh: number | null, normal = 'green'): LimitColouring {
  return { kind: 'limits', high, highHigh, normal };
}

/** The colouring against two limit texts of a parameter row. */
export function limitsOf(high: string | undefined, highHigh: string | undefined, normal = 'green'): LimitColouring {
  return limits(leadingNumber(high), leadingNumber(highHigh), normal);
}
