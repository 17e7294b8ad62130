// Exports the web build into web-build/ unless it is already up to date. A stamp
// of the sources (and of the EXPO_PUBLIC_ settings, which are baked into the
// bundle) decides; `--force` rebuilds regardless. The served build has a folder
// of its own: `expo export` for another platform writes to dist/ by default, and
// would otherwise replace the build the backend serves. It prints its phases
// with their times (a cold export takes a while); expo's own output shows in
// full only when it fails.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { describeEnd, runLines, seconds, startPhase } from './progress.mjs';

const root = resolve(import.meta.dirname, '..');
/** The web build the backend serves (its default `TOVARA_WEB_ROOT`). */
export const WEB_BUILD_DIR = join(root, 'web-build');
const distDir = WEB_BUILD_DIR;
const stampFile = join(distDir, '.source-stamp');
const configStampFile = join(distDir, '.config-stamp');
const INPUTS = ['app', 'src', 'assets', 'app.config.ts', 'babel.config.js', 'package-lock.json'];

function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const entry of readdirSync(path).sort()) yield* files(join(path, entry));
  } else {
    yield path;
  }
}

function hashInputs(inputs) {
  const hash = createHash('sha256');
  for (const input of inputs) {
    for (const file of files(join(root, input))) {
      hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  const settings = Object.keys(process.env).filter((key) => key.startsWith('EXPO_PUBLIC_')).sort();
  for (const key of settings) hash.update(`${key}=${process.env[key]}\0`);
  return hash.digest('hex');
}

export function sourceStamp() {
  return hashInputs(INPUTS);
}

// Metro caches the app config it inlines into the bundle (expo-constants'
// manifest) by source file alone; a changed config or setting needs a clear cache.
function configStamp() {
  return hashInputs(['app.config.ts', 'package-lock.json']);
}

function readStamp(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.ico', '.txt']);

// The backend serves file.br or file.gz when the browser takes them: the bundle
// shrinks to about a quarter, at no cost per request. Returns how many files it compressed.
export function compressBuild(dir = distDir) {
  let count = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const content = readFileSync(file);
    writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
    count += 1;
  }
  return count;
}

// Of expo export's output, what tells how the bundling went: the rest (the list of assets) stays out.
const EXPORT_NEWS = /Bundled|\b(warn|warning|error)\b[: ]|deprecat/i;

export async function buildWeb({ force = false } = {}) {
  const stamp = sourceStamp();
  const config = configStamp();
  const current = existsSync(join(distDir, 'index.html')) ? readStamp(stampFile) : '';
  const configCurrent = readStamp(configStampFile) === config;
  if (!force && current === stamp && configCurrent) {
    console.log('Web build is up to date.');
    return;
  }
  console.log('Building the web app into web-build/ …');
  const started = Date.now();
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const exporting = startPhase(`bundling with Metro (expo export${configCurrent ? '' : ', cache cleared'})`);
  const { finished } = runLines(
    expo,
    ['export', '--platform', 'web', '--output-dir', distDir, ...(configCurrent ? [] : ['--clear'])],
    // Offline and headless: no look-ups of Expo's services, no network probing.
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1', CI: '1', EXPO_NO_TELEMETRY: '1' } },
    (line) => {
      if (EXPORT_NEWS.test(line)) console.log(`    ${line.trim()}`);
    },
  );
  const exported = await finished;
  if (exported.code !== 0) {
    exporting.end('failed');
    console.error(exported.lines.join('\n'));
    throw new Error(`expo export failed (${describeEnd(exported)})`);
  }
  exporting.end();
  const compressing = startPhase('compressing for the browser (brotli and gzip)');
  compressing.end(`${compressBuild()} files`);
  writeFileSync(stampFile, stamp);
  writeFileSync(configStampFile, config);
  console.log(`Web build ready in ${seconds(Date.now() - started)}.`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
