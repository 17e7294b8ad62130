// `npm run phone`: the app on a phone in Expo Go (or a development build),
// talking to the local backend on this machine. It starts the backend on this
// machine's network address, then Metro through `expo start` with the app built
// to use that backend, and prints both addresses.
//
//   npm run phone                 phone on the same Wi-Fi as this machine
//   npm run phone -- --localhost  emulator or simulator on this machine (or a
//                                 phone over USB with `adb reverse`)
//
// Other arguments go to `expo start` (for example `--port 8082`).
//
// Stopping: Ctrl-C, SIGTERM or SIGHUP, sent to this script or to npm, stops
// both, and so does the end of the process that started this script. The
// backend also stops when this script ends in a way it cannot handle (SIGKILL).
// First of all: refuse a Node.js this project does not support.
import './node-version.mjs';
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureDependencies } from './dependencies.mjs';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const localOnly = args.includes('--localhost');
const expoArgs = args.filter((arg) => arg !== '--localhost');

/** The first IPv4 address of this machine on a network, or none. */
function networkAddress() {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return undefined;
}

const lan = localOnly ? undefined : networkAddress();
if (!localOnly && !lan) {
  console.error('No network address found: join the phone’s network, or use `npm run phone -- --localhost` for an emulator.');
  process.exit(1);
}
const host = lan ?? '127.0.0.1';
const port = process.env.PORT ?? '8787';
const backendUrl = `http://${host}:${port}`;

try {
  await ensureDependencies(root);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

console.log(`
Backend:  ${backendUrl}   (the app on the phone uses this address)
Metro:    starting below; open the exp:// address it prints in Expo Go, or scan its QR code.
${
  lan
    ? `
The backend now answers anyone on this network at ${host}, over plain HTTP.
Do this on a network you trust (your home Wi-Fi, not a café's), and stop it
with Ctrl-C when you are done. To serve a household for good, put the backend
behind a TLS-terminating proxy instead (see "Running the backend" in the README).
`
    : ''
}`);

// Bound to the one address the phone reaches, not to every interface. Its stdin
// is a pipe from this script, whose end stops it (scripts/stop-with-parent.mjs).
const stopWithParent = pathToFileURL(join(root, 'scripts', 'stop-with-parent.mjs')).href;
const backend = spawn(process.execPath, ['--import', 'tsx', '--import', stopWithParent, join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: ['pipe', 'inherit', 'inherit'],
  env: { ...process.env, HOST: host, PORT: port },
});

// The backend address is a build setting; Metro caches the config it inlines,
// so start from a clear cache to be sure the bundle carries this one.
const metro = spawn(
  join(root, 'node_modules', '.bin', 'expo'),
  ['start', localOnly ? '--localhost' : '--lan', '--clear', ...expoArgs],
  {
    cwd: root,
    stdio: 'inherit',
    // No TypeScript set-up: it would rewrite tsconfig.json on the first start.
    env: {
      ...process.env,
      EXPO_PUBLIC_BACKEND_URL: backendUrl,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_TYPESCRIPT_SETUP: '1',
    },
  },
);

const children = [backend, metro];
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
// npm runs scripts through a shell, which would die of the signals npm passes on
// without passing them further: the npm script execs this one in its place.
// And a script whose parent has gone (npm killed outright) stops too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 250).unref();
// Either one ending ends both: a phone without its backend (or Metro) is no use.
for (const child of children) child.on('exit', (code) => stop(stopping ? process.exitCode : (code ?? 1)));
