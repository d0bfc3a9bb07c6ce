// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/platform/index';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/index';
import type { TransportRequest, TransportResponse } from '../../src/platform/transport';
import type { Win } from '../../src/platform/screens';
import { HttpFailure } from '../../src/platform/types';
import {
  FAILURE_WORDS,
  NET_FAILURE_TOAST,
  channels,
  failureWord,
  readReply,
  type Channels,
} from '../../src/common/ajax';
import { sql } from '../../src/common/quote';
import { bareKeyBody } from '../../src/common/wire';
import { APP_ROW_SQL, appRowRequest } from '../../src/common/app-row';
import { readSettingsEarly } from '../../src/platform/early';
import { createFetchTransport } from '../../src/platform/http';

/**
 * Decides what the transport does with one request: resolve with any status or body, reject, or
 * never settle.
 */
type Answer = (req: TransportRequest) => Promise<TransportResponse>;

/**
 * Takes any value, so a test can send well-formed JSON that is still no valid reply, such as an
 * array.
 */
const json = (value: unknown, status = 200): TransportResponse => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});
/**
 * The inner object is encoded twice: once into the text of d, then again as part of the body. A
 * reader has to parse the body first and d after it.
 */
const envelope = (inner: unknown): TransportResponse => json({ d: JSON.stringify(inner) });
/**
 * Calling it with no rows yields ok false and count 0, which is a successful reply without data
 * and must not be confused with a failed request.
 */
const rows = (...Table: Record<string, string>[]) => envelope({ ok: Table.length > 0, count: Table.length, Table });

/**
 * Hands out the promise together with its settling functions, so a test chooses the moment a reply
 * lands. The assertions on resolve and reject hold because a Promise runs its executor before the
 * constructor returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Real macrotask turns: every promise chain of the request has run, however deep.
const flush = async () => {
  // These are the real timers. The platform under test has its own clock, tp.timers, which moves
  // when a test advances it, so flushing never brings a time-out nearer.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Requests are recorded in the order they were sent, and answer() changes the behaviour for
 * requests sent afterwards.
 */
interface Rig {
  tp: TestPlatform;
  win: Win;
  ch: Channels;
  requests: TransportRequest[];
  answer(fn: Answer): void;
}

/**
 * Order matters: the platform is installed before the screen is opened, and the window is left to
 * become idle before its channels are handed out, so a test starts with an empty queue. The
 * handler reads current at call time, which is what lets answer() take effect midway through a
 * test.
 */
async function rig(first: Answer = async () => rows()): Promise<Rig> {
  const requests: TransportRequest[] = [];
  let current = first;
  const tp = createTestPlatform({
    http: (req) => {
      requests.push(req);
      return current(req);
    },
  });
  setPlatform(tp);
  // An empty screen is enough, since the channels need a window with its queue and not any
  // content.
  tp.screens.register({ './t/screen.ts': async () => ({ default: () => {} }) });
  const win = await tp.screens.open('t/screen');
  await win.idle();
  return { tp, win, ch: channels(win), requests, answer: (fn) => (current = fn) };
}

// The platform is global state; clearing it keeps one test's transport and dialogs out of the
// next.
afterEach(() => setPlatform(null));

/** Transport behaviours of a failed request, with the failure kind they must produce. */
const FAILURES: Array<{ name: string; kind: keyof typeof FAILURE_WORDS; answer: Answer; timeout?: boolean }> = [
  { name: 'HTTP 500', kind: 'status', answer: async () => json({ d: '{}' }, 500) },
  { name: 'body that is not JSON', kind: 'parse', answer: async () => ({ status: 200, contentType: 'text/html', body: '<html>' }) },
  { name: 'no network', kind: 'network', answer: () => Promise.reject(new Error('refused')) },
  { name: 'JSON that is no reply of the service', kind: 'parse', answer: async () => json(['Server Error']) },
  { name: 'no reply in 30 s', kind: 'timeout', answer: () => new Promise<TransportResponse>(() => {}), timeout: true },
];

