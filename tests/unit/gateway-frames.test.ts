/*
 * Covers the text protocol between the app and the gateway: building command frames, splitting
 * answers, and looking up how long to wait for a command. Frames are comma-separated fields led by
 * a code, with no escaping, so the builder has to refuse commas that would shift the fields. The
 * functions are called directly with fixed dates, so the results do not depend on the current day.
 */
import { describe, expect, it } from 'vitest';
import {
  batteryText,
  buildFrame,
  dateBefore,
  familyOf,
  fieldAt,
  fieldText,
  FrameFieldError,
  ledBroadcastTarget,
  meterOnDate,
  meterOnDay,
  splitFrame,
  timeLimitOf,
  TIME_LIMITS,
} from '../../src/common/frames';

const METER = '000012345678';

describe('glued dates and days', () => {
  // Months in the Date constructor count from 0, so 2 means March. Sixty days before 15 February
  // 2024 are 15 to 31 January, 31 more to 31 December and 14 more to 17 December.
  it.each([
    ['today', new Date(2024, 2, 1, 23, 59), 0, '2024-03-01'],
    ['across a leap February', new Date(2024, 2, 1, 0, 0), 1, '2024-02-29'],
    ['across a plain February', new Date(2023, 2, 1, 12, 0), 1, '2023-02-28'],
    ['60 days back over the year end', new Date(2024, 1, 15, 8, 0), 60, '2023-12-17'],
    ['49 days back', new Date(2024, 2, 1, 8, 0), 49, '2024-01-12'],
    ['negative counts forward', new Date(2023, 11, 31, 8, 0), -1, '2024-01-01'],
  ])('dateBefore: %s', (_name, now, n, want) => {
    expect(dateBefore(now, n)).toBe(want);
  });

  it('glues the meter number and the date without a separator', () => {
    expect(meterOnDate(METER, new Date(2024, 2, 1, 9), 3)).toBe('0000123456782024-02-27');
  });

  it.each([
    [1, '01'],
    [5, '05'],
    [27, '27'],
  ])('settlement day %i is sent as %s', (day, two) => {
    expect(meterOnDay(METER, day)).toBe(METER + two);
  });

  // Whole days from 1 to 27 are accepted. 28 is the first one refused at the upper end.
  it.each([0, 28, 2.5, Number.NaN])('refuses settlement day %s', (day) => {
    expect(() => meterOnDay(METER, day)).toThrow(RangeError);
  });
});

describe('command frames', () => {
  // In the last row an empty text still leaves its comma, so the number of fields stays the same.
  it.each([
    ['l', [METER], `l,${METER}`],
    ['yd', [METER, '1234569999'], `yd,${METER},1234569999`],
    ['jz', ['1234560001', 'ABC123', '654321'], 'jz,1234560001,ABC123,654321'],
    ['cd', ['123456'], 'cd,123456'],
    ['led', ['123456000101', ''], 'led,123456000101,'],
  ] as const)('%s', (code, fields, want) => {
    expect(buildFrame(code, ...fields)).toBe(want);
  });

  it('lets the LED text, and only the LED text, hold commas', () => {
    // The area code plus 9999FF addresses the screens of a whole area. The text is the last field,
    // so its commas cannot push another field out of place.
    expect(buildFrame('led', ledBroadcastTarget('123456'), '欢迎,光临')).toBe('led,1234569999FF,欢迎,光临');
    // A comma anywhere else would shift the fields the gateway reads.
    expect(() => buildFrame('led', '1234,56000101', 'x')).toThrow(FrameFieldError);
    expect(() => buildFrame('yd', METER, '12345,9999')).toThrow(FrameFieldError);
    expect(() => buildFrame('jz', '1234560001', 'SN1', '12,456')).toThrow(FrameFieldError);
    expect(() => buildFrame('h', `${METER},x`)).toThrow(FrameFieldError);
  });
});

describe('answer frames', () => {
  it('splits at every comma and reads missing fields as absent', () => {
    const f = splitFrame('lhz,合闸成功,其余');
    expect(f).toEqual(['lhz', '合闸成功', '其余']);
    expect(fieldText(f, 1)).toBe('合闸成功');
    // fieldAt tells a missing field (undefined) from an empty one (''), whereas fieldText gives ''
    // for a missing field.
    expect(fieldAt(f, 3)).toBeUndefined();
    expect(fieldText(f, 3)).toBe('');
  });

  it('keeps an empty error message as an empty field', () => {
    const f = splitFrame('error,');
    expect(f).toEqual(['error', '']);
    expect(fieldAt(f, 1)).toBe('');
  });

  // A missing battery field and the exact value 888 both show as ∞V. 8880 merely starts the same
  // and is shown as a number, and 3.60 keeps its zero because the text is not reformatted.
  it.each([
    ['sl,12.5', '∞V'],
    ['sl,12.5,888', '∞V'],
    ['sl,12.5,3.6', '3.6V'],
    ['rl,7,3.60', '3.60V'],
    ['rl,7,8880', '8880V'],
  ])('battery of %s is %s', (frame, want) => {
    expect(batteryText(splitFrame(frame))).toBe(want);
  });
});

describe('console time limits and family codes', () => {
  it('gives every timed command its limit and none to the frozen read', () => {
    const short = ['l', 'h', 'yd', 'n', 'i', 'z', 'j', 'g'];
    const long = ['sb', 'sb_lora', 'sk', 'sk_lora', 'sn', 'sn_lora', 'ys', 'rb_lora', 'rk_lora', 'rn_lora', 'yr'];
    for (const c of short) expect(timeLimitOf(c), c).toBe(6000);
    for (const c of long) expect(timeLimitOf(c), c).toBe(12000);
    expect(timeLimitOf('d')).toBeNull();
    // Comparing the complete key list makes a newly added command fail here until it is given a
    // place in one of the groups.
    expect(Object.keys(TIME_LIMITS).sort()).toEqual([...short, ...long, 'd'].sort());
  });

  // 'toString' and 'constructor' exist on every plain object, so a bare property lookup would find
  // a function and not a limit.
  it.each(['x', 'toString', 'constructor', ''])('has no limit for %j', (code) => {
    expect(timeLimitOf(code)).toBeNull();
  });

  // Dropping the _lora ending gives the family; a code without it is its own family.
  it.each([
    ['sb', 'sb'],
    ['sb_lora', 'sb'],
    ['sk_lora', 'sk'],
    ['sn_lora', 'sn'],
    ['rb_lora', 'rb'],
    ['rk_lora', 'rk'],
    ['rn_lora', 'rn'],
    ['h', 'h'],
    ['yd', 'yd'],
    ['toString', 'toString'],
  ])('%s belongs to family %s', (code, family) => {
    expect(familyOf(code)).toBe(family);
  });
});
