// Statement channels, form posts, SMS triggers and named operations of the
// three web services, bound to the window that calls them.
//
// A synchronous call keeps the window's queue (and drops taps on its controls)
// until its completion has run; an asynchronous call returns at once and its
// completion joins the queue when the reply arrives.
import { platform } from '../platform/index';
import type { Win } from '../platform/screens';
import { HttpFailure, type HttpFailureKind } from '../platform/types';
import type { Settings } from '../platform/settings';
import { sql, type Sql } from './quote';
import { bareKeyBody, READ_PATH, serviceAddress, statementBody } from './wire';

export type ServiceName = keyof Settings['services'];

export const STATEMENT_TIMEOUT_MS = 30_000;
export const FORM_TIMEOUT_MS = 30_000;

/** Toast of a failed statement request. */
export const NET_FAILURE_TOAST = '网络超时，请重试！';

/** The word shown for each kind of transport failure. */
export const FAILURE_WORDS: Readonly<Record<HttpFailureKind, string>> = {
  timeout: '请求超时',
  network: '网络错误',
  status: '服务器错误',
  parse: '数据错误',
};

/** The failure word of anything a request rejected with. */
export function failureWord(e: unknown): string {
  return e instanceof HttpFailure ? FAILURE_WORDS[e.kind] : FAILURE_WORDS.network;
}

/** Base address of a service followed by a path ("WebServer.aspx/ajax_getData"). */
export function serviceUrl(service: ServiceName, path: string): string {
  return serviceAddress(platform().settings.services[service], path);
}

export type Row = Record<string, string>;

export interface Rows {
  /** True when at least one row came back. */
  ok: boolean;
  count: number;
  Table: Row[];
}

const NO_ROWS: Rows = Object.freeze({ ok: false, count: 0, Table: [] as Row[] }) as Rows;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The inner object of a reply envelope (its `d` parsed), or null when `d` is not a JSON object. */
export function innerOf(reply: unknown): Record<string, unknown> | null {
  if (!isObject(reply) || typeof reply.d !== 'string') return null;
  try {
    const inner: unknown = JSON.parse(reply.d);
    return isObject(inner) ? inner : null;
  } catch {
    return null;
  }
}