describe('statement request body and address', () => {
  it('sends the statement as {sql:"..."} with quotes doubled and JSON escaping intact', async () => {
    const r = await rig();
    // Combines the characters that two layers of quoting must handle: an apostrophe for SQL, and a
    // double quote, a backslash and a newline for JSON.
    const name = 'O\'Neil "Bob" C:\\dir\nnext';
    const stmt = sql`select * from user_tb where 用户名称=${name}`;
    await r.ch.p_ajax(false, false, 'ajax_getData', stmt, '', '', () => {});
    expect(r.requests).toHaveLength(1);
    const req = r.requests[0];
    expect(req.url).toBe('/community/WebServer.aspx/ajax_getData');
    expect(req.contentType).toBe('application/json');
    // The apostrophe is doubled by the sql tag, and the remaining characters are then escaped as
    // in JSON. The name sql itself stays unquoted, so the body as a whole is not strict JSON and
    // JSON.parse would refuse it.
    expect(req.body).toBe(
      '{sql:"select * from user_tb where 用户名称=\'O\'\'Neil \\"Bob\\" C:\\\\dir\\nnext\'"}',
    );
    // What the service reads back is the statement exactly.
    expect(JSON.parse(req.body!.replace(/^\{sql:/, '{"sql":')).sql).toBe(stmt.text);
  });

  // The channel selects the service part of the address and the operation becomes its last
  // segment; the two are independent of each other.
  it.each([
    ['p_ajax', 'ajax_getData', '/community/WebServer.aspx/ajax_getData'],
    ['p_ajax', 'ajax_setData', '/community/WebServer.aspx/ajax_setData'],
    ['g_ajax', 'ajax_getData', '/industrial/WebServer.aspx/ajax_getData'],
    ['g_ajax', 'ajax_setData', '/industrial/WebServer.aspx/ajax_setData'],
    ['z_ajax', 'ajax_getData', '/lock/WebServer.aspx/ajax_getData'],
    ['z_ajax', 'ajax_setData', '/lock/WebServer.aspx/ajax_setData'],
  ] as const)('%s %s posts to %s', async (channel, op, url) => {
    const r = await rig();
    await r.ch[channel](false, false, op, sql`select 1`, '', '', () => {});
    expect(r.requests.map((q) => q.url)).toEqual([url]);
  });

  it('sends nothing for an operation name other than the two', async () => {
    const r = await rig();
    let called = false;
    // This name differs from a valid one by a single lower-case letter, so the match is
    // case-sensitive. The call still resolves, without a request, a completion or a waiting
    // dialog, although the dialog was asked for.
    await r.ch.p_ajax(true, false, 'ajax_getdata', sql`select 1`, '', '', () => void (called = true));
    await r.ch.g_ajax(false, true, 'lonin_yz', sql`select 1`, '', '', () => void (called = true));
    await flush();
    expect(r.requests).toHaveLength(0);
    expect(called).toBe(false);
    expect(r.tp.dialogs.log).toEqual([]);
  });
});

describe('synchronous and asynchronous calls', () => {
  it('synchronous with the waiting dialog: opens it, runs the completion, then closes it, then returns', async () => {
    const r = await rig(async () => rows({ a: '1' }));
    const order: string[] = [];
    // The completion runs while the dialog is still open, and the awaited call returns after it
    // has closed. Code after the await can therefore open a dialog of its own without this one
    // closing it.
    await r.ch.p_ajax(true, false, 'ajax_getData', sql`select 1`, '', '', (reply) => {
      order.push(`completion waiting=${r.tp.dialogs.waiting !== null}`);
      expect(readReply(reply).Table).toEqual([{ a: '1' }]);
    });
    order.push(`returned waiting=${r.tp.dialogs.waiting !== null}`);
    expect(order).toEqual(['completion waiting=true', 'returned waiting=false']);
    expect(r.tp.dialogs.log).toEqual([{ kind: 'waiting', text: '' }, { kind: 'waitingClosed' }]);
  });

  it('synchronous: keeps the queue and drops taps until the completion has run', async () => {
    const gate = deferred<TransportResponse>();
    const r = await rig(() => gate.promise);
    const log: string[] = [];
    // A tap and a queued reaction are treated differently during a synchronous call: the tap is
    // thrown away and never shows up in the final log, while the reaction keeps its place and runs
    // once the call is over.
    const tap = r.win.act(() => void log.push('tap'));
    r.win.run(async () => {
      await r.ch.p_ajax(false, false, 'ajax_getData', sql`select 1`, '', '', () => void log.push('completion'));
      log.push('after call');
    });
    r.win.run(() => void log.push('queued reaction'));
    await flush();
    expect(r.win.busySync).toBe(true);
    tap(new Event('click'));
    expect(log).toEqual([]);
    gate.resolve(rows());
    await r.win.idle();
    expect(log).toEqual(['completion', 'after call', 'queued reaction']);
    expect(r.win.busySync).toBe(false);
  });

  it('a chain of synchronous calls inside completions runs strictly in order', async () => {
    const r = await rig(async (req) => rows({ sql: req.body! }));
    const seen: string[] = [];
    // The outer call waits for the promise its completion returns, so the inner request is
    // finished before 'one done' and before the caller goes on. It also shows that a nested
    // synchronous call does not wait for the queue its own parent is holding; that would never
    // end.
    await r.ch.p_ajax(false, false, 'ajax_getData', sql`one`, '', '', async () => {
      seen.push('one');
      await r.ch.p_ajax(false, false, 'ajax_getData', sql`two`, '', '', () => void seen.push('two'));
      seen.push('one done');
    });
    seen.push('caller');
    expect(seen).toEqual(['one', 'two', 'one done', 'caller']);
  });

  it('asynchronous: returns at once and queues the completion when the reply arrives', async () => {
    const gate = deferred<TransportResponse>();
    const r = await rig(() => gate.promise);
    const log: string[] = [];
    // With the second flag set the await ends without a reply. The queue is then free, which is
    // why idle() below can resolve while the request is still out and the waiting dialog still
    // open.
    r.win.run(async () => {
      await r.ch.p_ajax(true, true, 'ajax_getData', sql`select 1`, '', '', () => {
        log.push(`completion waiting=${r.tp.dialogs.waiting !== null}`);
      });
      log.push('returned');
    });
    await r.win.idle();
    expect(log).toEqual(['returned']);
    expect(r.win.busySync).toBe(false);
    expect(r.tp.dialogs.waiting).not.toBeNull();
    // A reaction running when the reply lands finishes first.
    const busy = deferred<void>();
    // Occupies the queue before the reply is released. The completion has to line up behind it,
    // and the dialog stays open until the completion has run, not just until the reply has
    // arrived.
    r.win.run(async () => {
      await busy.promise;
      log.push('other reaction');
    });
    gate.resolve(rows());
    await flush();
    expect(log).toEqual(['returned']);
    busy.resolve();
    await r.win.idle();
    expect(log).toEqual(['returned', 'other reaction', 'completion waiting=true']);
    expect(r.tp.dialogs.waiting).toBeNull();
  });

  it('a completion that throws still closes the waiting dialog', async () => {
    const r = await rig(async () => rows({ a: '1' }));
    // The error passes through to the caller and is not turned into a failure toast, but the
    // dialog must be closed on this path too, or the screen would stay covered.
    await expect(
      r.ch.p_ajax(true, false, 'ajax_getData', sql`select 1`, '', '', () => {
        throw new Error('screen fault');
      }),
    ).rejects.toThrow('screen fault');
    expect(r.tp.dialogs.waiting).toBeNull();
  });
});

/** Statement replies that are JSON objects but no envelope: the channel's failure, never "no rows". */
const NOT_ENVELOPES: typeof FAILURES = [
  { name: 'an error object', kind: 'parse', answer: async () => json({ Message: 'There was an error processing the request.' }) },
  { name: 'an envelope whose d is not JSON', kind: 'parse', answer: async () => json({ d: 'Server error <b>' }) },
  { name: 'an envelope without ok', kind: 'parse', answer: async () => json({ d: JSON.stringify({ Table: [] }) }) },
];

describe("start-up's app row, sent before the app's code has come", () => {
  // The address ends in a slash, and the operation path is appended to it directly.
  const SETTINGS = { services: { community: 'http://svc.test/community/' } };

  it('is the request the login screen makes', async () => {
    const r = await rig();
    r.tp.settings.services.community = SETTINGS.services.community;
    await r.ch.readQuietly('community', APP_ROW_SQL);
    const early = appRowRequest(SETTINGS);
    // Address and body are compared as exact texts. If the two ways of building the request
    // drifted apart, the early reply would no longer match and the row would be fetched a second
    // time.
    expect([r.requests[0]?.url, r.requests[0]?.body]).toEqual([early.url, early.body]);
  });

  it("is taken once by the transport's identical request; a second one goes out", async () => {
    const posted: string[] = [];
    const realFetch = globalThis.fetch;
    // Replaces the global fetch for two uses, the settings file and the early post. Posts are
    // logged with 'early' here and 'late' in the transport's own fetch, so the log shows which
    // side sent each one.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      if (url.endsWith('settings.json')) return new Response(JSON.stringify(SETTINGS));
      posted.push(`early ${url} ${String(init?.body)}`);
      return new Response(JSON.stringify({ d: JSON.stringify({ ok: true, count: 1, Table: [{ xxy: '欢迎' }] }) }));
    }) as typeof fetch;
    try {
      await readSettingsEarly(appRowRequest);
      const transport = createFetchTransport(async (input, init) => {
        posted.push(`late ${String(input)} ${String(init?.body)}`);
        return new Response('{"d":"{}"}');
      });
      const req = appRowRequest(SETTINGS);
      // The first request is answered from the early reply without reaching the late fetch. That
      // reply is then used up, so the identical second request is sent for real and gets the other
      // body.
      const first = await transport({ method: 'POST', url: req.url, contentType: 'application/json', body: req.body });
      const second = await transport({ method: 'POST', url: req.url, contentType: 'application/json', body: req.body });
      expect(first.body).toContain('欢迎');
      expect(second.body).toBe('{"d":"{}"}');
      const sent = `http://svc.test/community/WebServer.aspx/ajax_getData {sql:"select * from app_info"}`;
      // Two entries for three requests: one early, one late, and none for the request that took
      // over the early reply.
      expect(posted).toEqual([`early ${sent}`, `late ${sent}`]);
    } finally {
      // Runs even when an expectation fails, because the global fetch would otherwise stay
      // replaced for later tests.
      globalThis.fetch = realFetch;
    }
  });
});

