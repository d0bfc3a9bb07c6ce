// The three web services as request handlers, independent of any HTTP server,
// so that screen tests can call them in process and the server can serve them.
import { shapeOf, SqlError, type ServiceDb } from './sql';
import type { Recorder } from './faults';
import type { ServiceName } from './schema/types';

export interface ServiceRequest {
  method: string;
  /** Path below the service's base address, e.g. "WebServer.aspx/ajax_getData". */
  path: string;
  /** The address's query without "?" (pages read theirs). */
  query?: string;
  contentType: string;
  body: string;
}

export interface ServiceResponse {
  status: number;
  contentType: string;
  body: string;
}

export interface OpContext {
  service: ServiceName;
  db: ServiceDb;
  /** The databases of every service (a few operations look across). */
  dbs: Record<ServiceName, ServiceDb>;
  now(): Date;
  /** Folder holding every service's uploaded files (below it: <service>/upload/...). */
  uploadRoot: string;
  /** Where failures are logged (stderr by default). */
  log(message: string): void;
}

/** A named operation under WebServer.aspx/: returns the object that goes, as text, into `d`. */
export type OpHandler = (ctx: OpContext, body: Record<string, string>) => unknown;

/** A form handler (app_sql.ashx, web_sql.ashx, webserver.ashx): returns a JSON value or plain text. */
export type FormHandler = (
  ctx: OpContext,
  fields: Record<string, string>,
) => { status?: number; json?: unknown; text?: string };

/**
 * A page a service shows in a browser (the stand-in payment page): a GET shows
 * it, a form posted to it acts; `params` holds the query and the form's fields.
 */
export type PageHandler = (ctx: OpContext, params: Record<string, string>) => { status?: number; html: string };

/** What one ops, forms or pages file exports: its handlers by service and name. */
export type HandlerTable<H> = Partial<Record<ServiceName, Record<string, H>>>;
export type OpTable = HandlerTable<OpHandler>;
export type FormTable = HandlerTable<FormHandler>;
export type PageTable = HandlerTable<PageHandler>;

export interface ServiceRegistry {
  ops: Record<ServiceName, Record<string, OpHandler>>;
  forms: Record<ServiceName, Record<string, FormHandler>>;
  pages: Record<ServiceName, Record<string, PageHandler>>;
}

const SERVICE_NAMES: ServiceName[] = ['community', 'industrial', 'lock'];

/**
 * Merges the tables of several files into one table per service. A name given
 * twice for one service is a mistake and stops the start. The merged tables
 * have no prototype, so only names that were given are found.
 */
export function mergeTables<H>(what: string, tables: HandlerTable<H>[]): Record<ServiceName, Record<string, H>> {
  const out = {} as Record<ServiceName, Record<string, H>>;
  for (const service of SERVICE_NAMES) out[service] = Object.create(null) as Record<string, H>;
  for (const table of tables) {
    for (const service of SERVICE_NAMES) {
      for (const [name, handler] of Object.entries(table[service] ?? {})) {
        if (Object.hasOwn(out[service], name)) throw new Error(`${service} ${what} ${name} is defined twice`);
        out[service][name] = handler;
      }
    }
  }
  return out;
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function jsonReply(value: unknown, status = 200): ServiceResponse {
  return { status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

function textReply(text: string, status: number): ServiceResponse {
  return { status, contentType: 'text/plain; charset=utf-8', body: text };
}

/**
 * Reads a request body object. The app writes some bodies with the member
 * name unquoted (`{sql:"..."}`, `{phone:"..."}`), as the services accept.
 */
export function parseLenientObject(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    // fall through to the unquoted form
  }
  const m = /^\s*\{\s*([A-Za-z_$][\w$]*)\s*:\s*("(?:[^"\\]|\\.)*")\s*\}\s*$/s.exec(text);
  if (!m) return null;
  try {
    return { [m[1]]: JSON.parse(m[2]) };
  } catch {
    return null;
  }
}

function asTexts(obj: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(obj)) out[k] = v === null || v === undefined ? '' : String(v);
  return out;
}

export function parseForm(body: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(body)) if (!Object.hasOwn(out, k)) out[k] = v;
  return out;
}

