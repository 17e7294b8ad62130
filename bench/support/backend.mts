// A local backend as a child process for a benchmark, on a free loopback port
// and a data folder of its own that is removed when it stops.
import type { ChildProcess } from 'node:child_process';
// @ts-expect-error CommonJS helper of the test run, without types
import backendProcess from '../../tests/support/backendProcess.js';

export interface RunningBackend {
  url: string;
  dataDir: string;
  /** The backend's process id, e.g. to read its memory use. */
  pid: number;
  stop(): Promise<void>;
}

/** Runs an operator command against a backend's data folder; throws on failure. */
export const backendCommand = backendProcess.backendCommand as (dataDir: string, ...args: string[]) => string;

export async function startBackend(env: Record<string, string> = {}): Promise<RunningBackend> {
  const started = (await backendProcess.startBackend(env)) as { url: string; dataDir: string; child: ChildProcess };
  return {
    url: started.url,
    dataDir: started.dataDir,
    pid: started.child.pid!,
    stop: () => backendProcess.stopBackend(started),
  };
}
