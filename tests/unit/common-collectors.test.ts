/*
 * Checks how collector numbers are recognised and counted up, and how a label text is split into
 * type and serial. A number is a six-digit prefix plus a four-digit serial.
 */
import { describe, expect, it } from 'vitest';
import { isCollectorOf, nextCollectorNumber, readLabel } from '../../src/community/collectors';

describe('collector numbers and labels', () => {
  // 12345.6789 and -320501001 are ten characters long but not ten digits, so a length or numeric
  // test alone would let them through.
  it.each([
    ['3205010001', true],
    ['3205019999', true],
    ['3205020001', false],
    ['320501000', false],
    ['32050100011', false],
    ['12345.6789', false],
    ['-320501001', false],
    ['320501000a', false],
  ])('%s is a collector of 320501: %s', (no, ok) => expect(isCollectorOf(no, '320501')).toBe(ok));

  // Null means no collector yet and starts at 0001. After 9999 the answer is null, since one more
  // would need an eleventh digit.
  it('counts the serial as a whole number and stops at 9999', () => {
    expect(nextCollectorNumber('320501', null)).toBe('3205010001');
    expect(nextCollectorNumber('320501', '3205010099')).toBe('3205010100');
    expect(nextCollectorNumber('320501', '3205019998')).toBe('3205019999');
    expect(nextCollectorNumber('320501', '3205019999')).toBeNull();
  });

  // The prefix is case-sensitive and decides the type; a bare prefix is still a label, with an
  // empty serial.
  it.each([
    ['wqnx4gSN001', { serial: 'SN001', type: '公网透传' }],
    ['wqnxyxYX-7', { serial: 'YX-7', type: '有线透传' }],
    ['wqnx4g', { serial: '', type: '公网透传' }],
    ['WQNX4GSN001', null],
    ['http://example.com', null],
  ])('the label %s reads %j', (text, read) => expect(readLabel(text)).toEqual(read));
});
