// `npm run bench`: every suite under bench/suites in turn, one table at the end.
// A suite default-exports a function that resolves to its rows; it starts and
// stops whatever it measures (loopback only) and is bounded in time.
// `--quick` runs each at tiny sizes (see support/scale.mts): `npm test` does, so
// that every suite is seen to run; a suite that fails or yields no rows fails it.
import { readdirSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { QUICK_RUN_VARIABLE } from './support/scale.mts';

export interface BenchRow {
  /** What was measured, e.g. "Daily series of 1,826 habits, addHabit's store path". */
  measure: string;
  /** The figure, with its unit. */
  figure: string;
  /** The aim it is held to, if any, e.g. "< 500 ms". */
  aim?: string;
  /** Whether the aim was met; left out where there is no aim. */
  met?: boolean;
}

export type BenchSuite = () => Promise<BenchRow[]>;

const suitesDir = join(import.meta.dirname, 'suites');
const args = process.argv.slice(2);
const quick = args.includes('--quick');
if (quick) process.env[QUICK_RUN_VARIABLE] = '1';
const only = args.filter((arg) => arg !== '--quick');
const files = readdirSync(suitesDir)
  .filter((name) => /\.(ts|mts|mjs)$/.test(name))
  .filter((name) => !only.length || only.some((word) => name.includes(word)))
  .sort();

const rows: (BenchRow & { suite: string })[] = [];
let failed = false;
for (const file of files) {
  const suite = file.replace(/\.(ts|mts|mjs)$/, '');
  console.error(`… ${suite}`);
  const started = performance.now();
  try {
    const run = (await import(pathToFileURL(join(suitesDir, file)).href)).default as BenchSuite;
    const suiteRows = await run();
    if (!suiteRows.length) throw new Error('it measured nothing (no rows)');
    for (const row of suiteRows) rows.push({ suite, ...row });
    console.error(`  ${suite}: ${((performance.now() - started) / 1000).toFixed(1)} s`);
  } catch (error) {
    failed = true;
    console.error(`${suite} failed:`, error);
  }
}
if (!files.length) {
  failed = true;
  console.error(`No suite in bench/suites matches ${only.join(', ')}.`);
}

const verdict = (row: BenchRow) => (row.met === undefined ? '' : row.met ? 'met' : 'missed');
const table = [
  '| suite | measure | figure | aim | |',
  '| --- | --- | --- | --- | --- |',
  ...rows.map((row) => `| ${row.suite} | ${row.measure} | ${row.figure} | ${row.aim ?? ''} | ${verdict(row)} |`),
];
if (quick) console.log('\nQuick run at tiny sizes: these figures only show that each suite runs.');
console.log(`\nMachine: ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}\n`);
console.log(table.join('\n'));
process.exit(failed ? 1 : 0);
