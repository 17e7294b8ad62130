// `npm run bench`: every suite under bench/suites in turn, one table at the end.
// A suite default-exports a function that resolves to its rows; it starts and
// stops whatever it measures (loopback only) and is bounded in time.
import { readdirSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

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
const only = process.argv.slice(2);
const files = readdirSync(suitesDir)
  .filter((name) => /\.(ts|mts|mjs)$/.test(name))
  .filter((name) => !only.length || only.some((word) => name.includes(word)))
  .sort();

const rows: (BenchRow & { suite: string })[] = [];
let failed = false;
for (const file of files) {
  const suite = file.replace(/\.(ts|mts|mjs)$/, '');
  console.error(`… ${suite}`);
  try {
    const run = (await import(pathToFileURL(join(suitesDir, file)).href)).default as BenchSuite;
    for (const row of await run()) rows.push({ suite, ...row });
  } catch (error) {
    failed = true;
    console.error(`${suite} failed:`, error);
  }
}

const verdict = (row: BenchRow) => (row.met === undefined ? '' : row.met ? 'met' : 'missed');
const table = [
  '| suite | measure | figure | aim | |',
  '| --- | --- | --- | --- | --- |',
  ...rows.map((row) => `| ${row.suite} | ${row.measure} | ${row.figure} | ${row.aim ?? ''} | ${verdict(row)} |`),
];
console.log(`\nMachine: ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}\n`);
console.log(table.join('\n'));
process.exit(failed ? 1 : 0);
