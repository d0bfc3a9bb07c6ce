/*
 * Checks that credentials are sealed before they reach a backend and come back intact, first over
 * an in-memory backend and then over a small fake of IndexedDB. Tests write through a credentials
 * object and then look straight into the backend's records, or the fake's maps, to see what was
 * really stored. A second credentials object over the same backend or factory stands for a restart
 * or another tab, so key and records must be found there and not in the first object. Anything
 * that cannot be opened is expected to read as null, the same as a missing name.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentials, MemorySecretBackend } from '../../src/platform/testing/credentials';
import {
  createEncryptedCredentials,
  indexedDbBackend,
  type SealedRecord,
} from '../../src/platform/credentials';

const bytes = (r: SealedRecord) => new Uint8Array(r.data);
/**
 * Tries the needle at each offset of hay. For hay 1,2,3 and needle 2,3 it matches at offset 1.
 * Near the end hay[i + j] is undefined, which equals no byte, so a partial match there does not
 * count.
 */
const contains = (hay: Uint8Array, needle: Uint8Array) =>
  hay.some((_, i) => needle.every((b, j) => hay[i + j] === b));

describe('encrypted credentials', () => {
  it('round-trips values (Chinese and empty included) and stores no plain text', async () => {
    const backend = new MemorySecretBackend();
    const creds = createEncryptedCredentials(backend);
    // The empty string has to come back as '' and not as null, because null is the answer for a
    // name that was never stored.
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
    // Web Crypto rejects the export of a non-extractable key, so even code holding the key object
    // cannot read its raw bytes.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // A later start of the app opens what an earlier one sealed.
    expect(await createEncryptedCredentials(backend).get('password')).toBe('abc');
  });

  it('never seals the same value to the same bytes twice', async () => {
    const backend = new MemorySecretBackend();
    const creds = createEncryptedCredentials(backend);
    await creds.set('a', 'same');
    // Fetched between the two writes, because the second set replaces the entry under the same
    // name.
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
    // The whole record moves, iv included, and the key is unchanged. The name is the sole
    // difference, so get can return null here only if the sealed data is bound to the name it was
    // stored under.
    backend.records.set('g_password', backend.records.get('password')!);
    expect(await creds.get('g_password')).toBeNull();

    const rec = backend.records.get('password')!;
    // slice(0) copies the buffer, so the stored record stays as it was until the altered one
    // replaces it. XOR with 1 flips the lowest bit and therefore changes the byte whatever its
    // value.
    const tampered = new Uint8Array(rec.data.slice(0));
    tampered[0] ^= 1;
    backend.records.set('password', { iv: rec.iv, data: tampered.buffer });
    expect(await creds.get('password')).toBeNull();

    // Seals a good record again in place of the altered one, so that the null below comes from the
    // other backend's lack of the sealing key and not from damage.
    await creds.set('password', 'secret3');
    const other = new MemorySecretBackend();
    other.records.set('password', backend.records.get('password')!);
    expect(await createEncryptedCredentials(other).get('password')).toBeNull();
  });

  it('makes one key for concurrent first uses and applies writes in call order', async () => {
    const backend = new MemorySecretBackend();
    let generated = 0;
    const subtle = crypto.subtle;
    // Counts generateKey calls and passes everything else through to the real SubtleCrypto.
    const counting = new Proxy(subtle, {
      get(target, prop) {
        if (prop === 'generateKey') {
          return (...args: Parameters<SubtleCrypto['generateKey']>) => {
            generated++;
            return (target.generateKey as (...a: unknown[]) => unknown)(...args);
          };
        }
        // Native methods check their receiver and would fail if called on the proxy, so functions
        // are bound to the real object before they are handed out.
        const v = Reflect.get(target, prop);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    }) as SubtleCrypto;
    const creds = createEncryptedCredentials(backend, counting);
    // All three writes start before any key exists, so they must share one pending key generation.
    // 'v1' and 'v2' go to the same name, and the later call has to win however long each
    // encryption takes.
    await Promise.all([creds.set('password', 'v1'), creds.set('password', 'v2'), creds.set('x', 'y')]);
    const removed = creds.remove('x');
    // Started while the removal is still pending. It must queue behind it and see null, not the
    // old 'y'.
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

/**
 * Just enough IndexedDB for the credential backend: databases shared by every
 * backend over one factory (tabs, restarts), values kept by structured clone,
 * requests answered asynchronously, add() refusing a key that is there, and a
 * request error bubbling to its transaction before the abort.
 */
function fakeIndexedDb(options: { failWrites?: boolean } = {}) {
  type Handler = ((ev: { target: unknown }) => void) | null;
  // Database name, then store name, then key, then value. The map lives outside any connection,
  // which is how data outlasts a single backend.
  const dbs = new Map<string, Map<string, Map<string, unknown>>>();
  // Each callback gets its own timer task. That gives the caller time to attach handlers to a
  // request after it has been returned.
  const later = (fn: () => void) => setTimeout(fn, 0);

  class Req {
    result: unknown;
    error: Error | null = null;
    onsuccess: Handler = null;
    onerror: Handler = null;
    onupgradeneeded: Handler = null;
  }

  class Tx {
    error: Error | null = null;
    oncomplete: Handler = null;
    onerror: Handler = null;
    onabort: Handler = null;
    /**
     * Counts requests issued but not yet finished; failed keeps oncomplete from firing after an
     * abort.
     */
    private open = 0;
    private failed = false;
    constructor(private readonly stores: Map<string, Map<string, unknown>>, private readonly names: string[]) {}
    objectStore(name: string) {
      if (!this.names.includes(name)) throw new Error(`store ${name} not in this transaction`);
      const data = this.stores.get(name);
      if (!data) throw new Error(`no store ${name}`);
      const op = (fn: () => unknown) => {
        const req = new Req();
        // Raised when the request is made, not when it runs. If a success handler issues a
        // follow-up request, the count goes 1, 2, 1, so the transaction stays open until the
        // second one finishes.
        this.open++;
        later(() => {
          try {
            req.result = fn();
            req.onsuccess?.({ target: req });
          } catch (e) {
            req.error = e as Error;
            req.onerror?.({ target: req });
            // Not prevented: bubbles to the transaction, which then aborts.
            this.onerror?.({ target: req });
            // The transaction's error is set after both onerror handlers have run, so it is still
            // null inside them and readable in onabort.
            this.failed = true;
            this.error = req.error;
            this.onabort?.({ target: this });
          }
          if (--this.open === 0 && !this.failed) later(() => this.oncomplete?.({ target: this }));
        });
        return req;
      };
      const write = (key: string, value: unknown, mustBeNew: boolean) => {
        // Thrown inside op's callback, so the failure arrives as a request error and an abort, not
        // as an exception from put or add.
        if (options.failWrites) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
        // The check and the write below run in one callback with nothing in between, so of two add
        // calls for one key exactly the first succeeds.
        if (mustBeNew && data.has(key)) throw Object.assign(new Error('key exists'), { name: 'ConstraintError' });
        data.set(key, structuredClone(value));
        return key;
      };
      return {
        // Cloned again on the way out, so changing a result does not change the stored value. A
        // missing key succeeds with undefined.
        get: (key: string) => op(() => (data.has(key) ? structuredClone(data.get(key)) : undefined)),
        put: (value: unknown, key: string) => op(() => write(key, value, false)),
        add: (value: unknown, key: string) => op(() => write(key, value, true)),
        delete: (key: string) => op(() => void data.delete(key)),
      };
    }
  }

  const factory = {
    open(name: string) {
      const req = new Req();
      later(() => {
        let stores = dbs.get(name);
        const db = {
          createObjectStore: (s: string) => void stores!.set(s, new Map()),
          transaction: (names: string | string[]) => new Tx(stores!, typeof names === 'string' ? [names] : names),
        };
        req.result = db;
        // The first open of a name registers its store map before onupgradeneeded runs, since
        // createObjectStore writes into that map. Later opens skip the upgrade and find the
        // existing stores.
        if (!stores) {
          stores = new Map();
          dbs.set(name, stores);
          req.onupgradeneeded?.({ target: req });
        }
        req.onsuccess?.({ target: req });
      });
      return req;
    },
  };
  return { factory: factory as unknown as IDBFactory, dbs };
}

describe('credentials kept in IndexedDB', () => {
  it('round-trips through the database, keeps only ciphertext there, and survives a restart', async () => {
    const { factory, dbs } = fakeIndexedDb();
    const creds = createEncryptedCredentials(indexedDbBackend(factory));
    await creds.set('password', 'p@ss 密码');
    await creds.set('ssmm', '14789');
    await creds.remove('ssmm');
    expect(await creds.get('password')).toBe('p@ss 密码');
    expect(await creds.get('ssmm')).toBeNull();

    const [stores] = [...dbs.values()];
    const [key] = [...stores.get('keys')!.values()] as CryptoKey[];
    expect(key.extractable).toBe(false);
    const sealed = stores.get('secrets')!.get('password') as SealedRecord;
    expect(contains(bytes(sealed), new TextEncoder().encode('p@ss'))).toBe(false);

    // The next start of the app opens the same database and key.
    expect(await createEncryptedCredentials(indexedDbBackend(factory)).get('password')).toBe('p@ss 密码');
  });

  it('two tabs starting at once settle on one key and read each other', async () => {
    const { factory, dbs } = fakeIndexedDb();
    const a = createEncryptedCredentials(indexedDbBackend(factory));
    const b = createEncryptedCredentials(indexedDbBackend(factory));
    // Both tabs find no key and may each generate one. A key count of 1 alone would not prove
    // agreement, as an overwrite also leaves one entry; the crossed reads below show that both
    // sealed with the same key.
    await Promise.all([a.set('password', 'from a'), b.set('g_password', 'from b')]);
    expect([...dbs.values()][0].get('keys')!.size).toBe(1);
    expect(await a.get('g_password')).toBe('from b');
    expect(await b.get('password')).toBe('from a');
  });

  it('a refused write rejects with the reason and stores nothing', async () => {
    const { factory, dbs } = fakeIndexedDb({ failWrites: true });
    const creds = createEncryptedCredentials(indexedDbBackend(factory));
    // With failWrites set, each put and add fails, so the rejection may stem from saving the key
    // as well as the record. Either way its name must reach the caller.
    await expect(creds.set('password', 'x')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect([...dbs.values()][0].get('secrets')!.size).toBe(0);
  });
});
