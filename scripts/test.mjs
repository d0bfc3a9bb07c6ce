// Runs every test: type check, unit and screen tests, the end-to-end build
// and the end-to-end tests in headless chromium.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './setup.mjs';

// Comes first because the steps below run tsc, vitest and vite through npx.
ensureDependencies();
const chromium = ensureChromium();
if (!chromium) {
  console.error('No chromium found: set CHROMIUM to its path, or run as root on Debian to install it.');
  process.exit(1);
}

const reports = join(root, 'test-results');
// Old reports are removed so that a step which ends without writing one cannot have an earlier
// run's counts added to the totals.
rmSync(reports, { recursive: true, force: true });
let failedSteps = 0;
/**
 * Runs one command with env laid over the process's own variables. A non-zero exit is counted, not
 * thrown, so the later steps still run.
 */
const step = (name, cmd, args, env = {}) => {
  console.log(`\n== ${name}`);
  const code = run(cmd, args, { env: { ...process.env, ...env } });
  if (code !== 0) {
    failedSteps++;
    console.error(`== ${name} failed (exit ${code})`);
  }
  return code === 0;
};

step('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
step('unit and screen tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/unit.json`]);
if (step('end-to-end build', 'npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'])) {
  step('end-to-end tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/e2e.json`], { CHROMIUM: chromium });
}

let passed = 0;
let failed = 0;
for (const f of ['unit.json', 'e2e.json']) {
  try {
    const r = JSON.parse(readFileSync(join(reports, f), 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
  } catch {
    // a step that did not run has no report; its failure is counted above
  }
}
// A failed step without failed tests still shows: a type check failing alone prints 1 failed, but
// beside two failed tests the line says 2.
console.log(`\n${passed} passed, ${failed + (failed === 0 && failedSteps > 0 ? failedSteps : 0)} failed`);
process.exit(failedSteps > 0 || failed > 0 ? 1 : 0);
