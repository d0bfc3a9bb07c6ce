// The community login reply: five fields joined by commas without escaping.
import { describe, expect, it } from 'vitest';
import { splitLoginResult } from '../../src/common/session';

const P = '13800000001';

describe('the login reply reader', () => {
  // The phone number is the anchor: what precedes it is the password, the next two fields are dqhh
  // and mslx, and the rest is ssmm with its commas. Where the phone also occurs inside the
  // password, the later one counts, so `x,P,y,P,null,1,2589` gives the password `x,P,y`.
  it.each([
    ['commas in the password and the pattern', `a,b,${P},3205010007,0,1,2,3`, { password: 'a,b', dqhh: '3205010007', mslx: '0', ssmm: '1,2,3' }],
    ['the password holds the phone', `x,${P},y,${P},null,1,2589`, { password: `x,${P},y`, dqhh: 'null', mslx: '1', ssmm: '2589' }],
    ['the password holds the phone and a household', `${P},3205010001,${P},3205010002,0,`, { password: `${P},3205010001`, dqhh: '3205010002', mslx: '0', ssmm: '' }],
    ['only commas around empty secrets', `,,${P},null,0,,`, { password: ',', dqhh: 'null', mslx: '0', ssmm: ',' }],
    ['an odd household still comes from its place', `pw,${P},,0,`, { password: 'pw', dqhh: '', mslx: '0', ssmm: '' }],
  ])('%s', (_name, result, fields) => {
    expect(splitLoginResult(result, P)).toEqual({ phone: P, ...fields });
  });

  // A reply that does not fit yields null and no partial fields. Even an empty pattern needs its
  // comma, which the third row lacks.
  it.each([
    ['another phone', `pw,13800000002,null,0,`],
    ['the phone first, with no password field', `${P},null,0,`],
    ['too few fields after the phone', `pw,${P},null,0`],
    ['a phone cut at a comma', `pw,1380000000,1,null,0,`],
    ['nothing', ''],
  ])('%s: no fields', (_name, result) => {
    expect(splitLoginResult(result, P)).toBeNull();
  });
});
