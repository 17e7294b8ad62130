// A local backend as a child process for a benchmark, on a free loopback port
// and a data folder of its own that is removed when it stops.
import { rmSync } from 'node:fs';
import type { ChildProcess } from 'node:child_process';
// @ts-expect-error CommonJS helper of the test run, without types
import backendProcess from '../../tests/support/backendProcess.js';

export interface RunningBackend {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startBackend(env: Record<string, string> = {}): Promise<RunningBackend> {
  const { url, dataDir, child } = (await backendProcess.startBackend(env)) as { url: string; dataDir: string; child: ChildProcess };
  return {
    url,
    dataDir,
    stop: () =>
      new Promise((done) => {
        child.removeAllListeners('exit');
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}