describe('the same read twice at once', () => {
  it('goes out once, and both callers get its rows; a write, and a read once the first came back, go out again', async () => {
    let answer!: (r: TransportResponse) => void;
    // The reply function is captured when the transport is called, so answer can be used only
    // after a request has gone out.
    const r = await rig(() => new Promise<TransportResponse>((resolve) => (answer = resolve)));
    const got: string[][] = [];
    const stmt = sql`select 楼幢号码 from ldhm_tb where 区域编号=${'320501'}`;
    const first = r.ch.p_ajax(false, true, 'ajax_getData', stmt, '', '', (reply) => void got.push(readReply(reply).Table.map((x) => x.n)));
    // The statement is built again instead of reusing stmt, so the two calls can be joined only by
    // what they ask and not by being the same object.
    const second = r.ch.p_ajax(false, true, 'ajax_getData', sql`select 楼幢号码 from ldhm_tb where 区域编号=${'320501'}`, '', '', (reply) => void got.push(readReply(reply).Table.map((x) => x.n)));
    // Both calls are asynchronous, so this waits for them to return and not for the reply, which
    // is still open.
    await Promise.all([first, second]);
    expect(r.requests).toHaveLength(1);
    answer(rows({ n: '1栋' }));
    await flush();
    await r.win.idle();
    expect(got).toEqual([['1栋'], ['1栋']]);
    r.answer(async () => rows({ n: '2栋' }));
    await r.ch.p_ajax(false, false, 'ajax_getData', stmt, '', '', () => {});
    await r.ch.p_ajax(false, false, 'ajax_setData', sql`update t set a=1`, '', '', () => {});
    await Promise.all([
      r.ch.p_ajax(false, false, 'ajax_setData', sql`update t set a=1`, '', '', () => {}),
      r.ch.p_ajax(false, false, 'ajax_setData', sql`update t set a=1`, '', '', () => {}),
    ]);
    // Counts one shared read, one repeated read after the first had come back, one single write
    // and two equal writes at once: 1 + 1 + 1 + 2 = 5. Equal writes must not be joined, since each
    // may change data.
    expect(r.requests).toHaveLength(5);
  });
});

