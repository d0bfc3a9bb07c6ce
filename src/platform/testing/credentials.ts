// Credential storage for tests: the encrypted store over a memory backend, or plain memory.
import type { CredentialStore } from '../types';
import type { SealedRecord, SecretBackend } from '../credentials';

/**
 * Holds the key and sealed records in public fields, so a test can preset or inspect them
 * directly; they last only as long as the instance.
 */
export class MemorySecretBackend implements SecretBackend {
  key: CryptoKey | null = null;
  readonly records = new Map<string, SealedRecord>();

  async getKey(): Promise<CryptoKey | null> {
    return this.key;
  }

  /**
   * The first key wins: with key A held, adding B leaves A in place and returns A, so callers must
   * go on with the returned key.
   */
  async addKey(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }

  async getRecord(name: string): Promise<SealedRecord | null> {
    return this.records.get(name) ?? null;
  }

  async putRecord(name: string, record: SealedRecord): Promise<void> {
    this.records.set(name, record);
  }

  async deleteRecord(name: string): Promise<void> {
    this.records.delete(name);
  }
}

/** Plain in-memory credentials for screen tests; `stored` shows what is kept. */
export class MemoryCredentials implements CredentialStore {
  readonly stored = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.stored.set(k, v);
  }

  async get(name: string): Promise<string | null> {
    return this.stored.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    // String() turns a non-string that slips past the types into text, so null is kept as "null".
    this.stored.set(name, String(value));
  }

  async remove(name: string): Promise<void> {
    this.stored.delete(name);
  }

  /**
   * Builds a new object, so later set or remove calls don't change it.
   */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.stored);
  }
}
