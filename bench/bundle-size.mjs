// Prints the size of every built chunk (raw and gzip), what a browser must
// load before the launch screen is interactive, and the chart chunk.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const build = (...args) => {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(1);
};
build();

const files = [];
(function walk(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p);
    else if (/\.(js|css)$/.test(name)) files.push(p);
  }
})(dist);

const size = (p) => {
  const buf = readFileSync(p);
  return { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
};
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

console.log('chunk'.padEnd(56), 'raw'.padStart(10), 'gzip'.padStart(10));
for (const p of files.sort()) {
  const s = size(p);
  console.log(relative(dist, p).padEnd(56), kb(s.raw).padStart(10), kb(s.gzip).padStart(10));
}

// What loads before the launch screen: index.html's entry and CSS, their static
// imports, and the launch screen's chunk with its static imports.
const manifestFiles = new Map();
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const seen = new Set();
const staticImports = (file) => {
  if (seen.has(file) || !existsSync(join(dist, file))) return;
  seen.add(file);
  if (!file.endsWith('.js')) return;
  const text = readFileSync(join(dist, file), 'utf8');
  // static imports only: `import ... from "./x.js"` and `import "./x.js"`
  for (const m of text.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    staticImports(`assets/${m[1]}`);
  }
};
for (const f of entry) staticImports(f);
const launch = files.map((p) => relative(dist, p)).find((f) => /assets\/login-[^/]*\.js$/.test(f));
if (launch) staticImports(launch);
for (const css of files.map((p) => relative(dist, p)).filter((f) => /assets\/login-[^/]*\.css$/.test(f))) seen.add(css);
let raw = 0;
let gzip = 0;
for (const f of seen) {
  const s = size(join(dist, f));
  raw += s.raw;
  gzip += s.gzip;
  manifestFiles.set(f, s);
}
console.log(`\nloaded before the launch screen is interactive (${seen.size} files${launch ? '' : '; no launch screen chunk found'}):`);
for (const [f, s] of manifestFiles) console.log(`  ${f.padEnd(54)} ${kb(s.gzip).padStart(10)} gzip`);
console.log(`  total: ${kb(raw)} raw, ${kb(gzip)} gzip (JavaScript and CSS)`);

// The chart library lives in its own chunk that only drawing screens load.
const chartChunk = (dir) =>
  existsSync(join(dir, 'assets')) ? readdirSync(join(dir, 'assets')).find((f) => /^chart-draw-.*\.js$/.test(f)) : undefined;
let chartDir = dist;
let chart = chartChunk(dist);
if (!chart) {
  // No app screen draws yet: measure the chunk as the end-to-end build (with its chart screen) makes it.
  build('--mode', 'e2e', '--outDir', 'dist-e2e');
  chartDir = join(root, 'dist-e2e');
  chart = chartChunk(chartDir);
}
if (chart) {
  const s = size(join(chartDir, 'assets', chart));
  const where = chartDir === dist ? '' : ' (end-to-end build)';
  console.log(`\nchart chunk${where}: assets/${chart} ${kb(s.raw)} raw, ${kb(s.gzip)} gzip; loaded before the launch screen: ${seen.has(`assets/${chart}`) ? 'yes' : 'no'}`);
} else {
  console.log('\nchart chunk: not found');
}