describe('failed statement requests', () => {
  // Eight failures on four channel and operation pairs give 32 cases, doubled below by the two
  // values of any. A read on z_ajax alone names the kind of failure; the other pairs show the one
  // general text.
  const cases = [...FAILURES, ...NOT_ENVELOPES].flatMap((f) => [
    { ...f, channel: 'p_ajax' as const, op: 'ajax_getData' as const, toast: NET_FAILURE_TOAST },
    { ...f, channel: 'g_ajax' as const, op: 'ajax_setData' as const, toast: NET_FAILURE_TOAST },
    { ...f, channel: 'z_ajax' as const, op: 'ajax_setData' as const, toast: NET_FAILURE_TOAST },
    { ...f, channel: 'z_ajax' as const, op: 'ajax_getData' as const, toast: FAILURE_WORDS[f.kind] },
  ]);

  it.each(cases.flatMap((c) => [false, true].map((any) => ({ ...c, any }))))(
    '$name on $channel $op (any=$any): toast "$toast", no completion, dialog closed',
    async ({ answer, timeout, channel, op, toast, any }) => {
      const r = await rig(answer);
      let called = false;
      const done = r.ch[channel](true, any, op, sql`select 1`, '', '', () => void (called = true));
      await flush();
      // The limit is 30,000 ms: nothing may be shown after 29,999, and the next millisecond brings
      // the toast. The flush before this lets the request get under way before the clock moves.
      if (timeout) {
        r.tp.timers.advance(29_999);
        await flush();
        expect(r.tp.dialogs.toasts).toEqual([]);
        r.tp.timers.advance(1);
      }
      await done;
      // In the asynchronous cases the call returns before the failure is known, so the window must
      // be idle before the toasts are checked.
      await r.win.idle();
      expect(called).toBe(false);
      expect(r.tp.dialogs.toasts).toEqual([toast]);
      expect(r.tp.dialogs.waiting).toBeNull();
    },
  );

  it('the read and write failure texts of the lock service differ', async () => {
    const r = await rig(async () => json({}, 503));
    await r.ch.z_ajax(false, false, 'ajax_getData', sql`select 1`, '', '', () => {});
    await r.ch.z_ajax(false, false, 'ajax_setData', sql`update t set a=1`, '', '', () => {});
    expect(r.tp.dialogs.toasts).toEqual([FAILURE_WORDS.status, NET_FAILURE_TOAST]);
    // A set drops duplicates, so a size of four proves four different texts; two kinds sharing one
    // would make it smaller.
    expect(new Set(Object.values(FAILURE_WORDS)).size).toBe(4);
  });

  it('failureWord names the kind of an HttpFailure and treats anything else as a network fault', () => {
    expect(failureWord(new HttpFailure('timeout'))).toBe(FAILURE_WORDS.timeout);
    expect(failureWord(new HttpFailure('status', 404))).toBe(FAILURE_WORDS.status);
    expect(failureWord(new TypeError('x'))).toBe(FAILURE_WORDS.network);
  });
});

