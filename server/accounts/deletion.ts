// accounts:delete, the SDK's deleteUser: the owner removes its own account. As on a hosted
// project the sign-in must be recent, so the app confirms with the password first
// (reauthenticateWithCredential). The app deletes its records itself beforehand; whatever it
// left goes with the account in the one erasure (storage/accounts.ts), and its address can
// register again.
import { AuthApiError } from '../errors.ts';
import { eraseAccount } from '../storage/accounts.ts';
import { findUser } from '../storage/users.ts';
import { userFromIdToken, type AccountServices, type Field } from './service.ts';

/** How old a sign-in may be for the account to be deleted with it. */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;

export async function deleteAccount(a: AccountServices, idToken: Field): Promise<object> {
  const user = userFromIdToken(a, idToken);
  const verified = a.tokens.verify(idToken as string);
  const authTime = 'problem' in verified ? undefined : verified.authTime;
  if (authTime === undefined || Math.floor(a.now() / 1000) - authTime > RECENT_SIGN_IN_SECONDS) {
    throw new AuthApiError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
  }
  const records = await a.writes.run(() => {
    const current = findUser(a.db, user.uid);
    if (!current) throw new AuthApiError('USER_NOT_FOUND');
    const left = eraseAccount(a.db, current);
    a.standings.forget(current.uid);
    return left;
  });
  a.log(`Account ${user.email} (${user.uid}) deleted by its owner${records ? `, with ${records} record(s) it had left` : ''}`);
  return { kind: 'identitytoolkit#DeleteAccountResponse' };
}
