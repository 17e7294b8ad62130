// Cold start of the exported web app in headless Chromium until Login can be
// typed into, beside a minimal two-screen expo-router app on the same versions,
// served the same way (the backend's static files, precompressed).
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import type { BenchRow } from '../run.mts';
import { startBackend, type RunningBackend } from '../support/backend.mts';
import { benchTempDir, scaled } from '../support/scale.mts';
// @ts-expect-error plain ES module without types
import { buildWeb, compressBuild, WEB_BUILD_DIR } from '../../scripts/build-web.mjs';
// @ts-expect-error plain ES module without types
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

const root = resolve(import.meta.dirname, '..', '..');
/**
 * BENCH_WEB_RUNS, when set, wins over the scaled default. The number counts loads for each site at
 * each CPU speed, so 9 runs make 9 × 2 × 2 = 36 timed loads, with the warm-ups on top.
 */
const RUNS = Number(process.env.BENCH_WEB_RUNS ?? scaled(9, 1));
const SLOWDOWN = 4;
/**
 * Both aims are upper limits on app ÷ minimal: 1,050 ms beside 1,000 ms gives 1.05 and meets the
 * time aim.
 */
const AIM_TIME = 1.1;
const AIM_BYTES = 1.15;

/**
 * `ms` counts from the start of the page's navigation, and `scripts` holds URL paths without the
 * origin, so they can be looked up under a web root.
 */
interface Load {
  ms: number;
  scripts: string[];
}

function exportMinimalApp(outDir: string): void {
  const result = spawnSync(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: join(root, 'bench', 'minimal-app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // A process that could not start or was killed by a signal has a null status, which fails here
  // too.
  if (result.status !== 0) throw new Error('minimal app export failed');
  // Writes the `.gz` and `.br` files that compressedBytes later measures beside each script.
  compressBuild(outDir);
}

/** One cold load: a fresh browser context, so nothing is cached. */
async function coldLoad(browser: Browser, url: string, cpuSlowdown: number): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    // Set before the navigation, so that loading and running the scripts is slowed as well.
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Returns as soon as the navigation commits, so the frame-by-frame check below starts while
    // the page is still loading.
    await page.goto(url, { waitUntil: 'commit' });
    // Typable: a visible, enabled e-mail field that takes focus.
    const handle = await page.waitForFunction(
      () => {
        // `offsetParent` is null for an input inside a `display: none` subtree, so a hidden field
        // does not count.
        const field = [...document.querySelectorAll<HTMLInputElement>('input[placeholder="Email"]')].find(
          (input) => input.offsetParent !== null && !input.disabled && !input.readOnly,
        );
        if (!field) return false;
        field.focus();
        // `false` makes Playwright try again on the next frame; the first number ends the wait and
        // becomes the measured time.
        return document.activeElement === field ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 120_000 },
    );
    const ms = (await handle.jsonValue()) as number;
    // Scripts requested before that moment, by the page's own clock: what loads
    // after the first screen is up does not hold it.
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script' && entry.startTime <= until)
          .map((entry) => new URL(entry.name).pathname),
      ms,
    );
    await page.keyboard.type('a@b.c');
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, leaving the caller's array in run order. An even count averages the middle two:
 * 10, 20, 30, 40 gives 25.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Sums the precompressed sizes of the distinct scripts under `webRoot`. A path with no file there
 * is skipped, but a file that exists must have both compressed siblings, or `statSync` throws.
 */
function compressedBytes(webRoot: string, paths: string[]): { gzip: number; brotli: number } {
  let gzip = 0;
  let brotli = 0;
  for (const path of new Set(paths)) {
    const file = join(webRoot, path);
    if (!existsSync(file)) continue;
    gzip += statSync(`${file}.gz`).size;
    brotli += statSync(`${file}.br`).size;
  }
  return { gzip, brotli };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
/**
 * The unrounded ratio decides `met`: 1.104 is shown as 1.10× and still misses an aim of 1.10.
 */
const ratioRow = (measure: string, ratio: number, aim: number): BenchRow => ({
  measure,
  figure: `${ratio.toFixed(2)}×`,
  aim: `≤ ${aim.toFixed(2)}×`,
  met: ratio <= aim,
});

export default async function webStart(): Promise<BenchRow[]> {
  await buildWeb();
  const work = benchTempDir('tovara-bench-web-');
  // Each server is added as soon as it runs, so the cleanup stops the first even when the second
  // fails to start.
  const servers: RunningBackend[] = [];
  let browser: Browser | undefined;
  try {
    const minimalRoot = join(work, 'minimal-dist');
    exportMinimalApp(minimalRoot);
    const appRoot: string = WEB_BUILD_DIR;
    const app = await startBackend({ TOVARA_WEB_ROOT: appRoot });
    servers.push(app);
    const minimal = await startBackend({ TOVARA_WEB_ROOT: minimalRoot });
    servers.push(minimal);
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

    const sites = { app: { url: app.url, root: appRoot }, minimal: { url: minimal.url, root: minimalRoot } };
    // The inner arrays are indexed by speed, 0 for normal and 1 for slowed; the loop over speeds
    // and the labels below must keep that order.
    const times = { app: [[], []] as number[][], minimal: [[], []] as number[][] };
    const scripts = { app: [] as string[], minimal: [] as string[] };
    // One warm-up each (the server's first file reads), then interleaved runs.
    for (const site of Object.values(sites)) await coldLoad(browser, site.url, 1);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [speed, slowdown] of [1, SLOWDOWN].entries()) {
        // The two sites take turns within a run, so a drift in the machine's load falls on both.
        for (const name of ['app', 'minimal'] as const) {
          const load = await coldLoad(browser, sites[name].url, slowdown);
          times[name][speed]!.push(load.ms);
          // Overwritten at each load: the byte counts below use the list from the last run's
          // slowed load.
          scripts[name] = load.scripts;
        }
      }
    }

    const rows: BenchRow[] = [];
    for (const [speed, label] of ['normal CPU', `CPU slowed ${SLOWDOWN}×`].entries()) {
      const appMs = median(times.app[speed]!);
      const minimalMs = median(times.minimal[speed]!);
      rows.push(
        { measure: `cold load to a typable Login, ${label}, median of ${RUNS}: app`, figure: `${appMs.toFixed(0)} ms` },
        { measure: `… minimal expo-router app`, figure: `${minimalMs.toFixed(0)} ms` },
        ratioRow(`… app ÷ minimal, ${label}`, appMs / minimalMs, AIM_TIME),
      );
    }
    const appBytes = compressedBytes(appRoot, scripts.app);
    const minimalBytes = compressedBytes(minimalRoot, scripts.minimal);
    rows.push(
      { measure: 'JavaScript before the first screen: app (gzip / brotli)', figure: `${kb(appBytes.gzip)} / ${kb(appBytes.brotli)}` },
      { measure: '… minimal app (gzip / brotli)', figure: `${kb(minimalBytes.gzip)} / ${kb(minimalBytes.brotli)}` },
      ratioRow('… app ÷ minimal, gzip bytes', appBytes.gzip / minimalBytes.gzip, AIM_BYTES),
      ratioRow('… app ÷ minimal, brotli bytes', appBytes.brotli / minimalBytes.brotli, AIM_BYTES),
    );
    return rows;
  } finally {
    // The browser goes first, then the servers, and last the folder the minimal app is served
    // from. `browser` is still undefined if a build or a server failed before the launch.
    await browser?.close();
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(work, { recursive: true, force: true });
  }
}
