// `npm start`: brings the web build up to date, then runs the local backend,
// which serves the app and both Firebase-compatible services on one address.
//
// Stopping: Ctrl-C, SIGTERM or SIGHUP, sent to this script or to npm, stops
// whatever runs (the build or the backend) with every process under it, and
// so does the end of the process that started this script. The backend also
// stops when this script ends in a way it cannot handle (SIGKILL).
// First of all: refuse a Node.js this project does not support.
import './node-version.mjs';
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureDependencies } from './dependencies.mjs';

const root = resolve(import.meta.dirname, '..');

/** The step running now: the build, then the backend. */
let current = null;
let stopping = false;

// Each step leads a process group of its own, so that one signal to the group
// reaches all of its processes (the bundler's workers too) once, however the
// stop arrived here.
function signalStep(signal) {
  if (!current || current.exitCode !== null || current.signalCode !== null) return;
  try {
    process.kill(-current.pid, signal);
  } catch {
    // The group has already gone.
  }
}

function stop(signal) {
  // The backend stops at once on a second signal, without waiting for requests in flight.
  stopping = true;
  signalStep(signal === 'SIGINT' ? 'SIGINT' : 'SIGTERM');
  if (!current) process.exit(0);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
process.on('exit', () => signalStep('SIGTERM'));

// npm runs scripts through a shell, which would die of the signals npm passes on
// without passing them further: the npm script execs this one in its place.
// And a script whose parent has gone (npm killed outright) stops too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && !stopping) stop('SIGTERM');
}, 250).unref();

function runStep(script, args = [], stdin = 'ignore') {
  const child = spawn(process.execPath, [...args, join(root, script)], {
    cwd: root,
    stdio: [stdin, 'inherit', 'inherit'],
    env: process.env,
    detached: true,
  });
  current = child;
  return new Promise((resolvePromise) => {
    child.on('error', (error) => {
      console.error(error.message);
      resolvePromise(1);
    });
    child.on('exit', (code) => resolvePromise(code ?? (stopping ? 0 : 1)));
  });
}

try {
  await ensureDependencies(root);
} catch (error) {
  if (stopping) process.exit(0);
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
if (stopping) process.exit(0);

const built = await runStep(join('scripts', 'build-web.mjs'));
if (stopping || built !== 0) process.exit(stopping ? 0 : built);
const stopWithParent = pathToFileURL(join(root, 'scripts', 'stop-with-parent.mjs')).href;
process.exit(await runStep(join('server', 'main.ts'), ['--import', 'tsx', '--import', stopWithParent], 'pipe'));
