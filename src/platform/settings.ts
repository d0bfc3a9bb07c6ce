// The app's settings: one file served beside index.html (settings.json).
// Nothing else is configured on the phone.

export interface Settings {
  /** Base addresses (scheme and host, optionally a path) of the three web services. */
  services: { community: string; industrial: string; lock: string };
  /** WebSocket addresses of the two device gateways. */
  gateways: { community: string; industrial: string };
  /** Picture folders, relative to a service's base address unless absolute. */
  pictures: { user: string; fygl: string; yhk: string; upgrade: string };
  links: {
    /** The App Store entry offered by the update check. */
    appStore: string;
    /** The store lookup service asked by the update check on iOS. */
    storeLookup: string;
    /** The app's id in the store, sent to the lookup. */
    storeId: string;
    /** The official account's application id. */
    gzhAppId: string;
    /** The official account's authorisation page. */
    gzhAuthorize: string;
    /** Base address of the official-account pages. */
    gzhBase: string;
  };
  /** The platform operator's phone number. */
  operatorPhone: string;
  /** Telephone numbers shown to users: after the dashboard's built-in ticker text, and the maker's business line (about screen). */
  contacts: { ticker: string; business: string };
  /** The industrial header's built-in advert, shown when the area has none. */
  industrialAdvert: string;
}

export const defaultSettings: Settings = {
  services: { community: '/community', industrial: '/industrial', lock: '/lock' },
  gateways: { community: 'ws://127.0.0.1:22222', industrial: 'ws://127.0.0.2:22222' },
  pictures: { user: 'upload/user/', fygl: 'upload/fygl/', yhk: 'upload/yhk/', upgrade: 'Upgrade/' },
  links: {
    appStore: '/store/app',
    storeLookup: '/store/lookup',
    storeId: '1000000000',
    gzhAppId: 'wx0000000000000000',
    gzhAuthorize: '/gzh/authorize',
    gzhBase: '/gzh/',
  },
  operatorPhone: '13900000000',
  contacts: { ticker: '400-000-0000', business: '400-000-0000' },
  industrialAdvert:
    '澄川智能\u00a0\u00a0\u00a0智能电表\u00a0\u00a0\u00a0能耗监测\u00a0\u00a0\u00a0电气火灾监控\u00a0\u00a0\u00a0流量监测\u00a0\u00a0\u00a0请联系我➨➨☎【400-000-0000】',
};

/** Merges a partial settings object (as read from settings.json) over the defaults. */
export function mergeSettings(partial: unknown): Settings {
  const p = (partial && typeof partial === 'object' ? partial : {}) as Partial<Settings>;
  return {
    services: { ...defaultSettings.services, ...(p.services ?? {}) },
    gateways: { ...defaultSettings.gateways, ...(p.gateways ?? {}) },
    pictures: { ...defaultSettings.pictures, ...(p.pictures ?? {}) },
    links: { ...defaultSettings.links, ...(p.links ?? {}) },
    operatorPhone: typeof p.operatorPhone === 'string' ? p.operatorPhone : defaultSettings.operatorPhone,
    contacts: { ...defaultSettings.contacts, ...(p.contacts ?? {}) },
    industrialAdvert: typeof p.industrialAdvert === 'string' ? p.industrialAdvert : defaultSettings.industrialAdvert,
  };
}
