// What the simulator answers to names, pictures and statements that would
// leak the machine or a secret, hold it forever, or grow without end.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator, type SimulatorOptions } from '../../simulator/index';
import { Recorder } from '../../simulator/faults';
import { NAME_LIMIT, PICTURE_LIMIT } from '../../simulator/forms/webserver';
import { BODY_LIMIT, serve } from '../../simulator/server';
import type { TransportResponse } from '../../src/platform/transport';

let sim: Simulator;
let logged: string[];
/**
 * Fills the shared sim and logged for one test. The options are spread last, so a test can
 * override the clock, the log or set a time limit.
 */
function start(options: SimulatorOptions = {}): Simulator {
  logged = [];
  sim = createSimulator({ now: () => new Date(2026, 11, 15, 10, 20, 30), log: (m) => logged.push(m), ...options });
  return sim;
}
// The optional call covers a test that failed before any simulator existed.
afterEach(() => sim?.close());

/**
 * handle may answer with the words hang or drop instead of a response. Throwing on them fails the
 * test with a clear reason and narrows the type for the callers.
 */
async function post(url: string, body: string, contentType = 'application/json'): Promise<TransportResponse> {
  const r = await sim.handle({ method: 'POST', url, contentType, body });
  if (r === 'hang' || r === 'drop') throw new Error(`unexpected ${r}`);
  return r;
}
/**
 * The member name sql stays unquoted, so the body is not strict JSON; only the statement text is
 * escaped by JSON.stringify.
 */
const statement = (sql: string, op = 'ajax_setData') => post(`/community/WebServer.aspx/${op}`, `{sql:${JSON.stringify(sql)}}`);
/**
 * URLSearchParams percent-encodes the plus signs of the base64 text, which a form decoder would
 * otherwise turn into blanks.
 */
const picture = (name: string, imageBase64: string) =>
  post('/community/webserver.ashx', new URLSearchParams({ cmd: 'add_user_pic', imageBase64, name }).toString(), 'application/x-www-form-urlencoded');
/**
 * The binary encoding writes one byte per character, so \x89 stays the single first byte of a PNG
 * signature; as UTF-8 it would become two bytes.
 */
const PNG = Buffer.from('\x89PNG\r\n\x1a\n-picture-', 'binary').toString('base64');

describe('operation and form names', () => {
  // Apart from the last row, these names exist on every plain object through its prototype. A
  // table lookup without an own-property check would find a function or an object there and treat
  // it as a handler.
  it.each([
    '/community/WebServer.aspx/constructor',
    '/community/WebServer.aspx/toString',
    '/community/WebServer.aspx/__proto__',
    '/industrial/WebServer.aspx/hasOwnProperty',
    '/community/constructor',
    '/community/toString',
    '/lock/__proto__',
    '/industrial/valueOf',
    `/community/WebServer.aspx/${'x'.repeat(300)}`,
  ])('%s answers 404 with a short reason and nothing of the machine', async (url) => {
    start();
    const r = await post(url, '{}');
    expect(r.status).toBe(404);
    // The bound is shorter than the 300-character name in the last row, so a reply that repeats
    // the whole name fails here.
    expect(r.body.length).toBeLessThan(90);
    expect(r.body).not.toContain(sim.uploadRoot);
    expect(r.body).not.toMatch(/sqlite|uploadRoot|dbs/i);
  });

  it('a form field named like a member of every object still reaches the handler', async () => {
    start();
    await post('/community/webserver.ashx', 'constructor=a&toString=b&cmd=add_user_pic', 'application/x-www-form-urlencoded');
    // The parsed fields must hold the sent texts as own values; reading an inherited constructor
    // or toString would give a function instead.
    expect(sim.received.calls.at(-1)?.fields).toMatchObject({ constructor: 'a', toString: 'b', cmd: 'add_user_pic' });
  });
});