describe('readReply', () => {
  const row = { 区域名称: '阳光小区', 用户余额: '12.50' };
  // A reply counts as successful when ok is the boolean true and there is at least one row; the
  // text 'true' is refused. The count is taken from the rows and not believed, so 5 with one row
  // becomes 1. Cells are turned into texts, null into an empty one. Unusable input gives an empty
  // result instead of an exception, and an object without d is accepted when it already has the
  // inner shape.
  it.each([
    ['rows of an envelope', { d: JSON.stringify({ ok: true, count: 1, Table: [row] }) }, { ok: true, count: 1, Table: [row] }],
    ['ok false', { d: JSON.stringify({ ok: false, count: 0, Table: [] }) }, { ok: false, count: 0, Table: [] }],
    ['d not JSON', { d: 'Server error <b>' }, { ok: false, count: 0, Table: [] }],
    ['d not an object', { d: '"true"' }, { ok: false, count: 0, Table: [] }],
    ['d missing', { x: 1 }, { ok: false, count: 0, Table: [] }],
    ['not an object', null, { ok: false, count: 0, Table: [] }],
    ['ok as text', { d: JSON.stringify({ ok: 'true', count: 1, Table: [row] }) }, { ok: false, count: 0, Table: [] }],
    ['ok true without rows', { d: JSON.stringify({ ok: true, count: 3, Table: [] }) }, { ok: false, count: 0, Table: [] }],
    ['count larger than the rows', { d: JSON.stringify({ ok: true, count: 5, Table: [row] }) }, { ok: true, count: 1, Table: [row] }],
    [
      'cells that are not texts',
      { d: JSON.stringify({ ok: true, count: 1, Table: [{ a: null, b: 5, c: true }] }) },
      { ok: true, count: 1, Table: [{ a: '', b: '5', c: 'true' }] },
    ],
    ['a plain form reply', { ok: true, count: 1, Table: [row] }, { ok: true, count: 1, Table: [row] }],
  ])('%s', (_name, reply, expected) => {
    expect(readReply(reply)).toEqual(expected);
  });
});

