/*
 * Pins down how the HTTP client turns transport results into values or an HttpFailure, and what it
 * hands to the transport. The client tests pair a hand-written transport with a FakeTimers clock,
 * so replies, failures and elapsed time are set by the test and no network is used. Outgoing
 * requests are captured by one helper, a reply is held back by another, and a third unwraps an
 * expected rejection. The last group drives the fetch transport alone, with a fake fetch and a
 * fixed page address.
 */
import { describe, expect, it } from 'vitest';
import { createFetchTransport, createHttpClient, encodeForm } from '../../src/platform/http';
import { FakeTimers } from '../../src/platform/testing/timers';
import type { HttpTransport, TransportRequest, TransportResponse } from '../../src/platform/transport';
import { HttpFailure } from '../../src/platform/types';

const reply = (status: number, body: string): TransportResponse => ({ status, contentType: 'application/json', body });

function recording(answer: (req: TransportRequest) => Promise<TransportResponse>) {
  const requests: TransportRequest[] = [];
  const transport: HttpTransport = (req) => {
    requests.push(req);
    return answer(req);
  };
  return { requests, transport };
}

/**
 * Awaits the promise and hands back its HttpFailure so that kind and status can be checked. The
 * throw stands after the try block, so a call that unexpectedly succeeds fails the test instead of
 * being caught here.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpFailure);
    return e as HttpFailure;
  }
  throw new Error('expected a failure');
}

describe('http client outcomes', () => {
  // The 500 case carries valid JSON, which shows that the status is judged before the body, and
  // 302 counts as a failed status too. Cases without a status expect that field to be undefined on
  // the failure.
  const cases: Array<{ name: string; answer: () => Promise<TransportResponse>; kind?: string; status?: number }> = [
    { name: 'connection refused', answer: () => Promise.reject(new TypeError('Failed to fetch')), kind: 'network' },
    { name: 'server error', answer: async () => reply(500, '{"d":"x"}'), kind: 'status', status: 500 },
    { name: 'not found', answer: async () => reply(404, 'missing'), kind: 'status', status: 404 },
    { name: 'redirect not followed', answer: async () => reply(302, ''), kind: 'status', status: 302 },
    { name: 'html error page with 200', answer: async () => reply(200, '<html>oops</html>'), kind: 'parse' },
    { name: 'empty body', answer: async () => reply(200, ''), kind: 'parse' },
  ];

  it.each(cases)('$name -> $kind', async ({ answer, kind, status }) => {
    const http = createHttpClient(answer, new FakeTimers());
    // The calls are wrapped in functions so that each request starts only when failureOf is ready
    // to catch its rejection. Started together, the later ones could reject with no handler
    // attached.
    for (const call of [
      () => http.postJson('/a', '{}', { timeoutMs: 30000 }),
      () => http.postForm('/a', { cmd: 'x' }),
      () => http.getJson('/a'),
    ]) {
      const f = await failureOf(call());
      expect(f.kind).toBe(kind);
      expect(f.status).toBe(status);
    }
  });

  it('parses a 2xx JSON reply whatever content type the server names', async () => {
    // The body is JSON whose d field itself holds JSON text. Only the outer layer is parsed, so d
    // stays a string.
    const http = createHttpClient(async () => ({ status: 201, contentType: 'text/html', body: '{"d":"{\\"ok\\":true}"}' }), new FakeTimers());
    await expect(http.postJson('/a', '{}')).resolves.toEqual({ d: '{"ok":true}' });
  });

  it('postFormText returns the body unparsed and still reports a bad status', async () => {
    let status = 200;
    const http = createHttpClient(async () => reply(status, 'plain ok'), new FakeTimers());
    await expect(http.postFormText('/a', { cmd: 'x' })).resolves.toBe('plain ok');
    status = 503;
    expect((await failureOf(http.postFormText('/a', { cmd: 'x' }))).kind).toBe('status');
  });

  it('a transport that throws synchronously is a network failure', async () => {
    // Throws before any promise exists, so the client has to turn the exception into a rejection
    // itself.
    const http = createHttpClient(() => {
      throw new Error('boom');
    }, new FakeTimers());
    expect((await failureOf(http.getJson('/x'))).kind).toBe('network');
  });
});

describe('http time-out', () => {
  function slow() {
    // Assigned only when the client calls the transport. The returned deliver is therefore a
    // wrapper that looks the variable up at call time; handing out the variable directly would
    // hand out undefined.
    let deliver!: (r: TransportResponse) => void;
    const transport: HttpTransport = () => new Promise((r) => (deliver = r));
    return { transport, deliver: (r: TransportResponse) => deliver(r) };
  }

  it('fails with timeout when the limit passes, and ignores the late reply', async () => {
    const timers = new FakeTimers();
    const s = slow();
    const http = createHttpClient(s.transport, timers);
    let outcome: unknown = 'pending';
    // Both outcomes are stored in the variable, so the promise itself never rejects and the test
    // can look at the state between clock steps. The limit is met exactly: still pending at 29999
    // ms, failed at 30000 ms.
    const p = http.postJson('/a', '{}', { timeoutMs: 30000 }).then(
      (v) => (outcome = v),
      (e) => (outcome = e),
    );
    timers.advance(29999);
    await Promise.resolve();
    expect(outcome).toBe('pending');
    timers.advance(1);
    await p;
    expect(outcome).toBeInstanceOf(HttpFailure);
    expect((outcome as HttpFailure).kind).toBe('timeout');
    // The transport promise resolves after the client has already failed. The outcome must stay a
    // timeout, as a request settles once.
    s.deliver(reply(200, '{"late":true}'));
    await Promise.resolve();
    expect((outcome as HttpFailure).kind).toBe('timeout');
  });

  it('a reply in time cancels the timer', async () => {
    const timers = new FakeTimers();
    const s = slow();
    const http = createHttpClient(s.transport, timers);
    const p = http.postJson('/a', '{}', { timeoutMs: 1000 });
    expect(timers.pending).toBe(1);
    s.deliver(reply(200, '[1]'));
    await expect(p).resolves.toEqual([1]);
    expect(timers.pending).toBe(0);
  });

  // Zero must not mean an immediate time-out. No timer is scheduled at all, so the reply is still
  // accepted after ten minutes on the fake clock.
  it.each([0, undefined])('timeoutMs %s means no limit', async (timeoutMs) => {
    const timers = new FakeTimers();
    const s = slow();
    const http = createHttpClient(s.transport, timers);
    const p = http.postJson('/a', '{}', { timeoutMs });
    expect(timers.pending).toBe(0);
    timers.advance(10 * 60 * 1000);
    s.deliver(reply(200, '{"ok":"ok"}'));
    await expect(p).resolves.toEqual({ ok: 'ok' });
  });
});

describe('http request bodies', () => {
  it('sends the JSON body text exactly as given (even when it is not strict JSON)', async () => {
    const { requests, transport } = recording(async () => reply(200, '{}'));
    const http = createHttpClient(transport, new FakeTimers());
    // The unquoted key makes this text invalid as strict JSON, so a client that parsed and
    // re-serialised the body would throw or alter it. The text has to pass through untouched.
    const body = '{sql:"select * from user_tb where 用户名称 = \'O\'\'Neil\' and x = \\"y\\""}';
    await http.postJson('/community/WebServer.aspx/ajax_getData', body);
    expect(requests).toEqual([
      { method: 'POST', url: '/community/WebServer.aspx/ajax_getData', contentType: 'application/json', body },
    ]);
  });

  it('form-encodes fields as UTF-8 with reserved characters escaped', async () => {
    const { requests, transport } = recording(async () => reply(200, '{"ok":true}'));
    const http = createHttpClient(transport, new FakeTimers());
    // The fields hold characters that would break the encoding if left bare. A space becomes +
    // while a real + becomes %2B, so the two stay distinct, and 张 becomes its three UTF-8 bytes
    // %E5%BC%A0. Decoding with URLSearchParams must give back the same fields.
    const fields = { cmd: 'add_cjq_into', name: '张三&李四', expr: 'a=b+c', sp: 'x y', 'k&=': '%' };
    await http.postForm('/community/app_sql.ashx', fields);
    const [req] = requests;
    expect(req.contentType).toBe('application/x-www-form-urlencoded');
    expect(req.body).toBe(
      'cmd=add_cjq_into&name=%E5%BC%A0%E4%B8%89%26%E6%9D%8E%E5%9B%9B&expr=a%3Db%2Bc&sp=x+y&k%26%3D=%25',
    );
    expect(Object.fromEntries(new URLSearchParams(req.body))).toEqual(fields);
    expect(encodeForm(fields)).toBe(req.body);
  });

  it('GET carries no body or content type', async () => {
    const { requests, transport } = recording(async () => reply(200, '{}'));
    await createHttpClient(transport, new FakeTimers()).getJson('https://lookup.example/x?id=1');
    expect(requests).toEqual([{ method: 'GET', url: 'https://lookup.example/x?id=1' }]);
  });
});

describe('fetch transport', () => {
  it('resolves relative addresses against the page and passes method, type and body', async () => {
    const calls: Array<{ url: string; init?: RequestInit }> = [];
    const fakeFetch = (async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      return new Response('{"d":"1"}', { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    }) as unknown as typeof fetch;
    // The page address is a function, so it can be supplied without a real page. A path without a
    // leading slash resolves beside index.html, under /app/, while /lookup resolves from the root
    // of the host.
    const t = createFetchTransport(fakeFetch, () => 'https://app.example/app/index.html');
    const res = await t({ method: 'POST', url: 'community/WebServer.aspx/x', contentType: 'application/json', body: '{a:1}' });
    expect(calls[0].url).toBe('https://app.example/app/community/WebServer.aspx/x');
    expect(calls[0].init).toMatchObject({ method: 'POST', body: '{a:1}', headers: { 'Content-Type': 'application/json' } });
    expect(res).toEqual({ status: 200, contentType: 'application/json; charset=utf-8', body: '{"d":"1"}' });
    await t({ method: 'GET', url: '/lookup?x=1' });
    expect(calls[1].url).toBe('https://app.example/lookup?x=1');
    expect(calls[1].init?.body).toBeUndefined();
  });
});
