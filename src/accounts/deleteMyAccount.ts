import { confirmPassword, deleteAccount, errorCode, type AccountUser } from '../backend/accounts';
import { deleteOwnedRecords } from '../backend/ownedRecords';
import { logError } from '../platform/log';
import { ACCOUNT_DELETED_MESSAGE, messageFor, PASSWORD_CHECK_MESSAGES } from './messages';

export type DeletionStep = 'password' | 'records' | 'account';

/** An answer `aboutPassword` refuses what was typed (shown under the field too). */
export type DeletionAnswer = { deleted: boolean; title: 'Success' | 'Validation Error' | 'Error'; message: string; aboutPassword?: true };

// Refusals of the password typed, rather than of the service.
const PASSWORD_CODES: readonly string[] = ['auth/wrong-password', 'auth/invalid-credential', 'auth/missing-password'];

// The store SDK calls a request that got no HTTP answer at all "unknown".
const UNREACHABLE = ['auth/network-request-failed', 'unavailable', 'deadline-exceeded', 'unknown'];

/** The cause of a failure, to end "… because ". */
function because(error: unknown): string {
  const code = errorCode(error);
  if (code !== undefined && UNREACHABLE.includes(code)) return 'the server could not be reached';
  if (code === 'permission-denied') return 'the server refused it';
  if (code === 'auth/requires-recent-login') return 'the password check has expired';
  return 'of an unexpected error';
}

const failed = (message: string): DeletionAnswer => ({ deleted: false, title: 'Error', message });

/**
 * Deletes the signed-in account for good: the password is checked again, then
 * every record of the account in every per-user collection goes, then the
 * account itself. Each failure stops there, leaves the account usable and says
 * what has happened so far.
 */
export async function deleteMyAccount(user: AccountUser, password: string, onStep: (step: DeletionStep) => void = () => undefined): Promise<DeletionAnswer> {
  if (password === '') return { deleted: false, title: 'Validation Error', message: 'Please enter your password.', aboutPassword: true };

  onStep('password');
  try {
    await confirmPassword(user, password);
  } catch (error) {
    const code = errorCode(error);
    const answer = failed(`${messageFor(PASSWORD_CHECK_MESSAGES, code)} Nothing was deleted.`);
    return code !== undefined && PASSWORD_CODES.includes(code) ? { ...answer, aboutPassword: true } : answer;
  }

  onStep('records');
  const records = await deleteOwnedRecords(user.uid);
  if (records.error !== undefined) {
    logError('Error deleting account records: ', records.error);
    const cause = because(records.error);
    return failed(
      records.deleted === 0
        ? `Your records could not be deleted because ${cause}. Nothing was deleted and your account is still there; please try again.`
        : `${records.deleted} of your records were deleted, but the rest could not be, because ${cause}. Your account is still there; please try again to delete the rest.`,
    );
  }

  onStep('account');
  try {
    await deleteAccount(user);
  } catch (error) {
    logError('Error deleting account: ', error);
    return failed(
      `All of your records were deleted, but the account itself could not be, because ${because(error)}. You are still signed in; please try again.`,
    );
  }
  return { deleted: true, title: 'Success', message: ACCOUNT_DELETED_MESSAGE };
}
