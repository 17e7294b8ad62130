// accounts:delete, the SDK's deleteUser: the owner removes its own account. As on a hosted
// project the sign-in must be recent, so the app confirms with the password first
// (reauthenticateWithCredential). The app deletes its records itself beforehand; whatever it
// left is removed here too, so nothing of the account stays and its address can register again.
import type { Context } from '../context.ts';
import { AuthApiError } from '../errors.ts';
import { eraseAccount } from '../storage/accounts.ts';
import { findUser } from '../storage/users.ts';
import { userFromIdToken } from './tokens.ts';

/** How old a sign-in may be for the account to be deleted with it. */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;

/** auth_time of an id token whose signature has been checked. */
function authTimeOf(idToken: string): number | undefined {
  try {
    const claims = JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8')) as { auth_time?: unknown };
    return typeof claims.auth_time === 'number' ? claims.auth_time : undefined;
  } catch {
    return undefined;
  }
}

export async function deleteAccount(ctx: Context, { idToken }: Record<string, unknown>): Promise<object> {
  const user = userFromIdToken(ctx, idToken);
  const authTime = authTimeOf(idToken as string);
  if (authTime === undefined || Math.floor(ctx.now() / 1000) - authTime > RECENT_SIGN_IN_SECONDS) {
    throw new AuthApiError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
  }
  const records = await ctx.writes.run(() => {
    const current = findUser(ctx.db, user.uid);
    if (!current) throw new AuthApiError('USER_NOT_FOUND');
    const records = eraseAccount(ctx.db, current);
    ctx.standings.forget(current.uid);
    return records;
  });
  ctx.log(`Account ${user.email} (${user.uid}) deleted by its owner${records ? `, with ${records} record(s) it had left` : ''}`);
  return { kind: 'identitytoolkit#DeleteAccountResponse' };
}
