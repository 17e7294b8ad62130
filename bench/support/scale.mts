// `npm run bench -- --quick` (a step of `npm test`) runs every suite once at tiny
// sizes: it proves that each still runs end to end, so none breaks unseen. Its
// figures mean nothing. run.mts sets the variable before it loads any suite; the
// processes a suite starts inherit it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const QUICK_RUN_VARIABLE = 'TOVARA_BENCH_QUICK';

export function isQuickRun(): boolean {
  return process.env[QUICK_RUN_VARIABLE] === '1';
}

/** `full` in a measuring run, `quick` in the quick run. */
export function scaled<T>(full: T, quick: T): T {
  return isQuickRun() ? quick : full;
}

/** A fresh temporary folder, under the test run's folder when `npm test` runs the suites. */
export function benchTempDir(prefix: string): string {
  return mkdtempSync(join(process.env.TOVARA_TMPDIR || tmpdir(), prefix));
}
