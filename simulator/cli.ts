// Command line of the simulator. See simulator/README.md.
import { parseArgs } from 'node:util';
import { createSimulator } from './index';
import { serve, type Serving } from './server';
import { demoLogins } from './demo';

/**
 * Values arrive as text, so ports are turned into numbers further down. parseArgs is strict by
 * default and throws on an unknown option.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string', default: '.sim-data' },
    memory: { type: 'boolean', default: false },
    'no-demo': { type: 'boolean', default: false },
    static: { type: 'string' },
    'gateway-community': { type: 'string', default: '127.0.0.1:22222' },
    'gateway-industrial': { type: 'string', default: '127.0.0.2:22222' },
    'store-version': { type: 'string', default: '1.0.0' },
    help: { type: 'boolean', default: false },
  },
});

// Answered before createSimulator, so asking for help creates no simulator and opens no port.
if (values.help) {
  console.log(`simulator [options]
  --port N                  HTTP port of the services and the app (default 8080, or $PORT)
  --host H                  HTTP address (default 127.0.0.1)
  --data DIR                database and upload folder (default .sim-data)
  --memory                  keep the databases in memory instead
  --no-demo                 start new databases empty
  --static DIR              also serve the built app from DIR
  --gateway-community H:P   community gateway (default 127.0.0.1:22222)
  --gateway-industrial H:P  industrial gateway (default 127.0.0.2:22222)
  --store-version V         version reported by the store lookup stand-in`);
  process.exit(0);
}

/**
 * Splits at the last colon, so a host that itself contains colons stays whole: [::1]:22222 gives
 * host [::1] and port 22222.
 */
function hostPort(text: string): { host: string; port: number } {
  const i = text.lastIndexOf(':');
  return { host: text.slice(0, i), port: Number(text.slice(i + 1)) };
}

/**
 * The two defaults share port 22222 and differ in loopback address, which lets both gateways
 * listen at once.
 */
const community = hostPort(values['gateway-community']!);
const industrial = hostPort(values['gateway-industrial']!);
/**
 * With --memory the data folder is passed as undefined, and --data is then ignored.
 */
const sim = createSimulator({
  demo: !values['no-demo'],
  dataDir: values.memory ? undefined : values.data,
  storeVersion: values['store-version'],
});
// Stopping from the first moment on closes the simulator (and removes its temporary folder).
let serving: Serving | undefined;
// Registered before serve is awaited: a signal during startup finds serving undefined and goes
// straight to closing the simulator. Later, the server is closed first and the simulator after it,
// then the process exits with 0.
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void (serving?.close() ?? Promise.resolve()).then(() => {
      sim.close();
      process.exit(0);
    });
  });
}
serving = await serve(sim, {
  port: Number(values.port),
  host: values.host,
  staticDir: values.static,
  settings: values.static
    ? {
        gateways: {
          community: `ws://${community.host}:${community.port}`,
          industrial: `ws://${industrial.host}:${industrial.port}`,
        },
      }
    : undefined,
  gateways: { community, industrial },
});

// Printed once serve has resolved, since the address comes from its result. The service paths are
// appended directly, so serving.url has to end in a slash.
console.log(`\nSimulator ready.${values.static ? `\n  Open the app: ${serving.url}` : ''}
  Services: ${serving.url}community/  ${serving.url}industrial/  ${serving.url}lock/
  Gateways: ws://${community.host}:${community.port} (community)  ws://${industrial.host}:${industrial.port} (industrial)
  Data: ${values.memory ? 'in memory' : values.data}${values['no-demo'] ? ' (no demo data)' : ''}
`);
if (!values['no-demo']) {
  console.log('Demo logins:');
  for (const l of demoLogins) {
    console.log(`  ${l.side.padEnd(10)} ${l.phone}  password ${l.password}${l.gesture ? `  gesture ${l.gesture}` : ''}  ${l.note ?? ''}`);
  }
}