/** A handler of the table by its own name only: "constructor" or "toString" name nothing. */
function own<H>(table: Record<string, H> | undefined, name: string): H | undefined {
  return table && Object.hasOwn(table, name) ? table[name] : undefined;
}

/** A name from the request, cut short for a reply or the log. */
function short(name: string): string {
  return name.length > 40 ? `${name.slice(0, 40)}…` : name;
}

/** Handles one request to one service. */
export function handleService(
  ctx: OpContext,
  registry: ServiceRegistry,
  recorder: Recorder,
  req: ServiceRequest,
): ServiceResponse {
  const path = req.path.replace(/^\/+/, '');
  const page = own(registry.pages[ctx.service], path);
  if (page && (req.method === 'GET' || req.method === 'POST')) {
    const params = { ...parseForm(req.query ?? ''), ...(req.method === 'POST' ? parseForm(req.body) : {}) };
    recorder.addCall({ service: ctx.service, name: path, fields: params, body: req.body });
    try {
      const r = page(ctx, params);
      return { status: r.status ?? 200, contentType: 'text/html; charset=utf-8', body: r.html };
    } catch (e) {
      return fail(ctx, 500, `${path} failed`, (e as Error).message);
    }
  }
  if (req.method !== 'POST') return textReply('only POST is served here', 405);
  const m = /^WebServer\.aspx\/([A-Za-z_]\w*)$/.exec(path);
  if (m) {
    const op = m[1];
    if (op === 'ajax_getData' || op === 'ajax_setData') return statement(ctx, recorder, op, req.body);
    const handler = own(registry.ops[ctx.service], op);
    const parsed = parseLenientObject(req.body);
    const fields = parsed ? asTexts(parsed) : {};
    recorder.addCall({ service: ctx.service, name: op, fields, body: req.body });
    if (!handler) return fail(ctx, 404, `unknown operation ${short(op)}`);
    if (!parsed) return fail(ctx, 400, `${op}: body is not a JSON object`);
    try {
      return jsonReply({ d: textOf(handler(ctx, fields)) });
    } catch (e) {
      return fail(ctx, 500, `${op} failed`, (e as Error).message);
    }
  }
  const form = own(registry.forms[ctx.service], path);
  if (!form) return fail(ctx, 404, `unknown operation or form ${short(path)}`);
  const fields = parseForm(req.body);
  recorder.addCall({ service: ctx.service, name: path, fields, body: req.body });
  try {
    const r = form(ctx, fields);
    if (r.text !== undefined) return textReply(r.text, r.status ?? 200);
    return jsonReply(r.json, r.status ?? 200);
  } catch (e) {
    return fail(ctx, 500, `${path} failed`, (e as Error).message);
  }
}

/** A named operation's `d` is a JSON text; payment orders hand back a plain text. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function statement(ctx: OpContext, recorder: Recorder, op: string, body: string): ServiceResponse {
  const parsed = /^\{sql:/.test(body) || body.trimStart().startsWith('{') ? parseLenientObject(body) : null;
  const sql = parsed && typeof parsed.sql === 'string' ? parsed.sql : null;
  recorder.addStatement({ service: ctx.service, op, sql: sql ?? '', body });
  if (sql === null) return fail(ctx, 400, `${op}: body must be {sql:"..."}`);
  try {
    const result = ctx.db.execute(sql, { failStatement: (text) => recorder.failsStatement(ctx.service, text) });
    const inner = { ok: result.rows.length > 0, count: result.rows.length, Table: result.rows };
    return jsonReply({ d: JSON.stringify(inner) });
  } catch (e) {
    // The literals may be secrets (a gesture pattern, a password): reply and log hold the shape only.
    if (e instanceof SqlError) return fail(ctx, 500, `${op}: ${e.redacted}`, `statement: ${shapeOf(sql)}`);
    return fail(ctx, 500, `${op}: internal error`, `${(e as Error).message}\n  statement: ${shapeOf(sql)}`);
  }
}

/** Nothing is dropped silently: the reason goes back and into the log, with the detail only in the log. */
function fail(ctx: OpContext, status: number, reason: string, detail?: string): ServiceResponse {
  ctx.log(`[simulator ${ctx.service}] ${status} ${reason}${detail ? `\n  ${detail}` : ''}`);
  return textReply(reason, status);
}
