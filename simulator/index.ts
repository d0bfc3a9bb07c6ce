// The simulator: the three web services on embedded SQLite and the two device
// gateways. Development and test equipment only; never bundled into the app.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { openDatabase, type ServiceDb } from './sql';
import { Recorder } from './faults';
import { handleService, type OpContext, type ServiceRegistry, type ServiceResponse } from './services';
import { TABLES, type ServiceName } from './schema';
import { demoFiles, demoRows } from './demo';
import { createRegistry } from './ops';
import { createGateway, type Gateway } from './gateway';
import { mirrorCommunityChanges, seedCommunityGateway, seedIndustrialGateway } from './devices-sync';
import type { HttpTransport, SocketTransport, TransportRequest, TransportResponse } from '../src/platform/transport';

export const SERVICES: ServiceName[] = ['community', 'industrial', 'lock'];

export interface SimulatorOptions {
  /** Load the demo data set into new databases (default true). */
  demo?: boolean;
  /** Folder for the database files and uploads; none keeps everything in memory (uploads in a temporary folder, removed on close). */
  dataDir?: string;
  /** The simulator's clock (getdate(), demo dates, gateway dates). */
  now?: () => Date;
  /** Where failures are logged (default stderr). */
  log?: (message: string) => void;
  /** The version the store lookup stand-in reports. */
  storeVersion?: string;
  /** A statement text running longer is stopped and answered 500 (default 5000 ms). */
  statementTimeLimitMs?: number;
}

export interface Simulator {
  readonly dbs: Record<ServiceName, ServiceDb>;
  readonly gateways: { community: Gateway; industrial: Gateway };
  readonly received: Recorder;
  readonly registry: ServiceRegistry;
  readonly uploadRoot: string;
  /** Where failures are logged. */
  readonly log: (message: string) => void;
  /** Writes the pictures and files the demo rows name into the upload folders (once; existing files stay). */
  writeDemoFiles(): void;
  storeVersion: string;
  /** Requests being handled right now (a hung reply no longer counts). */
  readonly pending: number;
  /** Handles one request addressed as the app addresses it ("/community/WebServer.aspx/ajax_getData"). */
  handle(req: TransportRequest): Promise<TransportResponse | 'hang' | 'drop'>;
  /** In-process HTTP for the test platform, with the injected faults. */
  httpTransport(): HttpTransport;
  /** In-process gateway connections for the test platform. */
  socketTransport(urls?: { community: string; industrial: string }): SocketTransport;
  close(): void;
}

/** Upload folders of in-memory simulators still open; whatever is left goes when the process exits. */
const temporary = new Set<string>();
let removeOnExit = false;

function temporaryFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sim-files-'));
  temporary.add(dir);
  if (!removeOnExit) {
    removeOnExit = true;
    process.once('exit', () => {
      for (const d of temporary) rmSync(d, { recursive: true, force: true });
    });
  }
  return dir;
}

/** Where the store lookup stand-in answers (the storeLookup link of the settings points here). */
export const STORE_LOOKUP = '/store/lookup';

export function storeLookupBody(version: string): string {
  return JSON.stringify({ resultCount: 1, results: [{ version }] });
}

/** "/community/WebServer.aspx/x" or "http://h:1/community/WebServer.aspx/x" -> service and path. */
export function routeOf(url: string): { service: ServiceName; path: string } | null {
  const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0];
  const m = /^\/(community|industrial|lock)\/(.*)$/.exec(path);
  return m ? { service: m[1] as ServiceName, path: m[2] } : null;
}

