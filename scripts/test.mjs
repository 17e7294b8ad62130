// `npm test`: every check in turn. All steps run even after a failure, so one
// run shows everything that is wrong; the exit code is non-zero if any failed.
// `node scripts/test.mjs <step> …` runs only the named steps (see STEPS).
// First of all: refuse a Node.js this project does not support.
import './node-version.mjs';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ensureDependencies } from './dependencies.mjs';

const root = resolve(import.meta.dirname, '..');
const bin = (name) => resolve(root, 'node_modules', '.bin', name);
// Node 20's test runner takes files, not glob patterns.
const testFiles = (...dir) =>
  existsSync(join(root, ...dir))
    ? readdirSync(join(root, ...dir))
        .filter((name) => /\.test\.m?[jt]s$/.test(name))
        .map((name) => join(...dir, name))
    : [];
// Without files Node's runner would search the whole tree, so an empty folder runs nothing.
const nodeTests = (...dir) => {
  const files = testFiles(...dir);
  if (!files.length) return [process.execPath, ['-e', `console.log('No tests in ${join(...dir)}.')`]];
  return [
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=./scripts/node-test-summary.mjs', ...files],
  ];
};

// A passing test file prints no line of its own; failures and anything a test logged still show.
const JEST_REPORTERS = ['--reporters=./tests/support/jestQuietReporter.js', '--reporters=summary'];

// Each step: the key that selects it, its name in the output, and its command.
// `quiet` steps print their output in full only when they fail, and otherwise
// only the lines `keep` picks (none without it). A step with `scratch` gets a
// fresh folder of that prefix, removed after it. `onRequest` steps (the long
// fault tests, `npm run test:faults`) run only when named.
const STEPS = [
  { key: 'types', name: 'type check (app)', run: () => [bin('tsc'), ['--noEmit']] },
  { key: 'types', name: 'type check (backend)', run: () => [bin('tsc'), ['-p', 'server', '--noEmit']] },
  { key: 'types', name: 'type check (benchmarks)', run: () => [bin('tsc'), ['-p', 'bench', '--noEmit']] },
  { key: 'lint', name: 'lint', run: () => [bin('eslint'), ['.']] },
  // Plain logic in Node's own environment, no backends: seconds, so it runs early.
  { key: 'logic', name: 'logic tests', run: () => [bin('jest'), ['--ci', '--selectProjects', 'logic', ...JEST_REPORTERS]] },
  {
    key: 'server',
    name: 'backend tests',
    run: () => nodeTests('server', 'test'),
  },
  { key: 'app', name: 'app tests', run: () => [bin('jest'), ['--ci', '--selectProjects', 'app', ...JEST_REPORTERS]] },
  {
    // No phone here: bundling for Android at least proves the native-only modules resolve.
    key: 'android',
    name: 'Android bundle export',
    quiet: true,
    scratch: 'android-',
    run: (scratch) => [bin('expo'), ['export', '--platform', 'android', '--output-dir', scratch]],
    keep: /Bundled|\b(warn|warning|error)\b[: ]|deprecat/i,
  },
  // Before the browser tests, whose server start then finds the web build it made up to date.
  { key: 'scripts', name: 'script tests', run: () => nodeTests('scripts', 'test') },
  { key: 'browser', name: 'browser tests', run: () => [bin('playwright'), ['test', '--reporter=./tests/support/playwrightSummary.ts']] },
  // Every benchmark suite once at tiny sizes, so that none breaks unseen; the figures mean nothing here.
  { key: 'bench', name: 'benchmarks (quick run)', quiet: true, run: () => [process.execPath, ['--import', 'tsx', 'bench/run.mts', '--quick']] },
  { key: 'faults', onRequest: true, name: 'fault tests (backend)', run: () => nodeTests('server', 'test', 'faults') },
  { key: 'faults', onRequest: true, name: 'fault tests (app)', run: () => [bin('jest'), ['--ci', '--passWithNoTests', '--config', 'jest.faults.config.js', ...JEST_REPORTERS]] },
];

const wanted = process.argv.slice(2);
const unknown = wanted.filter((key) => !STEPS.some((step) => step.key === key));
if (unknown.length) {
  console.error(`Unknown step ${unknown.join(', ')}; the steps are: ${[...new Set(STEPS.map((step) => step.key))].join(', ')}.`);
  process.exit(2);
}

// Every folder a step makes for itself goes under one run folder (the steps
// read TOVARA_TMPDIR), so the run can check that each step cleaned up and
// remove whatever a failed or interrupted step left.
const runTemp = mkdtempSync(join(tmpdir(), 'tovara-run-'));
let current = null;
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    interrupted = true;
    current?.kill(signal);
  });
}

function runStep(step) {
  const scratch = step.scratch ? mkdtempSync(join(runTemp, step.scratch)) : undefined;
  const [command, args] = step.run(scratch);
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    CI: process.env.CI ?? '1',
    TOVARA_TMPDIR: runTemp,
  };
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd: root, env, stdio: step.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    current = child;
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => (output += `${error.message}\n`));
    child.on('close', (code) => {
      current = null;
      if (scratch) rmSync(scratch, { recursive: true, force: true });
      const passed = code === 0;
      if (step.quiet) {
        const lines = passed ? output.split('\n').filter((line) => step.keep?.test(line)) : output.split('\n');
        if (lines.join('').trim()) console.log(lines.join('\n').trimEnd());
      }
      resolvePromise(passed);
    });
  });
}

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const results = [];
try {
  await ensureDependencies(root);
  for (const step of STEPS) {
    if (interrupted) break;
    if (wanted.length ? !wanted.includes(step.key) : step.onRequest) continue;
    console.log(`\n=== ${step.name} ===`);
    const started = Date.now();
    const passed = await runStep(step);
    results.push({ name: step.name, passed, time: seconds(started) });
    console.log(`${passed ? 'passed' : 'FAILED'}: ${step.name} (${seconds(started)})`);
  }
  const leftBehind = readdirSync(runTemp);
  if (leftBehind.length) results.push({ name: `temporary files left behind: ${leftBehind.join(', ')}`, passed: false, time: '' });
} catch (error) {
  // The install failed or was stopped: nothing could run.
  console.error(error instanceof Error ? error.message : error);
  results.push({ name: 'install dependencies', passed: false, time: '' });
} finally {
  rmSync(runTemp, { recursive: true, force: true });
}

const width = Math.max(...results.map((result) => result.name.length));
console.log('\n=== summary ===');
for (const { name, passed, time } of results) console.log(`${passed ? 'pass' : 'FAIL'}  ${name.padEnd(width)}  ${time}`);
const failed = results.filter((result) => !result.passed);
if (interrupted) console.log('\nInterrupted.');
else console.log(failed.length ? `\nFailed: ${failed.map((result) => result.name).join('; ')}` : '\nAll checks passed.');
process.exit(interrupted ? 130 : failed.length ? 1 : 0);