function cell(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * A statement reply the services could have sent: `d` holds a JSON object whose
 * `ok` is a boolean, with its rows in `Table` when `ok` is true. Anything else
 * (an HTML error page, a proxy's answer, a truncated body) is a failure of the
 * channel, never "no rows".
 */
export function isEnvelope(reply: unknown): boolean {
  const inner = innerOf(reply);
  return inner !== null && typeof inner.ok === 'boolean' && (inner.ok === false || Array.isArray(inner.Table));
}

/**
 * The rows of a statement reply (envelope with `d`) or of a form reply (plain
 * object). Anything unreadable reads as no rows; `count` always matches `Table`.
 */
export function readReply(reply: unknown): Rows {
  const obj = isObject(reply) && 'd' in reply ? innerOf(reply) : isObject(reply) ? reply : null;
  if (!obj || obj.ok !== true || !Array.isArray(obj.Table)) return NO_ROWS;
  const Table = obj.Table.filter(isObject).map((r) => {
    const row: Row = {};
    for (const [k, v] of Object.entries(r)) row[k] = cell(v);
    return row;
  });
  return Table.length > 0 ? { ok: true, count: Table.length, Table } : NO_ROWS;
}

export type Completion = (reply: unknown) => void | Promise<void>;
export type StatementOp = 'ajax_getData' | 'ajax_setData';

export type StatementChannel = (
  load: boolean,
  any: boolean,
  par: string,
  dataMap: Sql,
  dataMap2: string,
  dataMap3: string,
  fnSuccess: Completion,
) => Promise<void>;

export type FormPost = (load: boolean, any: boolean, data: Record<string, string>, fnSuccess: Completion) => Promise<void>;

export type SmsTrigger = (phone: string, par1: string, par2: string, par3: string, par4: string) => void;

export interface OpOptions {
  /** True: keep the window's queue while waiting; false: let it go on and resume on it. */
  sync: boolean;
  /** Milliseconds; absent means no time-out. */
  timeoutMs?: number;
  /** Open the waiting dialog with this text before the post and close it on any outcome. */
  wait?: string;
  /** Close the waiting dialog on any outcome even when this post did not open it. */
  closeWaiting?: boolean;
  /** Write the body with unquoted member names ({phone:"..."}). */
  bareKeys?: boolean;
}

export interface StatementOptions {
  /** Open the waiting dialog (true: without text) before the post and close it after. */
  wait: boolean | string;
  /** True: return at once and run the completion on the queue when the reply comes. */
  async: boolean;
  /** No failure toast (a background refresh while another screen covers this one). */
  quiet?: boolean;
  /** Runs on the queue after a failed request (after its toast, if any), with what the request failed with. */
  failed?: (e: unknown) => void | Promise<void>;
}

export interface Channels {
  p_ajax: StatementChannel;
  g_ajax: StatementChannel;
  z_ajax: StatementChannel;
  /** A statement to any service with the channels' dialogs and failure toasts (the screen base reads through it). */
  statement(service: ServiceName, op: StatementOp, text: Sql, o: StatementOptions, fnSuccess: Completion): Promise<void>;
  /** Area name of a household's area, or undefined (no request for an empty number). */
  getaddress(hh: string | null | undefined): Promise<string | undefined>;
  web_data: FormPost;
  web_data_w: FormPost;
  qf_sms: SmsTrigger;
  lc_sms: SmsTrigger;
  tx_sms: SmsTrigger;
  ShowDiv(): void;
  HiddenDiv(): void;
  /**
   * A read that shows nothing on failure (getaddress, the update check):
   * synchronous, no waiting dialog; resolves with the rows, or null when the request failed.
   */
  readQuietly(service: ServiceName, statement: Sql): Promise<Rows | null>;
  /** A named operation; resolves with the parsed inner object, rejects with an HttpFailure. */
  postOp(service: ServiceName, op: string, body: Record<string, string>, options: OpOptions): Promise<Record<string, unknown>>;
  /** A named operation whose `d` is a plain text (the payment orders). */
  postOpText(service: ServiceName, op: string, body: Record<string, string | null>, options: OpOptions): Promise<string>;
}

const bound = new WeakMap<Win, Channels>();

/** A read whose failure shows nothing, shared with the same read already on its way. */
function quietRead(service: ServiceName, statement: Sql): Promise<unknown> {
  return shared(`quiet ${service} ${statement.text}`, () =>
    platform().http.postJson(serviceUrl(service, READ_PATH), statementBody(statement), {
      timeoutMs: STATEMENT_TIMEOUT_MS,
    }),
  );
}

/**
 * The same read sent again while the first is still on its way (two tabs
 * starting together ask for the same building list) shares the first one's
 * reply: it is not sent twice. Writes are never shared.
 */
const readsOnTheirWay = new WeakMap<object, Map<string, Promise<unknown>>>();
function shared(key: string, post: () => Promise<unknown>): Promise<unknown> {
  // Kept per network: a platform made anew (a test's) shares nothing with the one before.
  const net = platform().http;
  let out = readsOnTheirWay.get(net);
  if (!out) readsOnTheirWay.set(net, (out = new Map()));
  const reads = out;
  const known = reads.get(key);
  if (known) return known;
  const fresh = post();
  reads.set(key, fresh);
  const gone = () => void reads.delete(key);
  fresh.then(gone, gone);
  return fresh;
}

/** The channels of one window (made once per window). */
export function channels(win: Win): Channels {
  let c = bound.get(win);
  if (!c) {
    c = makeChannels(win);
    bound.set(win, c);
  }
  return c;
}

function makeChannels(win: Win): Channels {
  const dialogs = () => platform().dialogs;
  const ShowDiv = () => dialogs().showWaiting('');
  const HiddenDiv = () => dialogs().closeWaiting();

  /** Runs a reply's handling on the window's queue; a closed window only drops its dialog. */
  const later = (load: boolean | string, fn: () => void | Promise<void>) => {
    if (win.closed) {
      if (load !== false) HiddenDiv();
    } else win.run(fn);
  };

  /**
   * The common road of statements and form posts: open the dialog, post, then
   * on success run the completion and close the dialog, on failure close it
   * and report.
   */
  function request(
    load: boolean | string,
    any: boolean,
    send: () => Promise<unknown>,
    fnSuccess: Completion,
    onFailure: (e: unknown) => void | Promise<void>,
  ): Promise<void> {
    if (load !== false) dialogs().showWaiting(load === true ? '' : load);
    const succeed = async (reply: unknown) => {
      try {
        await fnSuccess(reply);
      } finally {
        if (load !== false) HiddenDiv();
      }
    };
    const fail = (e: unknown) => {
      if (load !== false) HiddenDiv();
      return onFailure(e);
    };
    let pending: Promise<unknown>;
    try {
      pending = send();
    } catch (e) {
      pending = Promise.reject(e);
    }
    if (!any) return win.sync(pending.then(succeed, fail));
    pending.then(
      (reply) => later(load, () => succeed(reply)),
      (e: unknown) => later(load, () => fail(e)),
    );
    return Promise.resolve();
  }

  /** The lock service's reads report the kind of failure; every other statement the network toast. */
  const failureToast = (service: ServiceName, op: StatementOp, e: unknown) =>
    service === 'lock' && op === 'ajax_getData' ? failureWord(e) : NET_FAILURE_TOAST;

  function statement(service: ServiceName, op: StatementOp, text: Sql, o: StatementOptions, fnSuccess: Completion): Promise<void> {
    const url = serviceUrl(service, `WebServer.aspx/${op}`);
    const post = () =>
      platform()
        .http.postJson(url, statementBody(text), { timeoutMs: STATEMENT_TIMEOUT_MS })
        // A reply that is not an envelope is the channel's failure, not "no rows".
        .then((reply) => (isEnvelope(reply) ? reply : Promise.reject(new HttpFailure('parse'))));
    return request(
      o.wait,
      o.async,
      op === 'ajax_getData' ? () => shared(`${service} ${text.text}`, post) : post,
      fnSuccess,
      (e) => {
        if (!o.quiet) dialogs().toast(failureToast(service, op, e));
        return o.failed?.(e);
      },
    );
  }

  function statementChannel(service: ServiceName): StatementChannel {
    return (load, any, par, dataMap, _dataMap2, _dataMap3, fnSuccess) => {
      if (par !== 'ajax_getData' && par !== 'ajax_setData') return Promise.resolve();
      return statement(service, par, dataMap, { wait: load, async: any }, fnSuccess);
    };
  }

  function formPost(handler: string): FormPost {
    // The dialog shows for every form post, whatever the first argument says;
    // a failure shows nothing else.
    return (_load, any, data, fnSuccess) =>
      request(
        true,
        any,
        () =>
          platform()
            .http.postForm(serviceUrl('community', handler), data, { timeoutMs: FORM_TIMEOUT_MS })
            // The form handlers answer a JSON object; anything else is a failure.
            .then((reply) => (isObject(reply) ? reply : Promise.reject(new HttpFailure('parse')))),
        fnSuccess,
        () => {},
      );
  }

  function smsTrigger(op: string, message: string | null): SmsTrigger {
    return (phone, par1, par2, par3, par4) => {
      const body = JSON.stringify({ phone, par1, par2, par3, par4 });
      platform()
        .http.postJson(serviceUrl('community', `WebServer.aspx/${op}`), body)
        .then(
          (reply) => {
            if (message !== null && innerOf(reply)?.ok === 'ok') later(false, () => void dialogs().alert(message));
          },
          () => {},
        );
    };
  }

  function named(service: ServiceName, op: string, body: Record<string, string | null>, o: OpOptions): Promise<unknown> {
    if (o.wait !== undefined) dialogs().showWaiting(o.wait);
    const text = o.bareKeys ? bareKeyBody(body) : JSON.stringify(body);
    const p = platform()
      .http.postJson(serviceUrl(service, `WebServer.aspx/${op}`), text, { timeoutMs: o.timeoutMs })
      .finally(() => {
        if (o.wait !== undefined || o.closeWaiting) HiddenDiv();
      });
    return o.sync ? win.sync(p) : win.detach(p);
  }

  async function readQuietly(service: ServiceName, statement: Sql): Promise<Rows | null> {
    try {
      const reply = await win.sync(quietRead(service, statement));
      return isEnvelope(reply) ? readReply(reply) : null;
    } catch {
      return null;
    }
  }

  return {
    p_ajax: statementChannel('community'),
    g_ajax: statementChannel('industrial'),
    z_ajax: statementChannel('lock'),
    statement,

    readQuietly,

    async getaddress(hh) {
      if (!hh) return undefined;
      const rows = await readQuietly('community', sql`select 区域名称 from quyu_tb where 区域编号=${hh.slice(0, 6)}`);
      return rows?.count === 1 ? rows.Table[0]['区域名称'] : undefined;
    },

    web_data: formPost('app_sql.ashx'),
    web_data_w: formPost('web_sql.ashx'),

    qf_sms: smsTrigger('send_qf_sms', '催费信息已发出！'),
    lc_sms: smsTrigger('send_lc_sms', '公众号/短信绑定流程已发出！'),
    tx_sms: smsTrigger('send_tx_sms', null),

    ShowDiv,
    HiddenDiv,

    async postOp(service, op, body, options) {
      const inner = innerOf(await named(service, op, body, options));
      if (!inner) throw new HttpFailure('parse');
      return inner;
    },

    async postOpText(service, op, body, options) {
      const reply = await named(service, op, body, options);
      if (typeof reply !== 'object' || reply === null || typeof (reply as { d?: unknown }).d !== 'string') {
        throw new HttpFailure('parse');
      }
      return (reply as { d: string }).d;
    },
  };
}
