// Date, month and time-of-day pickers: the platform's own pickers through
// native inputs (the phone's web view opens its wheel or calendar), so a
// test sets them like any field. Choice lists are `choiceField` of the kit.
import type { Screen } from './screen';
import { field, type FieldOptions } from './widgets';
import type { TemplateResult } from './ui';

type PickerOptions = Pick<FieldOptions, 'value' | 'onChange'>;

/** A day, "yyyy-mm-dd". */
export function dayField(s: Screen, label: string, name: string, o: PickerOptions = {}): TemplateResult {
  return field(s, label, name, { ...o, type: 'date' });
}

/** A month, "yyyy-mm". */
export function monthField(s: Screen, label: string, name: string, o: PickerOptions = {}): TemplateResult {
  return field(s, label, name, { ...o, type: 'month' });
}

/** A time of day, "HH:MM". */
export function timeField(s: Screen, label: string, name: string, o: PickerOptions = {}): TemplateResult {
  return field(s, label, name, { ...o, type: 'time' });
}

/** A picked day as the pickers give it; anything else (an emptied field) is no day. */
export function isDay(text: string): boolean {
  return /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(text);
}

/** A picked month, "yyyy-mm". */
export function isMonth(text: string): boolean {
  return /^\d{4}-(0[1-9]|1[0-2])$/.test(text);
}
