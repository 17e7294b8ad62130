// A first run on a fresh machine: `npm start`, `npm test` and `npm run phone`
// refuse a Node.js they do not support before doing anything else, and the
// first install shows npm's progress. The install is npm's, played here by a
// stand-in that prints what `npm ci --loglevel=info` prints, so no real install
// (minutes, and the registry) is needed.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { withinCaretRange } from '../node-version.mjs';

const root = resolve(import.meta.dirname, '..', '..');
const { engines } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

test('the supported Node.js versions are those of package.json\'s "engines", ^MAJOR.MINOR.PATCH', () => {
  assert.equal(engines.node, '^20.19.4');
  const cases = [
    ['20.19.4', true],
    ['20.20.2', true],
    ['20.19.3', false],
    ['20.9.0', false],
    ['18.20.4', false],
    ['22.12.0', false],
  ];
  for (const [version, supported] of cases) assert.equal(withinCaretRange(version, engines.node), supported, version);
});

// Runs a script under a Node.js that says it is 18.20.4. Should the check let it
// through, the arguments keep it from doing much (an unknown test step, a
// backend on a free port), and it is stopped after 30 s.
const OLD_NODE = `data:text/javascript,Object.defineProperty(process.versions, 'node', { value: '18.20.4' })`;
const SCRIPTS = [
  ['npm start', ['scripts/start.mjs']],
  ['npm test', ['scripts/test.mjs', 'no-such-step']],
  ['npm run phone', ['scripts/phone.mjs', '--localhost']],
];

