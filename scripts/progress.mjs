// What a long step of `npm start` (the first install, the web build) prints as it
// goes: each phase when it starts, a line every 15 s while it still runs, and its
// time when it ends, so a first start is never silent for minutes.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const STILL_RUNNING_EVERY_MS = 15_000;

export const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Prints `  label …` and, every 15 s until `end()`, that it still runs; `end()` prints its time and returns it. */
export function startPhase(label) {
  const started = Date.now();
  console.log(`  ${label} …`);
  const timer = setInterval(
    () => console.log(`  … ${label}: still running (${Math.round((Date.now() - started) / 1000)} s)`),
    STILL_RUNNING_EVERY_MS,
  );
  return {
    end(outcome = 'done') {
      clearInterval(timer);
      const took = Date.now() - started;
      console.log(`  ${label}: ${outcome} in ${seconds(took)}`);
      return took;
    },
  };
}

/**
 * Runs a command with its output piped, handing each line (of stdout or stderr) to
 * `onLine` as it comes. Resolves with its exit code (or signal) and every line, for
 * a failure to show in full. With `group`, it leads a process group of its own, so
 * that `stop(signal)` reaches everything under it (npm's install scripts and their
 * compilers); without, it stays in this process's group, for whoever stops that.
 * This process's own end stops it too.
 */
export function runLines(command, args, { cwd, env, group = false }, onLine) {
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: group });
  const stop = (signal = 'SIGTERM') => {
    try {
      process.kill(group ? -child.pid : child.pid, signal);
    } catch {
      // It has already gone.
    }
  };
  const stopOnExit = () => stop();
  process.on('exit', stopOnExit);
  const lines = [];
  const closed = Promise.all(
    [child.stdout, child.stderr].map(
      (stream) =>
        new Promise((resolveStream) => {
          const reader = createInterface({ input: stream, crlfDelay: Infinity });
          reader.on('line', (line) => {
            lines.push(line);
            onLine(line);
          });
          reader.on('close', resolveStream);
        }),
    ),
  );
  const finished = new Promise((resolvePromise) => {
    child.on('error', (error) => resolvePromise({ code: null, signal: null, error }));
    child.on('exit', (code, signal) => resolvePromise({ code, signal }));
  }).then(async (outcome) => {
    await closed;
    process.off('exit', stopOnExit);
    return { ...outcome, lines };
  });
  return { stop, finished };
}

/** "exit 1", "SIGTERM" or the error that kept the command from starting. */
export function describeEnd({ code, signal, error }) {
  if (error) return error.message;
  return signal ?? `exit ${code}`;
}