describe('pictures', () => {
  // The name limit counts bytes, and 图 takes three in UTF-8: with a limit of 100, floor(100 / 3) +
  // 1 is 34 characters or 102 bytes, the first count over it. Base64 turns four characters into
  // three bytes, so for a picture limit of 10 the last row sends 20 characters, which decode to 15
  // bytes.
  it.each([
    ['a name of 300 characters', 'n'.repeat(300), PNG, '文件名过长'],
    [`a name of more than ${NAME_LIMIT} bytes`, '图'.repeat(Math.floor(NAME_LIMIT / 3) + 1), PNG, '文件名过长'],
    ['a picture over the size limit', '13800000001', 'A'.repeat(Math.ceil(PICTURE_LIMIT / 3) * 4 + 4), '图片过大'],
  ])('%s is refused with a short reason', async (_name, name, data, message) => {
    start();
    const r = await picture(name, data);
    expect(r.body).toBe(JSON.stringify({ message }));
    // The listing also proves that the upload root exists from the start and that a refusal does
    // not even create a service folder in it.
    expect(readdirSync(sim.uploadRoot)).toEqual([]);
  });

  it('a name just inside the limit is stored', async () => {
    start();
    // One character fewer than the refused row above, so the two tests hold the limit from both
    // sides.
    expect((await picture('图'.repeat(Math.floor(NAME_LIMIT / 3)), PNG)).body).toBe('ok');
  });

  it('a failure to write answers without the path, which goes to the log', async () => {
    start();
    // A file where the upload folder should be: creating the folder fails.
    mkdirSync(join(sim.uploadRoot, 'community'), { recursive: true });
    writeFileSync(join(sim.uploadRoot, 'community', 'upload'), 'not a folder');
    const r = await picture('13800000001', PNG);
    expect(r.status).toBe(500);
    expect(r.body).toBe(JSON.stringify({ message: '图片保存失败' }));
    // The path is absent from the exact reply compared above, yet the log must carry it so that
    // the failure can be traced.
    expect(logged.join('\n')).toContain(sim.uploadRoot);
  });

  it('the HTTP server refuses a body over its limit before reading it all', async () => {
    start();
    // Port 0 lets the system pick a free port, so the address has to be read from serving.url.
    const serving = await serve(sim, { port: 0 });
    try {
      // Each x is one byte, which makes the body exactly one byte too long.
      const r = await fetch(`${serving.url}community/webserver.ashx`, { method: 'POST', body: 'x'.repeat(BODY_LIMIT + 1) });
      expect(r.status).toBe(413);
      expect(await r.text()).toBe('request too large');
    } finally {
      await serving.close();
    }
  });
});

describe('a failing statement is answered and logged by its shape', () => {
  // Each row fails at a different stage: resolving a column, parsing, reading a literal, and
  // converting a stored value while rows are compared. The last one matters because its error
  // message would quote data that the sender never wrote.
  it.each([
    ['an unknown column', `update appuser_tb set ssmm='14789' where 手机='13800000001' and nope='1'`, /Invalid column name 'nope'/],
    ['a syntax error', `update appuser_tb set ssmm='14789' wher 手机='13800000001'`, /Incorrect syntax near/],
    ['an unclosed literal', `update appuser_tb set ssmm='14789 where 手机=13800000001`, /Unclosed quotation mark after the character string '\?'/],
    ['a stored text that is no number', `select 手机 from appuser_tb where 密码 > 0 and 手机 = '13800000001'`, /converting data type varchar to numeric: '\?'/],
  ])('%s: no literal and no stored value in the reply or the log', async (_name, sql, reason) => {
    start();
    const r = await statement(sql);
    expect(r.status).toBe(500);
    expect(r.body).toMatch(reason);
    const log = logged.join('\n');
    expect(log).toMatch(reason);
    // The first two values stand as literals in the statements. The third appears in none of them,
    // so it could only come out of a stored row.
    for (const secret of ['14789', '13800000001', 'demo1234']) {
      expect(r.body).not.toContain(secret);
      expect(log).not.toContain(secret);
    }
    // The statement keeps its words and column names, with each literal shown as '?'. For the
    // unclosed literal, everything from the opening quote on has to be masked, since its end is
    // unknown.
    expect(log).toMatch(/statement: (update appuser_tb set ssmm='\?'|select 手机 from appuser_tb where 密码 > 0 and 手机 = '\?')/);
  });
});