describe('getaddress', () => {
  // The check on the argument comes before any sending, so an empty number costs no request.
  it.each([[''], [null], [undefined]])('returns nothing for %j without a request', async (hh) => {
    const r = await rig();
    expect(await r.ch.getaddress(hh)).toBeUndefined();
    expect(r.requests).toHaveLength(0);
  });

  it('asks the community service for the area of the first six characters', async () => {
    const r = await rig(async () => rows({ 区域名称: '阳光小区' }));
    // The first six characters of '1234560001' are '123456', and these alone go into the
    // statement.
    expect(await r.ch.getaddress('1234560001')).toBe('阳光小区');
    expect(r.requests[0].url).toBe('/community/WebServer.aspx/ajax_getData');
    expect(r.requests[0].body).toBe('{sql:"select 区域名称 from quyu_tb where 区域编号=\'123456\'"}');
    expect(r.tp.dialogs.log).toEqual([]);
  });

  // The answer must be exactly one row. Two rows are as useless as none, and a failed request ends
  // in the same undefined, so a caller cannot tell these cases apart.
  it.each([
    ['no row', async () => rows()],
    ['two rows', async () => rows({ 区域名称: 'a' }, { 区域名称: 'b' })],
    ['HTTP 500', async () => json({}, 500)],
    ['no network', () => Promise.reject(new Error('down'))],
  ] as Array<[string, Answer]>)('%s yields nothing and shows nothing', async (_n, answer) => {
    const r = await rig(answer);
    expect(await r.ch.getaddress('1234560001')).toBeUndefined();
    expect(r.tp.dialogs.log).toEqual([]);
  });
});

describe('form posts', () => {
  it.each([
    ['web_data', '/community/app_sql.ashx'],
    ['web_data_w', '/community/web_sql.ashx'],
  ] as const)('%s posts URL-encoded fields to %s with the dialog shown whatever load says', async (name, url) => {
    const reply = { ok: true, count: 1, Table: [{ 订单编号: 'x' }] };
    const r = await rig(async () => json(reply));
    let got: unknown;
    // The first flag is false and the dialog is expected nevertheless, unlike on the statement
    // channels, where that flag decides.
    await r.ch[name](false, false, { cmd: 'cz_jl_print', par1: 'a&b=c 中' }, (d) => {
      got = d;
      expect(r.tp.dialogs.waiting).not.toBeNull();
    });
    expect(got).toEqual(reply);
    expect(r.requests[0]).toMatchObject({ url, contentType: 'application/x-www-form-urlencoded' });
    // Decodes the body again to show that '&', '=', the blank and the Chinese character stay
    // inside one field instead of splitting it.
    expect(new URLSearchParams(r.requests[0].body).get('par1')).toBe('a&b=c 中');
    expect(r.tp.dialogs.log).toEqual([{ kind: 'waiting', text: '' }, { kind: 'waitingClosed' }]);
  });

  // No toast appears here and the completion is not called, so a caller of a form post gets no
  // sign of the failure except the closed dialog.
  it.each(FAILURES.filter((f) => !f.timeout))('a failure ($name) only closes the dialog', async ({ answer }) => {
    const r = await rig(answer);
    let called = false;
    await r.ch.web_data(true, false, { cmd: 'add_cjq_getbh' }, () => void (called = true));
    expect(called).toBe(false);
    expect(r.tp.dialogs.log).toEqual([{ kind: 'waiting', text: '' }, { kind: 'waitingClosed' }]);
  });
});

