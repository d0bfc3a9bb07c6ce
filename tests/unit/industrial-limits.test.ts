/*
 * Pins the colour chosen for a live reading against its two limits, and the rounding of fee totals
 * and averages, with readings and limits given as text.
 */
import { describe, expect, it } from 'vitest';
import { liveColour } from '../../src/industrial/limits';
import { decimalMean, wholePart } from '../../src/common/money';

describe('the colour of a live value', () => {
  // Text without a number stays green. In '12.9A' the unit is ignored but the fraction counts:
  // 12.9 is above 12 and not above 13, so it is orange.
  it.each([
    // warning 80, alarm 90: strictly above, as decimals
    ['79.9', '80', '90', 'green'],
    ['80', '80', '90', 'green'],
    ['80.9', '80', '90', 'orange'],
    ['90', '80', '90', 'orange'],
    ['91', '80', '90', 'red'],
    ['', '80', '90', 'green'],
    ['abc', '80', '90', 'green'],
    // an empty alarm limit disables only red
    ['85', '80', '', 'orange'],
    ['95', '80', '', 'orange'],
    // the flow module's own limits
    ['0.9', '1', '1.4', 'green'],
    ['1.2', '1', '1.4', 'orange'],
    ['1.9', '1', '1.4', 'red'],
    ['12.9A', '12', '13', 'orange'],
    ['-3.5', '-4', '0', 'orange'],
  ])('%j against %j / %j is %s', (value, high, top, colour) => expect(liveColour(value, high, top)).toBe(colour));
});

describe('totals and averages of the fee panels', () => {
  // The fraction is cut towards zero, so -3.5 becomes -3 and not -4.
  it.each([
    ['16.6', '16'],
    ['-3.5', '-3'],
    ['7', '7'],
    ['', '0'],
  ])('the whole part of %j is %s', (v, whole) => expect(wholePart(v)).toBe(whole));

  // Halves round up: (2.75 + 3.5) / 2 = 3.125 gives 3.13. An empty list gives 0.00 instead of
  // dividing by zero.
  it.each([
    [['2.5', '3.5'], '3.00'],
    [['2.75', '3.5'], '3.13'],
    [['0.005'], '0.01'],
    [['1', '2', '2'], '1.67'],
    [[], '0.00'],
  ])('the mean of %j is %s', (values, mean) => expect(decimalMean(values)).toBe(mean));
});
