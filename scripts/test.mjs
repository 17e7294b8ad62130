// `npm test`: every check in turn. All steps run even after a failure, so one
// run shows everything that is wrong; the exit code is non-zero if any failed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ensureDependencies } from './dependencies.mjs';

const root = resolve(import.meta.dirname, '..');
ensureDependencies(root);
const bin = (name) => resolve(root, 'node_modules', '.bin', name);
// Node 20's test runner takes files, not glob patterns.
const serverTests = readdirSync(join(root, 'server', 'test'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => join('server', 'test', name));

const STEPS = [
  ['type check (app)', bin('tsc'), ['--noEmit']],
  ['type check (backend)', bin('tsc'), ['-p', 'server', '--noEmit']],
  ['lint', bin('eslint'), ['.']],
  ['backend tests', process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...serverTests]],
  ['app tests', bin('jest'), ['--ci']],
  // No phone here: bundling for Android at least proves the native-only modules resolve.
  ['native bundle', bin('expo'), ['export', '--platform', 'android', '--output-dir', mkdtempSync(join(tmpdir(), 'tovara-android-'))]],
  ['browser tests', bin('playwright'), ['test']],
];

const only = process.argv.slice(2);
const failed = [];
for (const [name, command, args] of STEPS) {
  if (only.length && !only.some((word) => name.includes(word))) continue;
  console.log(`\n=== ${name} ===`);
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1', CI: process.env.CI ?? '1' };
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) failed.push(name);
}

console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll checks passed.');
process.exit(failed.length ? 1 : 0);
