// Installs the locked dependencies when they are missing or older than the
// lockfile, so `npm start`, `npm test` and `npm run phone` work on a fresh
// checkout. A first install takes minutes, most of it better-sqlite3 compiling
// SQLite where no prebuilt binary can be fetched, so it shows npm's progress as
// it goes: how many packages have been fetched, each install script with its
// time, and whatever npm warns or says at the end.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describeEnd, runLines, seconds, startPhase } from './progress.mjs';

const COUNT_EVERY_MS = 5_000;
const REQUEST = /^npm http /;
const FETCHED = /^npm http fetch GET 200 \S+\.tgz\b/;
const SCRIPT = /^npm info run (\S+) (\S+) (.*)$/;
// What each slow install script is doing, for whoever waits on it.
const SCRIPT_NOTES = {
  'better-sqlite3': 'it fetches a prebuilt binary, or where none can be fetched compiles SQLite: 80–120 s, with python3, make and a C++ compiler',
};

export function dependenciesInstalled(root) {
  const installed = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  return existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs;
}

/**
 * Turns npm's log (at its `info` level) into progress lines: what it does
 * before its first request, a count of the packages fetched every few seconds,
 * and each install script as it starts and ends. npm's other lines (warnings,
 * errors, its closing "added …") pass as they are; the rest of its `info` and
 * `http` chatter stays out.
 */
function npmProgress(print, { started = Date.now(), replacing = false } = {}) {
  let fetched = 0;
  let countedAt = Date.now();
  let countShown = 0;
  // npm ci first removes an old node_modules whole, which takes a while and logs nothing.
  let preparing = startPhase(replacing ? 'npm: removing the old node_modules' : 'npm: reading the lockfile');
  const scripts = new Map();
  const showCount = () => {
    if (fetched === countShown) return;
    countShown = fetched;
    countedAt = Date.now();
    const packages = `${fetched.toLocaleString('en')} package${fetched === 1 ? '' : 's'}`;
    print(`  npm: ${packages} fetched (${Math.round((countedAt - started) / 1000)} s)`);
  };
  return {
    line(line) {
      if (preparing && (REQUEST.test(line) || SCRIPT.test(line))) {
        preparing.end();
        preparing = undefined;
      }
      if (FETCHED.test(line)) {
        fetched += 1;
        if (Date.now() - countedAt >= COUNT_EVERY_MS) showCount();
        return;
      }
      const script = SCRIPT.exec(line);
      if (script) {
        showCount();
        const [, pkg, event, rest] = script;
        const key = `${pkg} ${event}`;
        if (!rest.startsWith('{')) {
          scripts.set(key, startPhase(`npm: ${pkg}'s ${event} script`));
          const note = SCRIPT_NOTES[pkg.slice(0, pkg.lastIndexOf('@'))];
          if (note) print(`    (${note})`);
        } else {
          const code = /code: (\d+)/.exec(rest)?.[1];
          scripts.get(key)?.end(code === '0' ? 'done' : `failed (${code === undefined ? rest : `exit ${code}`})`);
          scripts.delete(key);
        }
        return;
      }
      if (/^npm (http|info|timing|verbose)\b/.test(line)) return;
      if (/^added \d/.test(line)) showCount();
      if (line.trim()) print(line);
    },
    /** Ends the phases npm left running, with how it ended ("failed", "stopped"). */
    close(outcome) {
      preparing?.end(outcome);
      for (const phase of scripts.values()) phase.end(outcome);
      scripts.clear();
    },
  };
}

/** Resolves once the dependencies are installed; rejects when npm fails or a signal stops it. */
export async function ensureDependencies(root) {
  if (dependenciesInstalled(root)) return;
  console.log('Installing dependencies (npm ci) …');
  const started = Date.now();
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const progress = npmProgress((line) => console.log(line), { started, replacing: existsSync(join(root, 'node_modules')) });
  const install = runLines(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=info'], { cwd: root, env: process.env, group: true }, progress.line);
  // A stop asked for while npm runs stops npm and whatever it runs.
  let stoppedBy;
  const onSignal = (signal) => {
    stoppedBy = signal;
    install.stop(signal === 'SIGINT' ? 'SIGINT' : 'SIGTERM');
  };
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  for (const signal of signals) process.on(signal, onSignal);
  const outcome = await install.finished;
  for (const signal of signals) process.off(signal, onSignal);
  progress.close(stoppedBy ? 'stopped' : 'failed');
  if (stoppedBy) throw new Error(`npm ci stopped by ${stoppedBy}`);
  if (outcome.code !== 0) throw new Error(`npm ci failed (${describeEnd(outcome)})`);
  console.log(`Dependencies installed in ${seconds(Date.now() - started)}.`);
}
