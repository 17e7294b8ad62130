// Starts and drives the local backend as a child process, for tests that talk
// to it through the real SDK.
const { spawn, spawnSync } = require('node:child_process');
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join, resolve } = require('node:path');

const root = resolve(__dirname, '..', '..');
const LISTENING = /Tovara backend listening on (http:\/\/\S+)/;

/** Where test runs keep their temporary folders: the test runner's run folder, else the system's. */
function tempRoot() {
  return process.env.TOVARA_TMPDIR || tmpdir();
}

function startBackend(extraEnv = {}) {
  const dataDir = mkdtempSync(join(tempRoot(), 'tovara-test-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', TOVARA_DATA_DIR: dataDir, ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`backend did not start:\n${output}`));
    }, 30_000);
    const onData = (chunk) => {
      output += chunk;
      const match = LISTENING.exec(output);
      if (match) {
        clearTimeout(timer);
        resolvePromise({ url: match[1], dataDir, child });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // However it ends, its data folder goes with it.
    child.on('exit', (code) => {
      clearTimeout(timer);
      rmSync(dataDir, { recursive: true, force: true });
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
}

/** Runs an operator command against a backend's data folder; throws on failure. */
function backendCommand(dataDir, ...args) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server', 'cli.ts'), ...args], {
    cwd: root,
    env: { ...process.env, TOVARA_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`backend ${args.join(' ')} failed: ${result.stderr || result.stdout}`);
  return result.stdout;
}

/** Stops a backend started above; resolves once it has exited (and its data folder is gone). */
function stopBackend({ child }) {
  return new Promise((resolvePromise) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolvePromise();
    child.once('exit', () => resolvePromise());
    child.kill('SIGTERM');
  });
}

module.exports = { startBackend, stopBackend, backendCommand };
