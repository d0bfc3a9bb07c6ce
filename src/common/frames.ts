// Frame grammar of the device gateways: one text frame per command or answer,
// fields separated by commas, no terminator, no escaping. Pure: no platform use.

export type CommunityCommand =
  | 'l' | 'h' | 'yd' | 'n' | 'i' | 'd' | 'z' | 'j' | 'g'
  | 'sb' | 'sb_lora' | 'sk' | 'sk_lora' | 'sn' | 'sn_lora' | 'ys'
  | 'rb_lora' | 'rk_lora' | 'rn_lora' | 'yr'
  | 't' | 'x' | 'jz' | 'led' | 'cd' | 'cs' | 'qc';

export type IndustrialCommand =
  | 'cl' | 't' | 'ss' | 'fs' | 'dj' | 'dl' | 'dy' | 'ph' | 'ys' | 'gl' | 'wd'
  | 'lljs' | 'lljd' | 'ydaq';

export type CommandCode = CommunityCommand | IndustrialCommand;

/** Community-side commands the console puts a time limit on (ms; null: none). */
export type TimedCommand =
  | 'l' | 'h' | 'yd' | 'n' | 'i' | 'z' | 'j' | 'g' | 'd'
  | 'sb' | 'sb_lora' | 'sk' | 'sk_lora' | 'sn' | 'sn_lora' | 'ys'
  | 'rb_lora' | 'rk_lora' | 'rn_lora' | 'yr';

const SHORT = 6000;
const LONG = 12000;

/** How long the console waits for an answer before it accepts the next command. */
export const TIME_LIMITS: Readonly<Record<TimedCommand, number | null>> = Object.freeze({
  l: SHORT, h: SHORT, yd: SHORT, n: SHORT, i: SHORT, z: SHORT, j: SHORT, g: SHORT,
  d: null,
  sb: LONG, sb_lora: LONG, sk: LONG, sk_lora: LONG, sn: LONG, sn_lora: LONG, ys: LONG,
  rb_lora: LONG, rk_lora: LONG, rn_lora: LONG, yr: LONG,
});

/** The console's limit for a command; null for none (also for codes it never times). */
export function timeLimitOf(code: string): number | null {
  return Object.prototype.hasOwnProperty.call(TIME_LIMITS, code) ? TIME_LIMITS[code as TimedCommand] : null;
}

// Wired and radio forms of one action share a family; answers are told apart by it.
const FAMILIES: Readonly<Record<string, string>> = Object.freeze({
  sb_lora: 'sb',
  sk_lora: 'sk',
  sn_lora: 'sn',
  rb_lora: 'rb',
  rk_lora: 'rk',
  rn_lora: 'rn',
});

/** The family code a screen keeps as its last command ("sb" for `sb` and `sb_lora`). */
export function familyOf(code: string): string {
  return Object.prototype.hasOwnProperty.call(FAMILIES, code) ? FAMILIES[code] : code;
}

/** Where the LED broadcast of an area is addressed: every screen of the area. */
export function ledBroadcastTarget(area: string): string {
  return `${area}9999FF`;
}

export class FrameFieldError extends Error {
  constructor(code: string, field: string) {
    super(`field of ${code} holds a comma: ${JSON.stringify(field)}`);
    this.name = 'FrameFieldError';
  }
}

/**
 * A command frame: the code, then each field after a comma. The grammar has no
 * escaping, so a comma inside a field would move every field after it; only
 * the LED text, which is the last field and goes as typed, may hold one.
 */
export function buildFrame(code: CommandCode, ...fields: string[]): string {
  fields.forEach((f, i) => {
    const freeText = code === 'led' && i === fields.length - 1 && i > 0;
    if (!freeText && f.includes(',')) throw new FrameFieldError(code, f);
  });
  return [code, ...fields].join(',');
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar date n days before `now` as yyyy-mm-dd (negative n counts forward). */
export function dateBefore(now: Date, n: number): string {
  // Calendar arithmetic on the local date, so a clock change never skips or repeats a day.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** A meter number glued to the date n days before `now` (the `d`, `z` and `dj` field). */
export function meterOnDate(meter: string, now: Date, daysBack: number): string {
  return meter + dateBefore(now, daysBack);
}

/** A meter number glued to a settlement day 1..27 as two digits (the `j` field). */
export function meterOnDay(meter: string, day: number): string {
  if (!Number.isInteger(day) || day < 1 || day > 27) throw new RangeError(`settlement day out of range: ${day}`);
  return meter + two(day);
}

/** The fields of an answer frame, split at every comma; field 0 is the answer kind. */
export function splitFrame(text: string): string[] {
  return text.split(',');
}

/** Field i of an answer, or undefined when the frame is too short. */
export function fieldAt(fields: readonly string[], i: number): string | undefined {
  return i >= 0 && i < fields.length ? fields[i] : undefined;
}

/** Field i as a screen shows it: empty when the frame lacks it. */
export function fieldText(fields: readonly string[], i: number): string {
  return fieldAt(fields, i) ?? '';
}

/** Battery of an `sl` or `rl` answer: "∞V" for "888" or a missing field, else the value and "V". */
export function batteryText(fields: readonly string[]): string {
  const v = fieldAt(fields, 2);
  return v === undefined || v === '888' ? '∞V' : `${v}V`;
}
