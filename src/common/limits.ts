// The colour of a live value against its pair of limits, as the home tab and
// the device list show it: red above the alarm limit (高高), orange above the
// warning limit (高), green otherwise. Values and limits are read as decimal
// numbers (a trailing unit is ignored); a text that is no number, or an empty
// limit, never matches.

export type LiveColour = 'red' | 'orange' | 'green';

/** The decimal number a text begins with ("12.9A" -> 12.9), or null. */
export function leadingNumber(text: string | null | undefined): number | null {
  const m = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(text ?? '');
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
