import { backendCommand as commandOn } from '../support/backendProcess';

/** Runs an operator command against the backend that serves this test run. */
export function backendCommand(...args: string[]): string {
  return commandOn(process.env.E2E_DATA_DIR!, ...args);
}

/** The pending e-mail link of one purpose for an address, from the backend's outbox. */
function pendingLink(email: string, purpose: 'verify' | 'reset'): string {
  const line = backendCommand('links')
    .split('\n')
    .find((entry) => entry.split(/\s{2,}/)[1] === purpose && entry.toLowerCase().includes(email.toLowerCase()));
  const url = line?.match(/https?:\/\/\S+/)?.[0];
  if (!url) throw new Error(`no ${purpose} link for ${email}`);
  return url;
}

export const verificationLink = (email: string) => pendingLink(email, 'verify');

export const resetLink = (email: string) => pendingLink(email, 'reset');