describe('SMS triggers', () => {
  it.each([
    ['qf_sms', '/community/WebServer.aspx/send_qf_sms', ['催费信息已发出！']],
    ['lc_sms', '/community/WebServer.aspx/send_lc_sms', ['公众号/短信绑定流程已发出！']],
    ['tx_sms', '/community/WebServer.aspx/send_tx_sms', []],
  ] as const)('%s posts to %s with the five members in order and on "ok" alerts %j', async (name, url, alerts) => {
    const r = await rig(async () => envelope({ ok: 'ok' }));
    // The call is not awaited, and the log is checked straight after it: a trigger opens no
    // waiting dialog. An alert can come only once the reply has been handled, hence the flush and
    // idle() that follow.
    r.ch[name]('13800000000', '阳光"小区', '1234560001', "O'Neil", '-12.5');
    expect(r.tp.dialogs.log).toEqual([]);
    await flush();
    await r.win.idle();
    expect(r.requests[0].url).toBe(url);
    // Compared as text and not as a parsed object, so the order of the five members counts as
    // well.
    expect(r.requests[0].body).toBe(
      '{"phone":"13800000000","par1":"阳光\\"小区","par2":"1234560001","par3":"O\'Neil","par4":"-12.5"}',
    );
    expect(r.tp.dialogs.messages('alert')).toEqual(alerts);
  });

  // Only the text 'ok' is a success. A boolean true, which the statement replies use, does not
  // count here, and failures are swallowed without a toast.
  it.each([
    ['ok true as a boolean', async () => envelope({ ok: true })],
    ['ok "false"', async () => envelope({ ok: 'false' })],
    ['d not JSON', async () => json({ d: 'oops' })],
    ['HTTP 500', async () => json({}, 500)],
    ['no network', () => Promise.reject(new Error('down'))],
  ] as Array<[string, Answer]>)('%s shows nothing', async (_n, answer) => {
    const r = await rig(answer);
    r.ch.qf_sms('13800000000', 'a', 'b', 'c', 'd');
    await flush();
    await r.win.idle();
    expect(r.tp.dialogs.log).toEqual([]);
  });

  it('sets no time-out: an unanswered trigger leaves no timer and the screen usable', async () => {
    const r = await rig(() => new Promise<TransportResponse>(() => {}));
    r.ch.lc_sms('13800000000', 'a', 'b', 'c', 'd');
    // With no timer pending, advancing the clock by ten minutes has nothing to fire; a trigger
    // that is never answered stays silent.
    expect(r.tp.timers.pending).toBe(0);
    expect(r.win.busySync).toBe(false);
    r.tp.timers.advance(600_000);
    await flush();
    expect(r.tp.dialogs.log).toEqual([]);
  });
});

