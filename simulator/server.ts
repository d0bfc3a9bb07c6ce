// Serves the simulator over HTTP (services, uploaded pictures, the built app
// with its settings) and the gateways over WebSocket.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { routeOf, STORE_LOOKUP, storeLookupBody, type Simulator } from './index';
import { upgradePicture } from './upgrade';
import { providerPage } from './ops/payments';

export interface ServeOptions {
  port: number;
  host?: string;
  /** The built app (dist/); served at / with settings.json replaced by `settings`. */
  staticDir?: string;
  /** Settings served as /settings.json. */
  settings?: unknown;
  /** Settings computed from the ports the gateways got (for port 0). */
  settingsFor?: (ports: { community?: number; industrial?: number }) => unknown;
  /** Where the gateways listen; omit one to leave it in process only. */
  gateways?: { community?: { host: string; port: number }; industrial?: { host: string; port: number } };
}

export interface Serving {
  port: number;
  url: string;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Largest request body taken: a picture form of the largest picture fits with room to spare. */
export const BODY_LIMIT = 8 * 1024 * 1024;

/** The body as text, or null when it runs past the limit (the rest is not kept). */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= BODY_LIMIT) chunks.push(c);
    });
    req.on('end', () => ok(size > BODY_LIMIT ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

/** A file below root, or null when the path would leave it. */
function inside(root: string, urlPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const full = resolve(join(root, rel));
  const base = resolve(root);
  return full === base || full.startsWith(base + sep) ? full : null;
}

/** Kinds of file worth compressing (pictures and fonts are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);

/** Compressed copies by file, encoding, size and time, made once. */
const compressed = new Map<string, Buffer>();

function encodingFor(req: IncomingMessage, file: string, size: number): 'br' | 'gzip' | null {
  if (!COMPRESSIBLE.has(extname(file)) || size < 512) return null;
  const accepted = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return null;
}

/**
 * Sends a file below a static root. The built app's assets carry a hash of
 * their content in their names, so they may be kept for a year; everything
 * else (index.html, settings, pictures) is asked for again each time.
 */
async function sendFile(req: IncomingMessage, res: ServerResponse, root: string, file: string | null): Promise<boolean> {
  if (!file) return false;
  try {
    const s = await stat(file);
    if (!s.isFile()) return false;
    const hashed = /^assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/.test(relative(root, file));
    const headers: Record<string, string> = {
      'content-type': MIME[extname(file)] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let body: Buffer = await readFile(file);
    const encoding = encodingFor(req, file, body.length);
    if (COMPRESSIBLE.has(extname(file))) headers.vary = 'accept-encoding';
    if (encoding) {
      const key = `${file}\u0000${encoding}\u0000${s.size}\u0000${s.mtimeMs}`;
      let packed = compressed.get(key);
      if (!packed) {
        packed = encoding === 'br'
          ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
          : gzipSync(body, { level: 9 });
        compressed.set(key, packed);
      }
      headers['content-encoding'] = encoding;
      body = packed;
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  } catch {
    return false;
  }
}

export async function serve(sim: Simulator, options: ServeOptions): Promise<Serving> {
  const host = options.host ?? '127.0.0.1';
  // What the demo rows name (room photos, a signed contract) is fetched over HTTP only.
  sim.writeDemoFiles();
  const listeners: Array<{ close(): void | Promise<void> }> = [];
  const ports: { community?: number; industrial?: number } = {};
  for (const side of ['community', 'industrial'] as const) {
    const at = options.gateways?.[side];
    if (!at) continue;
    const l = await sim.gateways[side].listen(at);
    ports[side] = l.port;
    listeners.push(l);
  }
  const settings = options.settingsFor ? options.settingsFor(ports) : options.settings;
  const open = new Set<import('node:net').Socket>();
  const server: Server = createServer(async (req, res) => {
    const url = req.url ?? '/';
    const path = url.split('?')[0];
    try {
      const route = routeOf(path);
      if (route && path.includes('/upload/')) {
        const root = join(sim.uploadRoot, route.service);
        if (await sendFile(req, res, root, inside(root, route.path))) return;
      }
      // the payment provider's stand-in page of an industrial order
      const order = route?.service === 'industrial' && req.method === 'GET' ? /^pay\/([A-Z]{2,3}\d{20})$/.exec(route.path) : null;
      if (order) {
        const page = providerPage({ db: sim.dbs.industrial }, order[1]);
        res.writeHead(page ? 200 : 404, { 'content-type': page ? 'text/html; charset=utf-8' : 'text/plain' });
        res.end(page ?? 'not found');
        return;
      }
      const upgrade = route && req.method === 'GET' ? await upgradePicture(route.service, route.path) : null;
      if (upgrade) {
        res.writeHead(200, { 'content-type': MIME['.png'] ?? 'image/png', 'cache-control': 'no-store' });
        res.end(upgrade);
        return;
      }
      // A service's pages (the stand-in payment page) come by GET, with their query.
      if (route && req.method === 'GET') {
        const r = await sim.handle({ method: 'GET', url });
        if (r !== 'hang' && r !== 'drop' && r.status !== 405) {
          res.writeHead(r.status, { 'content-type': r.contentType, 'cache-control': 'no-store' });
          res.end(r.body);
          return;
        }
      }
      if (route && req.method === 'POST') {
        const body = await readBody(req);
        if (body === null) {
          res.writeHead(413, { 'content-type': 'text/plain; charset=utf-8' });
          res.end('request too large');
          return;
        }
        const r = await sim.handle({ method: 'POST', url, contentType: req.headers['content-type'], body });
        if (r === 'hang') return; // the client's time-out decides
        if (r === 'drop') {
          req.socket.destroy();
          return;
        }
        res.writeHead(r.status, { 'content-type': r.contentType });
        res.end(r.body);
        return;
      }
      if (path === STORE_LOOKUP) {
        res.writeHead(200, { 'content-type': MIME['.json'] });
        res.end(storeLookupBody(sim.storeVersion));
        return;
      }
      if (path === '/settings.json' && settings !== undefined) {
        res.writeHead(200, { 'content-type': MIME['.json'], 'cache-control': 'no-store' });
        res.end(JSON.stringify(settings));
        return;
      }
      if (options.staticDir) {
        const file = inside(options.staticDir, path === '/' ? '/index.html' : path);
        if (await sendFile(req, res, options.staticDir, file)) return;
      }
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
    } catch (e) {
      // The reason may name folders of this machine: it goes to the log only.
      sim.log(`[simulator] 500 on ${path.slice(0, 80)}: ${(e as Error).message}`);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end('internal error');
    }
  });
  server.on('connection', (s) => {
    open.add(s);
    s.on('close', () => open.delete(s));
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;


  return {
    port,
    url: `http://${host}:${port}/`,
    async close() {
      for (const l of listeners) await l.close();
      for (const s of open) s.destroy();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
