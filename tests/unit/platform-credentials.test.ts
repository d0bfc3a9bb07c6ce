import { describe, expect, it } from 'vitest';
import {
  MemoryCredentials,
  MemorySecretBackend,
  createEncryptedCredentials,
  type SealedRecord,
} from '../../src/platform/credentials';

const bytes = (r: SealedRecord) => new Uint8Array(r.data);
const contains = (hay: Uint8Array, needle: Uint8Array) =>
  hay.some((_, i) => needle.every((b, j) => hay[i + j] === b));

describe('encrypted credentials', () => {
  it('round-trips values (Chinese and empty included) and stores no plain text', async () => {
    const backend = new MemorySecretBackend();
    const creds = createEncryptedCredentials(backend);
    const values = { password: 'p@ss w0rd!', g_password: '密码123', ssmm: '' };
    for (const [k, v] of Object.entries(values)) await creds.set(k, v);
    for (const [k, v] of Object.entries(values)) expect(await creds.get(k)).toBe(v);
    const plain = new TextEncoder().encode('p@ss w0rd!');
    expect(contains(bytes(backend.records.get('password')!), plain)).toBe(false);
    expect(backend.records.get('password')!.iv).toHaveLength(12);
    expect(await creds.get('missing')).toBeNull();
  });

  it('keeps the key out of reach and reuses it across store instances', async () => {
    const backend = new MemorySecretBackend();
    await createEncryptedCredentials(backend).set('password', 'abc');
    const key = backend.key!;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // A later start of the app opens what an earlier one sealed.
    expect(await createEncryptedCredentials(backend).get('password')).toBe('abc');
  });

  it('never seals the same value to the same bytes twice', async () => {
    const backend = new MemorySecretBackend();
    const creds = createEncryptedCredentials(backend);
    await creds.set('a', 'same');
    const first = backend.records.get('a')!;
    await creds.set('a', 'same');
    const second = backend.records.get('a')!;
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it('reads a record moved under another name, altered, or sealed under a lost key as absent', async () => {
    const backend = new MemorySecretBackend();
    const creds = createEncryptedCredentials(backend);
    await creds.set('password', 'secret1');
    await creds.set('g_password', 'secret2');
    backend.records.set('g_password', backend.records.get('password')!);
    expect(await creds.get('g_password')).toBeNull();

    const rec = backend.records.get('password')!;
    const tampered = new Uint8Array(rec.data.slice(0));
    tampered[0] ^= 1;
    backend.records.set('password', { iv: rec.iv, data: tampered.buffer });
    expect(await creds.get('password')).toBeNull();

    await creds.set('password', 'secret3');
    const other = new MemorySecretBackend();
    other.records.set('password', backend.records.get('password')!);
    expect(await createEncryptedCredentials(other).get('password')).toBeNull();
  });

  it('makes one key for concurrent first uses and applies writes in call order', async () => {
    const backend = new MemorySecretBackend();
    let generated = 0;
    const subtle = crypto.subtle;
    const counting = new Proxy(subtle, {
      get(target, prop) {
        if (prop === 'generateKey') {
          return (...args: Parameters<SubtleCrypto['generateKey']>) => {
            generated++;
            return (target.generateKey as (...a: unknown[]) => unknown)(...args);
          };
        }
        const v = Reflect.get(target, prop);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    }) as SubtleCrypto;
    const creds = createEncryptedCredentials(backend, counting);
    await Promise.all([creds.set('password', 'v1'), creds.set('password', 'v2'), creds.set('x', 'y')]);
    const removed = creds.remove('x');
    const read = creds.get('x');
    await removed;
    expect(generated).toBe(1);
    expect(await creds.get('password')).toBe('v2');
    expect(await read).toBeNull();
  });
});

describe('memory credentials', () => {
  it('stores, reads and removes, and shows what it holds', async () => {
    const creds = new MemoryCredentials({ password: 'old' });
    await creds.set('g_password', 'x');
    await creds.remove('password');
    expect(await creds.get('password')).toBeNull();
    expect(await creds.get('g_password')).toBe('x');
    expect(creds.snapshot()).toEqual({ g_password: 'x' });
  });
});
