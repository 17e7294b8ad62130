// `npm start` stopped the ways a terminal, a process manager or a CI job stops
// it: nothing it started keeps running or keeps holding the port.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import { WEB_BUILD_DIR } from '../build-web.mjs';

const root = resolve(import.meta.dirname, '..', '..');
const LISTENING = /Tovara backend listening on http:\/\/127\.0\.0\.1:(\d+)/;

/** Starts the command on a free port and resolves once the backend listens. */
function start(command, args, dataDir) {
  // Its own process group, so a failed case can still be cleaned up whole.
  const child = spawn(command, args, {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', TOVARA_DATA_DIR: dataDir },
  });
  // 'close' comes once the process has exited and every process that shared
  // its output (the build, the backend) has let go of it: all of them ended.
  const closed = new Promise((resolvePromise) => child.on('close', resolvePromise));
  let output = '';
  const listening = new Promise((resolvePromise, reject) => {
    const onData = (chunk) => {
      output += chunk;
      const match = LISTENING.exec(output);
      if (match) resolvePromise(Number(match[1]));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`exited with ${code} before the backend listened:\n${output}`)));
  });
  return { child, closed, listening, output: () => output };
}

const refused = (port) =>
  new Promise((resolvePromise) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolvePromise(false);
    });
    socket.once('error', (error) => resolvePromise(error.code === 'ECONNREFUSED'));
  });

/** Fails, rather than hanging the run, when `pending` has not settled in `ms`. */
function within(pending, ms, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} after ${ms / 1000} s`)), ms);
  });
  return Promise.race([pending, late]).finally(() => clearTimeout(timer));
}

const CASES = [
  ['npm start', 'SIGTERM'],
  ['npm start', 'SIGINT'],
  ['npm start', 'SIGHUP'],
  // npm gone without a word: the script notices that its parent has ended.
  ['npm start', 'SIGKILL'],
  ['node scripts/start.mjs', 'SIGTERM'],
  ['node scripts/start.mjs', 'SIGINT'],
  // The script gone without a word: the backend notices that its parent has ended.
  ['node scripts/start.mjs', 'SIGKILL'],
];

/** Runs `npm start` (or the script itself) for `check`, then makes sure nothing of it is left. */
async function withStarted(command, check) {
  const dataDir = mkdtempSync(join(process.env.TOVARA_TMPDIR || tmpdir(), 'tovara-start-'));
  const [program, ...args] = command === 'npm start' ? ['npm', 'start'] : [process.execPath, 'scripts/start.mjs'];
  const run = start(program, args, dataDir);
  try {
    await check(run, await run.listening);
  } finally {
    try {
      process.kill(-run.child.pid, 'SIGKILL');
    } catch {
      // Nothing of the group is left.
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

for (const [command, signal] of CASES) {
  test(`${command} stopped by ${signal} stops the backend and frees its port`, { timeout: 240_000 }, () =>
    withStarted(command, async (run, port) => {
      run.child.kill(signal);
      await within(run.closed, 30_000, `something it started still runs`);
      assert.ok(await refused(port), `port ${port} still answers after ${signal}:\n${run.output()}`);
    }));
}

/** Signs up a fresh account over the wire and reads a catalogue, which starts a reader thread of the backend. */
async function readDocuments(url) {
  const post = (path, body, headers = {}) =>
    fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  const email = `start-${process.pid}-${Date.now()}@example.com`;
  const signUp = await post('/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', { email, password: 'secret12', returnSecureToken: true });
  const { idToken } = await signUp.json();
  const query = { structuredQuery: { from: [{ collectionId: 'MeditationVideos' }] } };
  const read = await post('/v1/projects/tovara-local/databases/(default)/documents:runQuery?key=k', query, { authorization: `Bearer ${idToken}` });
  assert.equal(read.status, 200);
}

test('npm start serves the web build of a folder of its own, apart from where expo export writes by default, and keeps serving', { timeout: 240_000 }, () =>
  withStarted('node scripts/start.mjs', async (run, port) => {
    const url = `http://127.0.0.1:${port}`;
    // Before the address: the web build's state, or its phases and time when it was built.
    assert.match(run.output(), /^(Web build is up to date\.|Web build ready in \d+\.\d s\.)$/m);
    assert.notEqual(WEB_BUILD_DIR, join(root, 'dist'));
    const index = readFileSync(join(WEB_BUILD_DIR, 'index.html'), 'utf8');
    const page = () => fetch(`${url}/`, { headers: { 'accept-encoding': 'identity' } }).then((answer) => answer.text());
    assert.equal(await page(), index);
    // Reader threads load the backend's preloads too; none of them may stop it.
    await readDocuments(url);
    assert.equal(await page(), index);
    run.child.kill('SIGTERM');
    await within(run.closed, 30_000, `something it started still runs`);
  }));
