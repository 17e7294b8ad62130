// `npm start`: brings the web build up to date, then runs the local backend,
// which serves the app and both Firebase-compatible services on one address.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { buildWeb } from './build-web.mjs';
import { ensureDependencies } from './dependencies.mjs';

const root = resolve(import.meta.dirname, '..');

try {
  ensureDependencies(root);
  buildWeb();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
