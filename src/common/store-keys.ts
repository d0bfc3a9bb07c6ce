// Every key of the local store and every entry of the protected credential
// storage. Screens name them through these constants so a typo is a type error.
import { platform } from '../platform/index';

/** Plain local-store keys (values are texts; "null" stands for none where noted). */
export const K = {
  /** Logged-in community staff phone (11 digits). */
  telphone: 'telphone',
  /** Current community area code (6 digits) or "null". */
  quyu: 'quyu',
  /** Current community household (10 digits) or "null". */
  dqhh: 'dqhh',
  /** Community rights string (25 of "0"/"1") or "null"; read only through getCando. */
  cando: 'cando',
  /** Kind of saved community password: "0" text, "1" gesture pattern. */
  mslx: 'mslx',
  /** Login type chosen last: "社区" or "工业" (absent or empty means "社区"). */
  dlxz: 'dlxz',
  /** Dashboard ticker text. */
  admin: 'admin',
  /** Address of the community shell's shop tab. */
  syurl: 'syurl',
  /** Household list filter: kind, comma, value. */
  temp_str: 'temp_str',
  /** Payment records filter: kind, comma, value. */
  temp_jf: 'temp_jf',
  /** Logged-in industrial phone. */
  g_telphone: 'g_telphone',
  /** Current industrial area code or "null". */
  g_quyu: 'g_quyu',
  /** Industrial rights string (10 characters); read only through g_getCando. */
  g_cando: 'g_cando',
  /** Current industrial device (10-digit user number). */
  g_dqhh: 'g_dqhh',
} as const;

export type StoreKey = (typeof K)[keyof typeof K];

/** Protected credential entries: never in the plain store, never shown or logged. */
export const C = {
  /** Community text password. */
  password: 'password',
  /** Community gesture pattern (empty when none is set). */
  ssmm: 'ssmm',
  /** Industrial password. */
  g_password: 'g_password',
} as const;

export type CredentialName = (typeof C)[keyof typeof C];

/** The stored text, or null when the key was never written. */
export function getKey(key: StoreKey): string | null {
  return platform().store.getItem(key);
}

export function setKey(key: StoreKey, value: string): void {
  platform().store.setItem(key, value);
}

/** A stored value that means something: absent, empty and "null" all read as null. */
export function getValue(key: StoreKey): string | null {
  const v = getKey(key);
  return v === null || v === '' || v === 'null' ? null : v;
}

export function getCredential(name: CredentialName): Promise<string | null> {
  return platform().credentials.get(name);
}

export function setCredential(name: CredentialName, value: string): Promise<void> {
  return platform().credentials.set(name, value);
}
