// The one way tests and benchmarks run the local backend as a process of its
// own (server/main.ts) and its operator commands (server/cli.ts): the app's
// Jest run and browser tests, the backend's own tests and the benchmarks.
// Plain CommonJS with types beside it (backendProcess.d.ts), so that Jest's
// global set-up, Playwright, tsx and Node's test runner all load it as it is.
const { spawn, spawnSync } = require('node:child_process');
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join, resolve } = require('node:path');
const { ONE_ADDRESS_LIMITS } = require('./oneAddressLimits');

const root = resolve(__dirname, '..', '..');
const MAIN = join(root, 'server', 'main.ts');
const CLI = join(root, 'server', 'cli.ts');
const LISTENING = /Tovara backend listening on (http:\/\/\S+)/;
const START_LIMIT_MS = 30_000;

/** Where test runs keep their temporary folders: the test runner's run folder, else the system's. */
function tempRoot() {
  return process.env.TOVARA_TMPDIR || tmpdir();
}

/** The environment of a backend process: this one's, or with `isolated` only PATH, plus `env`. */
function processEnv(env, isolated) {
  return { ...(isolated ? { PATH: process.env.PATH ?? '' } : process.env), ...env };
}

// Data folders made here, removed by `stopBackend`. A folder passed in (a
// backend restarted on the same data) belongs to whoever made it.
const ownFolders = new Set();

function startBackend(env = {}, { isolated = false, nodeArgs = [] } = {}) {
  const dataDir = env.TOVARA_DATA_DIR ?? mkdtempSync(join(tempRoot(), 'tovara-test-'));
  if (!env.TOVARA_DATA_DIR) ownFolders.add(dataDir);
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', MAIN], {
    cwd: root,
    // The app's and browser tests' backends take every client of the run from 127.0.0.1.
    env: processEnv({ HOST: '127.0.0.1', PORT: '0', ...(isolated ? {} : ONE_ADDRESS_LIMITS), TOVARA_DATA_DIR: dataDir, ...env }, isolated),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`backend did not start:\n${output}`));
    }, START_LIMIT_MS);
    const onData = (chunk) => {
      output += chunk;
      const match = LISTENING.exec(output);
      if (match) {
        clearTimeout(timer);
        const backend = { url: match[1], dataDir, child, pid: child.pid, stop: () => stopBackend(backend) };
        resolvePromise(backend);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
}

/** Resolves with how a child process ended, at once if it already has. */
function exited(child) {
  return new Promise((resolvePromise) =>
    child.exitCode !== null || child.signalCode !== null
      ? resolvePromise({ code: child.exitCode, signal: child.signalCode })
      : child.once('exit', (code, signal) => resolvePromise({ code, signal })),
  );
}

/** Stops a backend started above; resolves once it has exited and its own data folder is gone. */
async function stopBackend({ child, dataDir }) {
  if (child.exitCode === null && child.signalCode === null) {
    const ended = exited(child);
    child.kill('SIGTERM');
    await ended;
  }
  if (ownFolders.delete(dataDir)) rmSync(dataDir, { recursive: true, force: true });
}

/** Runs an operator command against a backend's data folder and waits for it; throws on failure. */
function backendCommand(dataDir, ...args) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', CLI, ...args], {
    cwd: root,
    env: processEnv({ TOVARA_DATA_DIR: dataDir }, false),
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`backend ${args.join(' ')} failed: ${result.stderr || result.stdout}`);
  return result.stdout;
}

/** Runs an operator command as its own process, as an operator would, and resolves with how it ended. */
function runBackendCommand(args, env = {}, { isolated = true } = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
      cwd: root,
      env: processEnv(env, isolated),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolvePromise({ code, stdout, stderr }));
  });
}

module.exports = { startBackend, stopBackend, exited, backendCommand, runBackendCommand };
