// Protected credential storage. In the browser every value is encrypted with
// AES-GCM under a key that WebCrypto will never hand out (non-extractable);
// the key object and the ciphertexts live in IndexedDB, apart from the plain
// store, so neither a look at localStorage nor a copied record reveals a value.
import type { CredentialStore } from './types';

/** Where the key and the sealed records are kept (IndexedDB in the browser). */
export interface SecretBackend {
  getKey(): Promise<CryptoKey | null>;
  /** Stores the key unless one is there already; resolves with the key in force. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  getRecord(name: string): Promise<SealedRecord | null>;
  putRecord(name: string, record: SealedRecord): Promise<void>;
  deleteRecord(name: string): Promise<void>;
}

export interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function createEncryptedCredentials(
  backend: SecretBackend,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): CredentialStore {
  let keyPromise: Promise<CryptoKey> | null = null;
  // One key per store: concurrent first uses must not each make their own.
  const key = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await backend.getKey();
      if (existing) return existing;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return backend.addKey(fresh);
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  };

  // Writes and reads run in call order, so a later set always wins.
  let chain: Promise<unknown> = Promise.resolve();
  function serial<T>(fn: () => Promise<T>): Promise<T> {
    const p = chain.then(fn);
    chain = p.catch(() => undefined);
    return p;
  }

  return {
    get: (name) =>
      serial(async () => {
        const rec = await backend.getRecord(name);
        if (!rec) return null;
        try {
          const plain = await subtle.decrypt(
            { name: 'AES-GCM', iv: rec.iv as BufferSource, additionalData: encoder.encode(name) },
            await key(),
            rec.data,
          );
          return decoder.decode(plain);
        } catch {
          // A record sealed under a lost key or altered reads as absent.
          return null;
        }
      }),
    set: (name, value) =>
      serial(async () => {
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
        // The name is bound in, so a record moved under another name fails to open.
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          await key(),
          encoder.encode(value),
        );
        await backend.putRecord(name, { iv, data });
      }),
    remove: (name) => serial(() => backend.deleteRecord(name)),
  };
}

const DB_NAME = 'cc-credentials';
const KEY_STORE = 'keys';
const RECORD_STORE = 'secrets';
const KEY_ID = 'main';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A failed request reaches the transaction before its abort sets tx.error.
    tx.onerror = (ev) => reject(tx.error ?? (ev.target as IDBRequest | null)?.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

export function indexedDbBackend(factory?: IDBFactory): SecretBackend {
  let dbPromise: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      // Looked up on first use: a web view without IndexedDB fails the call, not start-up.
      const open = (factory ?? indexedDB).open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEY_STORE);
        open.result.createObjectStore(RECORD_STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    dbPromise.catch(() => {
      dbPromise = null;
    });
    return dbPromise;
  };

  async function read<T>(store: string, id: string): Promise<T | null> {
    const tx = (await db()).transaction(store, 'readonly');
    const value = await request(tx.objectStore(store).get(id));
    return (value as T | undefined) ?? null;
  }

  async function write(store: string, fn: (s: IDBObjectStore) => void): Promise<void> {
    const tx = (await db()).transaction(store, 'readwrite');
    fn(tx.objectStore(store));
    await done(tx);
  }

  return {
    getKey: () => read<CryptoKey>(KEY_STORE, KEY_ID),
    async addKey(key) {
      try {
        // add() refuses when another tab stored a key first; that key then wins.
        await write(KEY_STORE, (s) => s.add(key, KEY_ID));
        return key;
      } catch (e) {
        const existing = await read<CryptoKey>(KEY_STORE, KEY_ID);
        if (existing) return existing;
        throw e;
      }
    },
    getRecord: (name) => read<SealedRecord>(RECORD_STORE, name),
    putRecord: (name, record) => write(RECORD_STORE, (s) => s.put(record, name)),
    deleteRecord: (name) => write(RECORD_STORE, (s) => s.delete(name)),
  };
}

export function createBrowserCredentials(): CredentialStore {
  return createEncryptedCredentials(indexedDbBackend());
}

/** Backend kept in memory: lets tests look at exactly what would be stored. */
