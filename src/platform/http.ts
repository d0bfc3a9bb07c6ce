// The HTTP client: every failure comes back as one HttpFailure of a known kind,
// so callers can tell a time-out from a refused connection, an error status or
// a reply that is not JSON.
import { takeEarly } from './early';
import type { HttpTransport, TransportRequest, TransportResponse } from './transport';
import { HttpFailure, type HttpClient, type HttpOptions, type Timers } from './types';

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';

/** UTF-8 form encoding: '&', '=', '+' and non-ASCII inside values are escaped. */
export function encodeForm(fields: Record<string, string>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) params.append(name, String(value));
  return params.toString();
}

export function createHttpClient(transport: HttpTransport, timers: Timers): HttpClient {
  /** One request; read turns a 2xx reply into the result (throwing HttpFailure when it cannot). */
  function exchange<T>(req: TransportRequest, options: HttpOptions | undefined, read: (res: TransportResponse) => T): Promise<T> {
    const timeoutMs = options?.timeoutMs ?? 0;
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      let timer: number | null = null;
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== null) timers.clearTimeout(timer);
        fn();
      };
      if (timeoutMs > 0) {
        // A reply that comes after this is dropped.
        timer = timers.setTimeout(() => finish(() => reject(new HttpFailure('timeout'))), timeoutMs);
      }
      let pending: Promise<TransportResponse>;
      try {
        pending = transport(req);
      } catch (e) {
        pending = Promise.reject(e);
      }
      pending.then(
        (res) =>
          finish(() => {
            if (res.status < 200 || res.status >= 300) reject(new HttpFailure('status', res.status));
            else {
              try {
                resolve(read(res));
              } catch (e) {
                reject(e);
              }
            }
          }),
        (e: unknown) =>
          finish(() => reject(new HttpFailure('network', undefined, e instanceof Error ? e.message : 'network'))),
      );
    });
  }

  const parse = (res: TransportResponse): unknown => {
    try {
      return JSON.parse(res.body) as unknown;
    } catch {
      throw new HttpFailure('parse');
    }
  };
  const text = (res: TransportResponse): string => res.body;

  const form = (url: string, fields: Record<string, string>): TransportRequest => ({
    method: 'POST',
    url,
    contentType: FORM_TYPE,
    body: encodeForm(fields),
  });

  return {
    postJson: (url, bodyText, options) =>
      exchange({ method: 'POST', url, contentType: JSON_TYPE, body: bodyText }, options, parse),
    postForm: (url, fields, options) => exchange(form(url, fields), options, parse),
    postFormText: (url, fields, options) => exchange(form(url, fields), options, text),
    getJson: (url, options) => exchange({ method: 'GET', url }, options, parse),
  };
}

/** The browser's network; relative addresses resolve against the page. */
export function createFetchTransport(
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  base: () => string = () => document.baseURI,
): HttpTransport {
  return async (req) => {
    const href = new URL(req.url, base()).href;
    const early = req.method === 'POST' ? takeEarly(href, req.body ?? '') : null;
    if (early) return early;
    const headers: Record<string, string> = {};
    if (req.contentType) headers['Content-Type'] = req.contentType;
    const res = await fetchFn(href, {
      method: req.method,
      headers,
      body: req.method === 'POST' ? (req.body ?? '') : undefined,
    });
    return { status: res.status, contentType: res.headers.get('Content-Type') ?? '', body: await res.text() };
  };
}
