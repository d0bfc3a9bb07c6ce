// Builds the app and starts it with the simulator and its demo data.
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();
console.log('Building the app...');
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
process.exit(run('node', ['--import', 'tsx', 'simulator/cli.ts', '--static', 'dist', ...process.argv.slice(2)]));
