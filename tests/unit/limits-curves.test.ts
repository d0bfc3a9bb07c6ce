/*
 * Pins the arithmetic behind limits and chart colours: text from a parameter row becomes a number
 * or null, a deviation becomes a voltage around 220, and a value is coloured by the limits it has
 * reached. The rounding rules for fixed decimals are checked apart from these.
 */
import { describe, expect, it } from 'vitest';
import { pointColour } from '../../src/common/charts';
import { leadingNumber, limitsOf, voltageBounds, voltageLimit } from '../../src/industrial/limits';
import { fixed2, fixedHalfUp } from '../../src/common/money';

describe('limits of a parameter row', () => {
  it.each([
    ['12.7', 12.7], ['1.4', 1.4], ['75.8', 75.8], ['80', 80], [' 60A', 60], ['-3.5', -3.5], ['.5', 0.5], ['', null], ['abc', null], [undefined, null],
  ])('%j reads as %j', (text, n) => expect(leadingNumber(text)).toBe(n));

  // toBe allows no floating-point residue: 220 * 1.1 in plain doubles is 242.00000000000003, not
  // 242.
  it.each([
    ['10', 242], ['7', 235.4], ['0', 220], ['7.5', 236.5], ['5', 231], ['', null], ['高', null],
  ])('a deviation of %j gives %j V exactly', (d, v) => expect(voltageLimit(d)).toBe(v));

  // Bounds are whole volts from the whole part of the deviation: 7 gives 204.6 and 235.4, cut to
  // 204 and 235, and 7.5 gives the same pair.
  it.each([
    ['5', 209, 231], ['7', 204, 235], ['10', 198, 242], ['55', 99, 341], ['7.5', 204, 235],
  ])('a deviation of %s bounds the voltage to %i and %i V', (d, low, high) => expect(voltageBounds(d)).toEqual({ low, high }));

  it('a deviation that is no number has no bounds', () => expect(voltageBounds('无')).toBeNull());

  // Reaching a limit counts as passing it, and the alarm wins even when set below the warning, as
  // in 30, 20, 25.
  it.each([
    // high, highHigh, value, colour
    ['12', '20', '20', 'red'],
    ['12', '20', '12', '#EC971F'],
    ['12', '20', '11.99', 'green'],
    ['12', '', '25', '#EC971F'],
    ['', '', '99', 'green'],
    ['12.7', '20', '12.5', 'green'],
    ['12.7', '20', '12.7', '#EC971F'],
    ['1', '1.4', '1.2', '#EC971F'],
    ['1', '1.4', '1.4', 'red'],
    ['30', '20', '25', 'red'],
  ])('warning %j, alarm %j: %s is %s', (w, h, v, colour) => expect(pointColour(limitsOf(w, h), Number(v))).toBe(colour));
});

describe('rounding half up to fixed decimals', () => {
  // Half goes towards positive infinity, so -2.5 becomes -2.
  it.each([
    ['12.5', 0, '13'], ['12.49', 0, '12'], ['0.5', 1, '0.5'], ['0.25', 1, '0.3'], ['12', 2, '12.00'], ['12', 1, '12.0'],
    ['-2.5', 0, '-2'], ['2.345', 2, '2.35'], ['0.04', 1, '0.0'], ['abc', 1, null],
  ] as const)('%s to %i places is %j', (v, p, out) => expect(fixedHalfUp(v, p)).toBe(out));

  it('two places is the same rule', () => {
    // Unlike fixedHalfUp, which gives null, fixed2 turns text that is no number into 0.00.
    expect(['12.345', '3', '-2.345', 'x'].map(fixed2)).toEqual(['12.35', '3.00', '-2.34', '0.00']);
  });
});
