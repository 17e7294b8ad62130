// Starts and drives the local backend as a child process, for tests that talk
// to it through the real SDK.
const { spawn, spawnSync } = require('node:child_process');
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join, resolve } = require('node:path');
const { ONE_ADDRESS_LIMITS } = require('./oneAddressLimits');

const root = resolve(__dirname, '..', '..');
const LISTENING = /Tovara backend listening on (http:\/\/\S+)/;

/** Where test runs keep their temporary folders: the test runner's run folder, else the system's. */
function tempRoot() {
  return process.env.TOVARA_TMPDIR || tmpdir();
}

// Data folders made here, removed by `stopBackend`. A folder passed in (a
// backend restarted on the same data) belongs to whoever made it.
const ownFolders = new Set();

function startBackend(extraEnv = {}) {
  const dataDir = extraEnv.TOVARA_DATA_DIR ?? mkdtempSync(join(tempRoot(), 'tovara-test-'));
  if (!extraEnv.TOVARA_DATA_DIR) ownFolders.add(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...ONE_ADDRESS_LIMITS, TOVARA_DATA_DIR: dataDir, ...extraEnv },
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
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
}

/** Stops a backend started above; resolves once it has exited and its own data folder is gone. */
async function stopBackend({ child, dataDir }) {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolvePromise) => child.once('exit', resolvePromise));
    child.kill('SIGTERM');
    await exited;
  }
  if (ownFolders.delete(dataDir)) rmSync(dataDir, { recursive: true, force: true });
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

module.exports = { startBackend, stopBackend, backendCommand };
