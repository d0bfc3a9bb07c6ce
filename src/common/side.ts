// The two sides of the app, each described once: its service, gateway, store
// keys, credential, shell, time-outs and the form its operations say "yes" in.
// Everything that differs between a community screen and its industrial twin
// is read from here.
import type { ServiceName } from './ajax';
import { C, K, type CredentialName, type StoreKey } from './store-keys';

export type Side = 'community' | 'industrial';

export interface SideDesc {
  readonly side: Side;
  /** The web service its statements and operations go to. */
  readonly service: Extract<ServiceName, 'community' | 'industrial'>;
  /** The statement channel's name on this side. */
  readonly channel: 'p_ajax' | 'g_ajax';
  /** Key of its gateway address in the settings. */
  readonly gateway: Side;
  readonly keys: {
    readonly phone: StoreKey;
    readonly area: StoreKey;
    readonly rights: StoreKey;
    readonly household: StoreKey;
  };
  /** Credential entry of the saved password. */
  readonly password: CredentialName;
  /** The tab shell a login lands in. */
  readonly shell: string;
  /** Login and account operations (lonin_yz, zc_user, wj_user, set_ma). */
  readonly accountTimeoutMs: number;
  /** Avatar uploads. */
  readonly avatarTimeoutMs: number;
  /** Rights string when no area is bound. */
  readonly noRights: string;
  /** Whether an operation's `ok` is this side's form of success. */
  isOk(ok: unknown): boolean;
}

/** The text the store holds for "no area" / "no household". */
export const NONE = 'null';

export const COMMUNITY: SideDesc = {
  side: 'community',
  service: 'community',
  channel: 'p_ajax',
  gateway: 'community',
  keys: { phone: K.telphone, area: K.quyu, rights: K.cando, household: K.dqhh },
  password: C.password,
  shell: 'qitong_app/topmain/topmain',
  accountTimeoutMs: 20_000,
  avatarTimeoutMs: 20_000,
  noRights: NONE,
  // The community service says yes with the text "true".
  isOk: (ok) => ok === 'true',
};

export const INDUSTRIAL: SideDesc = {
  side: 'industrial',
  service: 'industrial',
  channel: 'g_ajax',
  gateway: 'industrial',
  keys: { phone: K.g_telphone, area: K.g_quyu, rights: K.g_cando, household: K.g_dqhh },
  password: C.g_password,
  shell: 'gycj_app/g_main/g_main',
  accountTimeoutMs: 10_000,
  avatarTimeoutMs: 30_000,
  noRights: '0000000000',
  // Only the boolean counts here; the text "true" is no success.
  isOk: (ok) => ok === true,
};

export const SIDES: Readonly<Record<Side, SideDesc>> = { community: COMMUNITY, industrial: INDUSTRIAL };

/** The side a screen belongs to, by its path: the industrial screens live under gycj_app/. */
export function sideOf(screenId: string): SideDesc {
  return screenId.startsWith('gycj_app/') ? INDUSTRIAL : COMMUNITY;
}
