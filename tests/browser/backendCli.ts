import { backendCommand as commandOn } from '../support/backendProcess';

/** Runs an operator command against the backend that serves this test run. */
export function backendCommand(...args: string[]): string {
  return commandOn(process.env.E2E_DATA_DIR!, ...args);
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