for (const [command, args] of SCRIPTS) {
  test(`${command} refuses an unsupported Node.js with a clear message, before anything else`, () => {
    const dataDir = mkdtempSync(join(process.env.TOVARA_TMPDIR || tmpdir(), 'tovara-first-run-'));
    try {
      const run = spawnSync(process.execPath, ['--import', OLD_NODE, ...args], {
        cwd: root,
        encoding: 'utf8',
        timeout: 30_000,
        killSignal: 'SIGKILL',
        env: { ...process.env, HOST: '127.0.0.1', PORT: '0', TOVARA_DATA_DIR: dataDir },
      });
      assert.equal(run.status, 1, `${run.stdout}\n${run.stderr}`);
      assert.match(run.stderr, /^Tovara needs Node\.js \^20\.19\.4 \(package\.json "engines"\); this is Node\.js 18\.20\.4 \(.+\)\.\nInstall Node\.js 20 and run it again\.\n$/);
      assert.equal(run.stdout, '');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
}

// npm's stand-in: `FAKE_NPM` says how its install goes ("done", "fails", or
// "hangs" in an install script whose compiler never ends).
const FAKE_NPM = `#!/usr/bin/env node
const { spawn } = require('node:child_process');
const { mkdirSync, writeFileSync } = require('node:fs');
const log = (line) => process.stderr.write(line + '\\n');
log('npm info using npm@11.19.1');
log('npm http fetch GET 200 https://registry.npmjs.org/wrappy 3673ms (cache updated)');
for (const name of ['wrappy/-/wrappy-1.0.2', 'yallist/-/yallist-4.0.0', 'xmlchars/-/xmlchars-2.2.0']) {
  log('npm http fetch GET 200 https://registry.npmjs.org/' + name + '.tgz 8730ms (cache updated)');
}
log('npm warn deprecated inflight@1.0.6: This module is not supported, and leaks memory.');
log('npm info run better-sqlite3@12.11.1 install node_modules/better-sqlite3 prebuild-install || node-gyp rebuild --release');
if (process.env.FAKE_NPM === 'hangs') {
  const compiler = spawn('sleep', ['300'], { stdio: 'ignore' });
  writeFileSync(process.env.FAKE_NPM_COMPILER_PID, String(compiler.pid));
  setInterval(() => undefined, 1000);
} else if (process.env.FAKE_NPM === 'fails') {
  log('npm info run better-sqlite3@12.11.1 install { code: 1, signal: null }');
  log('npm error code 1');
  log('npm error path /work/node_modules/better-sqlite3');
  process.exit(1);
} else {
  log('npm info run better-sqlite3@12.11.1 install { code: 0, signal: null }');
  mkdirSync('node_modules', { recursive: true });
  writeFileSync('node_modules/.package-lock.json', '{}');
  process.stdout.write('\\nadded 3 packages in 2m\\n');
  log('npm info ok');
}
`;

/** A checkout without node_modules, and `npm` on PATH played by the stand-in. */
function freshCheckout() {
  const dir = mkdtempSync(join(process.env.TOVARA_TMPDIR || tmpdir(), 'tovara-first-install-'));
  const checkout = join(dir, 'checkout');
  const bin = join(dir, 'bin');
  mkdirSync(checkout);
  mkdirSync(bin);
  writeFileSync(join(checkout, 'package-lock.json'), '{}');
  writeFileSync(join(bin, 'npm'), FAKE_NPM);
  chmodSync(join(bin, 'npm'), 0o755);
  return { dir, checkout, path: `${bin}${delimiter}${process.env.PATH}` };
}

/** `ensureDependencies` in a process of its own, as `npm start` runs it. */
function install(fresh, env = {}) {
  const dependencies = pathToFileURL(join(root, 'scripts', 'dependencies.mjs')).href;
  const child = spawn(
    process.execPath,
    ['--input-type=module', '-e', `import { ensureDependencies } from ${JSON.stringify(dependencies)}; await ensureDependencies(process.env.CHECKOUT);`],
    { env: { ...process.env, PATH: fresh.path, CHECKOUT: fresh.checkout, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const ended = new Promise((resolvePromise) => child.on('close', (code) => resolvePromise({ code, stdout, stderr })));
  return { child, ended };
}

test('a first install shows its progress: packages fetched, each install script with its time, npm\'s warnings and its last word', async () => {
  const fresh = freshCheckout();
  try {
    const { code, stdout, stderr } = await install(fresh, { FAKE_NPM: 'done' }).ended;
    assert.equal(code, 0, stderr);
    const lines = stdout.split('\n');
    const at = (pattern) => {
      const index = lines.findIndex((line) => pattern.test(line));
      assert.ok(index >= 0, `no line matches ${pattern} in:\n${stdout}`);
      return index;
    };
    const order = [
      at(/^Installing dependencies \(npm ci\) …$/),
      at(/^ {2}npm: reading the lockfile: done in \d+\.\d s$/),
      at(/^ {2}npm: 3 packages fetched \(\d+ s\)$/),
      at(/^ {2}npm: better-sqlite3@12\.11\.1's install script …$/),
      at(/^ {4}\(.*compiles SQLite: 80–120 s, with python3, make and a C\+\+ compiler\)$/),
      at(/^ {2}npm: better-sqlite3@12\.11\.1's install script: done in \d+\.\d s$/),
      at(/^Dependencies installed in \d+\.\d s\.$/),
    ];
    assert.deepEqual(order, [...order].sort((a, b) => a - b), stdout);
    at(/^npm warn deprecated inflight@1\.0\.6/);
    at(/^added 3 packages in 2m$/);
    assert.doesNotMatch(stdout, /^npm (http|info)/m);
  } finally {
    rmSync(fresh.dir, { recursive: true, force: true });
  }
});

test('a failed install shows npm\'s errors and fails', async () => {
  const fresh = freshCheckout();
  try {
    const { code, stdout, stderr } = await install(fresh, { FAKE_NPM: 'fails' }).ended;
    assert.notEqual(code, 0);
    assert.match(stdout, /^ {2}npm: better-sqlite3@12\.11\.1's install script: failed \(exit 1\) in \d+\.\d s$/m);
    assert.match(stdout, /^npm error code 1$/m);
    assert.match(stderr, /npm ci failed \(exit 1\)/);
  } finally {
    rmSync(fresh.dir, { recursive: true, force: true });
  }
});

test('an install stopped by a signal stops npm and everything under it', async () => {
  const fresh = freshCheckout();
  const compilerPid = join(fresh.dir, 'compiler.pid');
  try {
    const run = install(fresh, { FAKE_NPM: 'hangs', FAKE_NPM_COMPILER_PID: compilerPid });
    // The install script's compiler is running once it has written its pid.
    await until(() => run.child.exitCode !== null || (existsSync(compilerPid) && readFileSync(compilerPid, 'utf8') !== ''), 'the compiler to start');
    assert.equal(run.child.exitCode, null, 'the install ended before its script started');
    const pid = Number(readFileSync(compilerPid, 'utf8'));
    run.child.kill('SIGTERM');
    const { code, stderr } = await run.ended;
    assert.notEqual(code, 0);
    assert.match(stderr, /npm ci stopped by SIGTERM/);
    // The compiler gets the signal with its group.
    await until(() => !isRunning(pid), `the install script's compiler (pid ${pid}) to stop`);
  } finally {
    rmSync(fresh.dir, { recursive: true, force: true });
  }
});

/** Resolves once `condition()` holds, checked every 20 ms; fails after 10 s. */
async function until(condition, what) {
  const limit = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > limit) assert.fail(`waited 10 s for ${what}`);
    await new Promise((resolvePromise) => setTimeout(resolvePromise, 20));
  }
}

/** Whether `pid` is a live process (not one that has ended and waits to be collected). */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  const stat = existsSync(`/proc/${pid}/stat`) ? readFileSync(`/proc/${pid}/stat`, 'utf8') : '';
  return !/^\d+ \(.*\) Z/.test(stat);
}
