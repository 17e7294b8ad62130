import { errorCode, sendPasswordReset } from '../backend/accounts';
import { messageFor, RESET_MESSAGES, RESET_SILENT_CODES, resetSentMessage } from './messages';

export type ResetAnswer = { sent: true; message: string } | { sent: false; title: 'Validation Error' | 'Error'; message: string };

/**
 * Asks for a reset link for `typed`. The answer is the same whether or not the
 * address has an account, even from a backend that would tell.
 */
export async function requestReset(typed: string): Promise<ResetAnswer> {
  const email = typed.trim();
  if (!email) return { sent: false, title: 'Validation Error', message: 'Please enter your email address.' };
  try {
    await sendPasswordReset(email);
  } catch (error) {
    const code = errorCode(error);
    if (code === undefined || !RESET_SILENT_CODES.includes(code)) {
      return { sent: false, title: 'Error', message: messageFor(RESET_MESSAGES, code) };
    }
  }
  return { sent: true, message: resetSentMessage(email) };
}
