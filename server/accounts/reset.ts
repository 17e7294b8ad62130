// Forgotten passwords: `accounts:sendOobCode` with PASSWORD_RESET puts a reset link in the
// outbox, and `accounts:resetPassword` (or the reset page) trades its code for a new password.
// A reset proves the owner: it lifts a sign-in lock on the address, marks it verified, and
// ends every session of the account.
import { AuthApiError } from '../errors.ts';
import { findUserByEmail, normaliseEmail, setPassword, type UserRow } from '../storage/users.ts';
import { liftSignInLocks } from './lockout.ts';
import { hashPassword, isTooLong } from './passwords.ts';
import { hashTurn, type AccountServices, type Field } from './service.ts';
import { isValidEmail } from './users.ts';

export const MIN_PASSWORD_LENGTH = 6;

/** Why a new password is refused, as the service words it, or undefined when it will do. */
export function newPasswordProblem(password: Field): string | undefined {
  if (typeof password !== 'string' || [...password].length < MIN_PASSWORD_LENGTH) {
    return `WEAK_PASSWORD : Password should be at least ${MIN_PASSWORD_LENGTH} characters`;
  }
  if (isTooLong(password)) return 'WEAK_PASSWORD : Password should be at most 4096 characters';
  return undefined;
}

type Requested = 'sent' | 'unknown' | 'disabled' | 'over the hourly limit';

/**
 * With enumeration protection on, every well-formed address gets the same answer after the same
 * work (the same writes and their sync), whether or not it has an account and whether or not a
 * link went out.
 */
export async function sendResetLink(a: AccountServices, email: Field): Promise<object> {
  if (email === undefined || email === null || email === '') throw new AuthApiError('MISSING_EMAIL');
  if (!isValidEmail(email)) throw new AuthApiError('INVALID_EMAIL');
  const address = normaliseEmail(email);
  const outcome = await a.writes.run((): { requested: Requested; link?: string } => {
    a.upkeep.ifDue();
    const user = findUserByEmail(a.db, address);
    const link = user && !user.disabled ? a.outbox.createLink(user, 'PASSWORD_RESET') : undefined;
    if (link) return { requested: 'sent', link };
    if (a.settings.enumerationProtection) a.outbox.writeDecoy('PASSWORD_RESET');
    return { requested: !user ? 'unknown' : user.disabled ? 'disabled' : 'over the hourly limit' };
  });
  if (outcome.link) a.log(`Password reset link for ${address}: ${outcome.link}`);
  if (!a.settings.enumerationProtection) {
    if (outcome.requested === 'unknown') throw new AuthApiError('EMAIL_NOT_FOUND');
    if (outcome.requested === 'disabled') throw new AuthApiError('USER_DISABLED');
    if (outcome.requested === 'over the hourly limit') throw new AuthApiError('RESET_PASSWORD_EXCEED_LIMIT');
  }
  return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: address };
}

/**
 * Sets the password a reset code stands for; the code is spent only if the reset succeeds.
 * `client` is the caller's address: the new password's hash takes that client's turn.
 */
export async function resetWithCode(a: AccountServices, code: string, newPassword: Field, client: string): Promise<UserRow> {
  const weak = newPasswordProblem(newPassword);
  if (weak) throw new AuthApiError(weak);
  // Judged before hashing, so made-up codes cost no hash.
  const before = a.outbox.check(code, 'PASSWORD_RESET');
  if ('problem' in before) throw new AuthApiError(before.problem);
  if (before.user.disabled) throw new AuthApiError('USER_DISABLED');
  const hash = await a.hashes.run(hashTurn(a, client), () => hashPassword(newPassword as string));
  const user = await a.writes.run(() => {
    // Checked again: the same link may have been used meanwhile.
    const spent = a.outbox.spend(code, 'PASSWORD_RESET');
    if ('problem' in spent) throw new AuthApiError(spent.problem);
    if (spent.user.disabled) throw new AuthApiError('USER_DISABLED');
    const { uid, email } = spent.user;
    setPassword(a.db, uid, hash, a.now());
    a.sessions.end(uid);
    liftSignInLocks(a.db, email);
    return spent.user;
  });
  a.log(`Password reset for ${user.email}: signed out every session of account ${user.uid}`);
  return user;
}

/**
 * `accounts:resetPassword`: with a new password it resets; with the code alone it says what the
 * code is for (verifyPasswordResetCode, checkActionCode) and leaves it unused.
 */
export async function resetPassword(a: AccountServices, { oobCode, newPassword }: { oobCode?: Field; newPassword?: Field }, client: string): Promise<object> {
  if (oobCode === undefined || oobCode === null || oobCode === '') throw new AuthApiError('MISSING_OOB_CODE');
  if (newPassword === undefined) {
    const checked = a.outbox.check(oobCode);
    if ('problem' in checked) throw new AuthApiError(checked.problem);
    return { kind: 'identitytoolkit#ResetPasswordResponse', email: checked.user.email, requestType: checked.kind };
  }
  const user = await resetWithCode(a, oobCode, newPassword, client);
  return { kind: 'identitytoolkit#ResetPasswordResponse', email: user.email, requestType: 'PASSWORD_RESET' };
}
