import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** Runs an operator command against the backend that serves this test run. */
export function backendCommand(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', join('server', 'cli.ts'), ...args], {
    env: { ...process.env, TOVARA_DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
}

/** The pending verification link for an address, from the backend's outbox. */
export function verificationLink(email: string): string {
  const line = backendCommand('links')
    .split('\n')
    .find((entry) => entry.toLowerCase().includes(email.toLowerCase()));
  const url = line?.match(/https?:\/\/\S+/)?.[0];
  if (!url) throw new Error(`no verification link for ${email}`);
  return url;
}
