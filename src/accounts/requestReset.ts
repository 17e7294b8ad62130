import { errorCode, sendPasswordReset } from '../backend/accounts';
import { messageFor, RESET_MESSAGES, RESET_SILENT_CODES, resetSentMessage } from './messages';

/** A refusal `aboutAddress` is about what was typed (shown under the field too), not about the service. */
export type ResetAnswer =
  | { sent: true; message: string }
  | { sent: false; title: 'Validation Error' | 'Error'; message: string; aboutAddress: boolean };

// Refusals of what was typed, rather than of the service.
const ADDRESS_CODES: readonly string[] = ['auth/invalid-email', 'auth/missing-email'];

/**
 * Asks for a reset link for `typed`. The answer is the same whether or not the
 * address has an account, even from a backend that would tell.
 */
export async function requestReset(typed: string): Promise<ResetAnswer> {
  const email = typed.trim();
  if (!email) return { sent: false, title: 'Validation Error', message: 'Please enter your email address.', aboutAddress: true };
  try {
    await sendPasswordReset(email);
  } catch (error) {
    const code = errorCode(error);
    if (code === undefined || !RESET_SILENT_CODES.includes(code)) {
      return { sent: false, title: 'Error', message: messageFor(RESET_MESSAGES, code), aboutAddress: code !== undefined && ADDRESS_CODES.includes(code) };
    }
  }
  return { sent: true, message: resetSentMessage(email) };
}