describe('a statement running past the time limit', () => {
  // The joins multiply their row counts, and their conditions filter out next to nothing. In the
  // subqueries a not exists without a match is settled only after the candidates have been looked
  // through, again for each outer row.
  it.each([
    ['a join of three tables', `select count(*) as n from dfgl_tb a inner join sfgl_tb b on a.单日电量 >= 0 inner join rfgl_tb c on c.drrl >= 0`],
    ['a comma join', `select count(*) as n from dfgl_tb a, dfgl_tb b, dfgl_tb c`],
    ['a correlated subquery', `select count(*) as n from dfgl_tb a where not exists (select 1 from dfgl_tb b where b.单日电量 = a.单日电量 + 100000)
       and not exists (select 1 from dfgl_tb c where c.单日电费 = a.单日电费 + 100000)`],
  ])('%s is stopped and answered 500, its writes undone, and the next request is served', async (_name, runaway) => {
    start({ statementTimeLimitMs: 50 });
    const before = sim.dbs.community.execute(`select 用户余额 from user_tb where 用户编号='3205010001'`).rows;
    const began = Date.now();
    // The update comes first and succeeds by itself; the select behind it in the same request then
    // runs out of time. The balance must therefore be rolled back with the whole request.
    const r = await statement(`update user_tb set 用户余额='0' where 用户编号='3205010001' ${runaway}`);
    // The bound is far above the 50 ms limit, which leaves room for the undo and a slow machine
    // but still catches a statement that runs to its end.
    expect(Date.now() - began).toBeLessThan(3000);
    expect(r.status).toBe(500);
    expect(r.body).toMatch(/ran past the time limit of 50 ms/);
    expect(sim.dbs.community.execute(`select 用户余额 from user_tb where 用户编号='3205010001'`).rows).toEqual(before);
    // Shows that the stopped statement left no lock or open transaction that would block the next
    // one.
    expect((await statement(`select 区域名称 from quyu_tb where 区域编号='320501'`, 'ajax_getData')).status).toBe(200);
  });

  it('a left join keeps its unmatched rows with the check in place', async () => {
    start();
    const rows = sim.dbs.community.execute(`select a.用户编号, b.qbbh from user_tb a left outer join qbxx_tb b on a.用户编号=b.yhbh
      where exists (select 1 from quyu_tb q where q.区域编号=left(a.用户编号,6)) order by a.用户编号`).rows;
    expect(rows).toHaveLength(10);
    // A missing match is given as an empty text, not null, so nine of the ten households have ''
    // here and one has a steam meter number.
    expect(rows.filter((r) => r.qbbh !== '')).toHaveLength(1);
  });
});

describe('what the simulator keeps', () => {
  it('the record of received requests keeps the latest entries up to its limit', () => {
    // Five statements and five calls go into a recorder with limit 3. The limit holds for each
    // list separately, and the oldest entries go first, so 1 and 2 are dropped from both.
    const r = new Recorder(3);
    for (let i = 1; i <= 5; i++) {
      r.addStatement({ service: 'community', op: 'ajax_getData', sql: `select ${i}`, body: '' });
      r.addCall({ service: 'community', name: `op${i}`, fields: {}, body: '' });
    }
    expect(r.sqlOf()).toEqual(['select 3', 'select 4', 'select 5']);
    expect(r.calls.map((c) => c.name)).toEqual(['op3', 'op4', 'op5']);
  });

  it('an in-memory simulator removes its upload folder when closed', async () => {
    start();
    expect((await picture('13800000001', PNG)).body).toBe('ok');
    expect(existsSync(sim.uploadRoot)).toBe(true);
    // afterEach closes the same simulator again, so close has to bear a second call after its
    // folder is gone.
    sim.close();
    expect(existsSync(sim.uploadRoot)).toBe(false);
  });

  it('an in-memory start of the command line and its stop leave no folder behind', async () => {
    start();
    // The child gets this folder as its temporary directory under all three variable names, which
    // covers the different platforms. The listing below then sees only what the child created.
    const tmp = mkdtempSync(join(tmpdir(), 'sim-cli-'));
    try {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'simulator/cli.ts', '--memory', '--port', '0',
          '--gateway-community', '127.0.0.1:0', '--gateway-industrial', '127.0.0.1:0'],
        { env: { ...process.env, TMPDIR: tmp, TEMP: tmp, TMP: tmp }, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      // Registered right after the spawn, so an early exit is not missed while the test waits for
      // readiness.
      const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
      // The output is collected because the ready text may arrive split over several chunks. An
      // exit before it rejects with the output so far; after readiness the same listener has no
      // effect, since the promise is settled.
      await new Promise<void>((ready, fail) => {
        let out = '';
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          if (out.includes('Simulator ready')) ready();
        });
        child.on('exit', () => fail(new Error(`exited before ready: ${out}`)));
      });
      const folders = () => readdirSync(tmp).filter((f) => f.startsWith('sim-files-'));
      expect(folders()).toHaveLength(1);
      child.kill('SIGTERM');
      // Code 0 means the child handled the signal and finished by itself; a process ended by the
      // signal reports null.
      expect(await exited).toBe(0);
      expect(folders()).toEqual([]);
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  }, 30000);
});