describe('named operations', () => {
  it('posts the members as JSON and resolves with the parsed inner object', async () => {
    const r = await rig(async () => envelope({ ok: 'true', result: 'a,b' }));
    // The inner object is returned as parsed: ok stays the text 'true', and judging it is left to
    // the caller.
    const inner = await r.ch.postOp('industrial', 'lonin_yz', { phone: '13800000000', pass: 'p"w\'' }, { sync: false, timeoutMs: 10_000 });
    expect(inner).toEqual({ ok: 'true', result: 'a,b' });
    expect(r.requests[0]).toMatchObject({
      url: '/industrial/WebServer.aspx/lonin_yz',
      contentType: 'application/json',
      body: '{"phone":"13800000000","pass":"p\\"w\'"}',
    });
  });

  it('writes the unquoted-name body for the verification SMS', async () => {
    const r = await rig(async () => envelope({ ok: 'ok' }));
    await r.ch.postOp('community', 'send_yz_sms', { phone: '8613800000000' }, { sync: false, bareKeys: true });
    expect(r.requests[0].body).toBe('{phone:"8613800000000"}');
    // Leaving the names unquoted does not loosen the values: quotes and backslashes in them are
    // still escaped as in JSON.
    expect(bareKeyBody({ sql: 'a"b\\c' })).toBe('{sql:"a\\"b\\\\c"}');
  });

  it('opens the waiting dialog with its text and closes it before the caller goes on', async () => {
    const r = await rig(async () => envelope({ ok: true }));
    // The promise is kept without awaiting it, because the next line checks that the dialog is
    // already open when the call returns.
    const p = r.ch.postOp('community', 'rgcz', { _amount: '10', hh: '1234560001', yh: '138' }, { sync: true, timeoutMs: 20_000, wait: '支付中...' });
    expect(r.tp.dialogs.waiting).toEqual({ text: '支付中...' });
    await p;
    expect(r.tp.dialogs.waiting).toBeNull();
  });

  it('closeWaiting closes a dialog the screen opened itself, on success and on failure', async () => {
    const r = await rig(async () => envelope({ ok: '密码出错' }));
    r.ch.ShowDiv();
    // No wait text is given, so the call opens no dialog itself; closeWaiting makes it close the
    // one from ShowDiv. The reply's ok holds an error text here, and the request still counts as
    // completed.
    await r.ch.postOp('community', 'lonin_ssmm', { phone: '1', pass: '12369' }, { sync: false, closeWaiting: true });
    expect(r.tp.dialogs.waiting).toBeNull();
    r.answer(() => Promise.reject(new Error('down')));
    r.ch.ShowDiv();
    await expect(
      r.ch.postOp('community', 'lonin_ssmm', { phone: '1', pass: '12369' }, { sync: false, closeWaiting: true }),
    ).rejects.toBeInstanceOf(HttpFailure);
    expect(r.tp.dialogs.waiting).toBeNull();
  });

  it.each([
    ...FAILURES.map((f) => ({ name: f.name, kind: f.kind, answer: f.answer, timeout: f.timeout })),
    { name: 'd that is not JSON', kind: 'parse' as const, answer: async () => json({ d: 'Exception' }), timeout: undefined },
  ])('rejects with an HttpFailure of kind $kind on $name and closes its dialog', async ({ kind, answer, timeout }) => {
    const r = await rig(answer);
    const p = r.ch.postOp('community', 'qyql_money', { quyu: '123456' }, { sync: true, timeoutMs: 30_000, wait: '' });
    // Both handlers are attached before the clock is advanced, so the rejection is caught whenever
    // it comes. A call that resolves by mistake yields null and fails the instance check.
    const settled = p.then(
      () => null,
      (e: unknown) => e,
    );
    if (timeout) {
      await flush();
      r.tp.timers.advance(30_000);
    }
    const e = await settled;
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).kind).toBe(kind);
    expect(r.tp.dialogs.waiting).toBeNull();
    // Unlike the statement channels, a named operation reports failure through its rejection alone
    // and leaves any message to the caller.
    expect(r.tp.dialogs.toasts).toEqual([]);
  });

  it('synchronous keeps the queue; asynchronous lets it go on and resumes on it', async () => {
    for (const sync of [true, false]) {
      const gate = deferred<TransportResponse>();
      const r = await rig(() => gate.promise);
      const log: string[] = [];
      r.win.run(async () => {
        await r.ch.postOp('community', 'get_sxf', { money: '1', hh: '1' }, { sync });
        log.push('reply handled');
      });
      r.win.run(() => void log.push('other'));
      await flush();
      // busySync mirrors the sync option while the reply is outstanding: set, it holds back
      // 'other' until the reply is handled; clear, 'other' runs first and the waiting reaction
      // resumes after it.
      expect(r.win.busySync).toBe(sync);
      gate.resolve(envelope({ result: '0.5' }));
      await flush();
      await r.win.idle();
      expect(log).toEqual(sync ? ['reply handled', 'other'] : ['other', 'reply handled']);
    }
  });

  it('postOpText hands back d as it stands (payment orders)', async () => {
    // This d is no JSON, and postOp would reject it with kind 'parse'; the text variant returns it
    // character for character.
    const r = await rig(async () => json({ d: 'app_id=1&biz={"a":1}' }));
    expect(await r.ch.postOpText('industrial', 'zfb_pay', { _amount: '1', hh: 'x', yh: 'y' }, { sync: true, timeoutMs: 30_000 })).toBe(
      'app_id=1&biz={"a":1}',
    );
    r.answer(async () => json({ x: 1 }));
    // A reply without d has no text to hand back, so the promise rejects instead of resolving with
    // undefined.
    await expect(r.ch.postOpText('industrial', 'wx_pay', {}, { sync: true })).rejects.toBeInstanceOf(HttpFailure);
  });
});
