// The simulator's static server: compressed text files, hashed assets kept
// for a year, everything else asked for again, and the app's icon in place.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator } from '../../simulator/index';
import { serve, type Serving } from '../../simulator/server';

let sim: Simulator;
let serving: Serving;
let dir: string;
/**
 * Four hundred near-identical names make a text that packs well, so the test can demand less than
 * a third of its size.
 */
const SCRIPT = `export const screens = [${Array.from({ length: 400 }, (_, i) => `'screen${i}'`).join(', ')}];\n`;
const PAGE = `<!doctype html><html><head><title>app</title></head><body>${'<div></div>'.repeat(100)}</body></html>`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  // The part after login- stands for a content hash and contains both a hyphen and an underscore,
  // so the rule that recognises hashed names must accept these characters.
  writeFileSync(join(dir, 'assets', 'login-Bq-56Ld_.js'), SCRIPT);
  writeFileSync(join(dir, 'manifest.json'), '{}');
  sim = createSimulator({ log: () => {} });
  serving = await serve(sim, { port: 0, staticDir: dir });
});
// The server stops before the simulator it hands requests to, and the folder goes last, when
// nothing reads from it any more.
afterAll(async () => {
  await serving.close();
  sim.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses request from node:http because fetch would unpack the body and send an accept-encoding of
 * its own. Here the bytes arrive as served, and without an encoding the header is left out.
 */
function get(path: string, encoding?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((done, fail) => {
    const req = request(`${serving.url.replace(/\/$/, '')}${path}`, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('static files', () => {
  // The first row offers gzip as well and still expects br, so brotli wins when both are accepted.
  // Without the header the file comes plain and content-encoding is absent.
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])('a script asked for with %s comes back so, smaller, and the same once unpacked', async (encoding, accept, unpack) => {
    const r = await get('/assets/login-Bq-56Ld_.js', accept);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Expected on the plain reply too; otherwise a cache could hand a stored variant to a client
    // that cannot read it.
    expect(r.headers.vary).toBe('accept-encoding');
    if (encoding) expect(r.body.length).toBeLessThan(SCRIPT.length / 3);
    expect(unpack(r.body).toString()).toBe(SCRIPT);
  });

  it('a hashed asset may be kept a year; the page and its settings are asked for again', async () => {
    expect((await get('/assets/login-Bq-56Ld_.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // These names stay the same from build to build, so a long lifetime would keep an old page
    // pointing at old assets.
    for (const path of ['/', '/index.html', '/manifest.json']) {
      expect((await get(path)).headers['cache-control'], path).toBe('no-cache');
    }
    const page = await get('/', 'br');
    expect(brotliDecompressSync(page.body).toString()).toBe(PAGE);
  });

  it('a file that is not there, or outside the root, answers 404', async () => {
    expect((await get('/assets/none-12345678.js')).status).toBe(404);
    expect((await get('/../package.json')).status).toBe(404);
  });
});

describe('the app icon', () => {
  it('index.html links an icon that public/ holds', () => {
    const html = readFileSync('index.html', 'utf8');
    // Captures the path after ./ in the link, which is then looked up under public/. Both paths
    // are relative, so the tests must run from the project root.
    const href = /<link rel="icon"[^>]*href="\.\/([^"]+)"/.exec(html)?.[1];
    expect(href).toBeTruthy();
    expect(readFileSync(join('public', href!), 'utf8')).toMatch(/^<svg /);
  });
});
