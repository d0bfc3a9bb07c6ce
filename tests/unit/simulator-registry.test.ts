// The simulator is assembled from one table per file; a name given twice must stop the start.
import { describe, expect, it } from 'vitest';
import { mergeTables } from '../../simulator/services';
import { createRegistry } from '../../simulator/ops';

describe('merged handler tables', () => {
  // Two separate functions, so toBe can tell by identity which one a merged table holds.
  const a = () => ({ ok: 'a' });
  const b = () => ({ ok: 'b' });

  it('merges files by service and refuses a name defined twice for one service', () => {
    // The same name under two services is no clash; only a repeat within one service throws, and
    // the message names kind, service and operation.
    const merged = mergeTables('operation', [{ community: { x: a } }, { industrial: { x: b } }]);
    expect(merged.community.x).toBe(a);
    expect(merged.industrial.x).toBe(b);
    expect(() => mergeTables('operation', [{ community: { x: a } }, { community: { x: b } }])).toThrow(
      /community operation x is defined twice/,
    );
  });

  it('gives every simulator its own registry, so a test replacing a handler touches no other', () => {
    const one = createRegistry();
    const two = createRegistry();
    // With a table shared between registries, this assignment would show up in two as well.
    one.ops.community.lonin_yz = a;
    expect(two.ops.community.lonin_yz).not.toBe(a);
    expect(typeof two.ops.industrial.lonin_yz).toBe('function');
    expect(typeof two.forms.lock['webserver.ashx']).toBe('function');
  });
});