export function createSimulator(options: SimulatorOptions = {}): Simulator {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((m: string) => console.error(m));
  const received = new Recorder();
  const registry = createRegistry();
  const uploadRoot = options.dataDir ? join(options.dataDir, 'files') : temporaryFolder();

  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true });
  const dbs = {} as Record<ServiceName, ServiceDb>;
  /** Services that started with the demo rows; the pictures those rows name are written when served. */
  const demoLoaded: ServiceName[] = [];
  for (const service of SERVICES) {
    const db = openDatabase({
      file: options.dataDir ? join(options.dataDir, `${service}.sqlite`) : undefined,
      timeLimitMs: options.statementTimeLimitMs,
    });
    db.setClock(now);
    const fresh = isEmpty(db);
    db.createTables(TABLES[service]);
    if (fresh && options.demo !== false) {
      for (const [table, rows] of Object.entries(demoRows(service, now()))) db.insertRows(table, rows);
      demoLoaded.push(service);
    }
    dbs[service] = db;
  }

  const gateways = {
    community: createGateway('community', { now }),
    industrial: createGateway('industrial', { now }),
  };

  seedCommunityGateway(gateways.community, dbs.community);
  mirrorCommunityChanges(gateways.community, dbs.community);
  seedIndustrialGateway(gateways.industrial, dbs.industrial);

  const ctxOf = (service: ServiceName): OpContext => ({ service, db: dbs[service], dbs, now, log, uploadRoot });

  let pending = 0;
  async function handleOne(req: TransportRequest): Promise<TransportResponse | 'hang' | 'drop'> {
    const route = routeOf(req.url);
    if (!route && req.url.replace(/^[a-z]+:\/\/[^/]+/i, '').startsWith(STORE_LOOKUP)) {
      return { status: 200, contentType: 'application/json', body: storeLookupBody(sim.storeVersion) };
    }
    if (!route) return { status: 404, contentType: 'text/plain', body: `nothing at ${req.url}` };
    const name = route.path.split('/').pop() ?? '';
    const fault = received.takeFault(route.service, name);
    if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms ?? 1000));
    if (fault?.kind === 'dropBefore') return 'drop';
    const serve = (): ServiceResponse =>
      handleService(ctxOf(route.service), registry, received, {
        method: req.method,
        path: route.path,
        query: req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '',
        contentType: req.contentType ?? '',
        body: req.body ?? '',
      });
    if (fault?.kind === 'twice') serve();
    const res = serve();
    // The request arrived and ran; only its reply is lost.
    if (fault?.kind === 'hang') return 'hang';
    if (fault?.kind === 'drop') return 'drop';
    if (fault?.kind === 'status') {
      return { status: fault.status ?? 500, contentType: 'text/plain', body: 'injected failure' };
    }
    if (fault?.kind === 'notJson') {
      return { status: 200, contentType: 'text/html', body: '<html><body>Server Error</body></html>' };
    }
    return res;
  }

  const sim: Simulator = {
    dbs,
    gateways,
    received,
    registry,
    uploadRoot,
    log,
    writeDemoFiles() {
      for (const service of demoLoaded.splice(0)) {
        for (const [path, bytes] of Object.entries(demoFiles(service))) {
          const file = join(uploadRoot, service, path);
          if (existsSync(file)) continue;
          mkdirSync(dirname(file), { recursive: true });
          writeFileSync(file, bytes);
        }
      }
    },
    storeVersion: options.storeVersion ?? '1.0.0',

    get pending() {
      return pending;
    },

    async handle(req) {
      pending++;
      try {
        return await handleOne(req);
      } finally {
        pending--;
      }
    },

    httpTransport() {
      return async (req) => {
        const r = await sim.handle(req);
        if (r === 'hang') return new Promise<TransportResponse>(() => {});
        if (r === 'drop') throw new TypeError('connection dropped');
        return r;
      };
    },

    socketTransport(urls) {
      return (url, app, done) => {
        const side = gatewaySideOf(url, urls);
        if (!side) {
          queueMicrotask(() => done.refuse());
          return;
        }
        queueMicrotask(() => done.accept(gateways[side].connect(app)));
      };
    },

    close() {
      for (const g of Object.values(gateways)) g.dropAll();
      for (const db of Object.values(dbs)) if (db.raw.open) db.close();
      if (temporary.delete(uploadRoot)) rmSync(uploadRoot, { recursive: true, force: true });
    },
  };
  return sim;
}

/** A database that holds no table yet (a new file or memory). */
function isEmpty(db: ServiceDb): boolean {
  const row = db.raw.prepare("select count(*) as n from sqlite_master where type = 'table'").get() as { n: number };
  return row.n === 0;
}

/** Which gateway an address names: by the configured addresses, else by the default hosts. */
function gatewaySideOf(
  url: string,
  urls?: { community: string; industrial: string },
): 'community' | 'industrial' | null {
  if (urls) {
    if (url === urls.community) return 'community';
    if (url === urls.industrial) return 'industrial';
    return null;
  }
  if (/^wss?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/?$/.test(url)) return 'community';
  if (/^wss?:\/\/127\.0\.0\.2(:\d+)?\/?$/.test(url)) return 'industrial';
  return null;
}
