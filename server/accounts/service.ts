// The account service's calls, as the routes hand them over: plain values in, the reply the
// SDK reads out, AuthApiError for what it refuses. What they work with comes in one object,
// made once from the server's plugins (routes.ts).
import { AuthApiError } from '../errors.ts';
import { clientKey } from '../limits/client-key.ts';
import { storageFullForAccounts, type StorageRoom } from '../limits/storage-room.ts';
import type { Settings } from '../settings/table.ts';
import type { Db } from '../storage/db.ts';
import { findUser, findUserByEmail, insertUser, markVerified, touchLogin, type UserRow } from '../storage/users.ts';
import type { WriteQueue } from '../storage/writes.ts';
import { isRevoked, type IdTokens } from './id-tokens.ts';
import { LOCKED_MESSAGE, type Outcome, type SignInLimits } from './lockout.ts';
import type { Outbox } from './outbox.ts';
import { burnPasswordCheck, hashPassword, isTooLong, verifyPassword, type HashGate, type HashTurn } from './passwords.ts';
import type { Sessions } from './sessions.ts';
import type { Upkeep } from './upkeep.ts';
import { accountInfo, isValidEmail, type StandingCache } from './users.ts';

export interface AccountServices {
  settings: Settings;
  now: () => number;
  log: (line: string) => void;
  db: Db;
  /** Every write goes through it, so it is group-committed. */
  writes: WriteQueue;
  tokens: IdTokens;
  sessions: Sessions;
  standings: StandingCache;
  hashes: HashGate;
  signIns: SignInLimits;
  room: StorageRoom;
  outbox: Outbox;
  upkeep: Upkeep;
}

/** A text field of a request body, once its schema has let it through. */
export type Field = string | null | undefined;

/** The caller's turn at the password hasher, counted against its client address. */
export type Admit = () => Promise<void>;

/** The turn at the password hasher of a caller at `address`. */
export function hashTurn(a: AccountServices, address: string, preferred = false): HashTurn {
  return { address: clientKey(address), network: a.signIns.clientOf(address), preferred };
}

/** An account-service call made with an id token: the account must still exist and be enabled. */
export function userFromIdToken(a: AccountServices, token: Field): UserRow {
  if (typeof token !== 'string' || token === '') throw new AuthApiError('MISSING_ID_TOKEN');
  const result = a.tokens.verify(token);
  if ('problem' in result) throw new AuthApiError(result.problem);
  const user = findUser(a.db, result.uid);
  if (!user) throw new AuthApiError('USER_NOT_FOUND');
  if (user.disabled) throw new AuthApiError('USER_DISABLED');
  if (isRevoked(user, result)) throw new AuthApiError('TOKEN_EXPIRED');
  return user;
}

/** What a wrong password answers; with enumeration protection nothing tells accounts apart. */
function wrongCredentials(a: AccountServices, user: UserRow | undefined): AuthApiError {
  if (a.settings.enumerationProtection) return new AuthApiError('INVALID_LOGIN_CREDENTIALS');
  if (!user) return new AuthApiError('EMAIL_NOT_FOUND');
  return new AuthApiError(user.disabled ? 'USER_DISABLED' : 'INVALID_PASSWORD');
}

/**
 * A new session: the refresh token is stored, with whatever else `alsoWrite` does (it may still
 * refuse, by throwing), before it is handed out. The account is read again in that write, so a
 * disable, delete, reset or sign-out everywhere that came while the password was checked is not
 * missed, and the tokens carry the session generation of that moment.
 */
async function sessionFor(a: AccountServices, user: UserRow, alsoWrite: (current: UserRow) => void = () => {}) {
  const authTime = Math.floor(a.now() / 1000);
  const { current, refreshToken } = await a.writes.run(() => {
    const current = findUser(a.db, user.uid);
    if (!current) throw wrongCredentials(a, undefined);
    if (current.disabled) throw new AuthApiError('USER_DISABLED');
    alsoWrite(current);
    return { current, refreshToken: a.sessions.issue(current, authTime) };
  });
  return { idToken: a.tokens.mint(current, authTime), refreshToken, expiresIn: String(a.settings.tokenLifetimeSeconds) };
}

export interface Credentials {
  email: Field;
  password: Field;
  /** The caller's address. */
  client: string;
}

export async function signUp(a: AccountServices, { email, password, client }: Credentials, admit: Admit) {
  if (!a.settings.signUpOpen) throw new AuthApiError('OPERATION_NOT_ALLOWED');
  if (email === undefined || email === null || email === '') throw new AuthApiError('MISSING_EMAIL');
  if (!isValidEmail(email)) throw new AuthApiError('INVALID_EMAIL');
  if (typeof password !== 'string' || password === '') throw new AuthApiError('MISSING_PASSWORD');
  if ([...password].length < 6) throw new AuthApiError('WEAK_PASSWORD : Password should be at least 6 characters');
  if (isTooLong(password)) throw new AuthApiError('WEAK_PASSWORD : Password should be at most 4096 characters');
  // Counted before the address is looked up: probing which addresses have accounts costs the
  // prober what a sign-up or a sign-in does, and past the limit every address is refused alike.
  await admit();
  if (findUserByEmail(a.db, email)) throw new AuthApiError('EMAIL_EXISTS');
  // A new account is a write that adds; signing in to an existing one needs no room.
  if (a.room.isFull(a.db)) throw storageFullForAccounts();
  const hash = await a.hashes.run(hashTurn(a, client), () => hashPassword(password));
  const user = await a.writes.run(() => {
    // Two sign-ups for one address at the same moment: the second loses here.
    if (findUserByEmail(a.db, email)) throw new AuthApiError('EMAIL_EXISTS');
    return insertUser(a.db, email, hash, a.now(), a.signIns.clientOf(client));
  });
  // The client that made the account may sign in to it whatever guessers elsewhere do.
  const session = await sessionFor(a, user, () => a.signIns.recordSignUp(user.email, client));
  return { kind: 'identitytoolkit#SignupNewUserResponse', localId: user.uid, email: user.email, ...session };
}

export async function signIn(a: AccountServices, { email, password, client }: Credentials, admit: Admit) {
  // As the hosted service answers: no e-mail field at all is missing, an empty one is invalid.
  if (email === undefined || email === null) throw new AuthApiError('MISSING_EMAIL');
  if (!isValidEmail(email)) throw new AuthApiError('INVALID_EMAIL');
  if (typeof password !== 'string' || password === '') throw new AuthApiError('MISSING_PASSWORD');
  await admit();
  const attempt = a.signIns.begin(email, client);
  let outcome: Outcome = 'not-checked';
  try {
    const found = findUserByEmail(a.db, email);
    // An over-long password cannot be any account's: a failed attempt like any other, never
    // hashed. Others are checked first, for disabled accounts too, so that no answer comes
    // quicker for an existing address.
    const right =
      !isTooLong(password) &&
      (await a.hashes.run(hashTurn(a, client, attempt.known), async () => {
        if (found) return verifyPassword(password, found.password_hash);
        await burnPasswordCheck(password);
        return false;
      }));
    outcome = right ? 'succeeded' : 'failed';
    if (!right || !found) throw wrongCredentials(a, found);
    if (found.disabled) throw new AuthApiError('USER_DISABLED');
    // Parallel guesses may have locked the address while this one was checked.
    if (a.signIns.isLocked(attempt)) throw new AuthApiError(LOCKED_MESSAGE);
    const session = await sessionFor(a, found, (current) => {
      // A reset may have replaced the password while the old one was being checked.
      if (current.password_hash !== found.password_hash) {
        outcome = 'failed';
        throw wrongCredentials(a, current);
      }
      a.signIns.recordSuccess(attempt);
      touchLogin(a.db, current.uid, a.now());
    });
    return { kind: 'identitytoolkit#VerifyPasswordResponse', localId: found.uid, email: found.email, displayName: '', registered: true, ...session };
  } finally {
    await attempt.finish(outcome);
  }
}

export function lookup(a: AccountServices, idToken: Field) {
  const user = userFromIdToken(a, idToken);
  return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [accountInfo(user)] };
}

export async function sendVerification(a: AccountServices, idToken: Field) {
  const user = userFromIdToken(a, idToken);
  const link = await a.writes.run(() => {
    a.upkeep.ifDue();
    return a.outbox.createLink(user, 'VERIFY_EMAIL');
  });
  if (!link) throw new AuthApiError('TOO_MANY_ATTEMPTS_TRY_LATER : Too many e-mails sent to this account. Try again later.');
  a.log(`Verification link for ${user.email}: ${link}`);
  return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: user.email };
}

export type ApplyResult = { user: UserRow } | { problem: 'INVALID_OOB_CODE' | 'EXPIRED_OOB_CODE' };

/** Uses a verification code once; the address is then verified. */
export function applyVerificationCode(a: AccountServices, code: string): Promise<ApplyResult> {
  return a.writes.run((): ApplyResult => {
    const checked = a.outbox.spend(code, 'VERIFY_EMAIL');
    if ('problem' in checked) return checked;
    markVerified(a.db, checked.user.uid);
    return { user: { ...checked.user, email_verified: 1 } };
  });
}

/** accounts:update, here only with the code of a verification link (the SDK's applyActionCode). */
export async function applyActionCode(a: AccountServices, oobCode: Field) {
  if (oobCode === undefined) {
    throw new AuthApiError('OPERATION_NOT_ALLOWED : Changing account details is not available on this backend');
  }
  if (typeof oobCode !== 'string' || oobCode === '') throw new AuthApiError('MISSING_OOB_CODE');
  const result = await applyVerificationCode(a, oobCode);
  if ('problem' in result) throw new AuthApiError(result.problem);
  const info = accountInfo(result.user);
  return { kind: 'identitytoolkit#SetAccountInfoResponse', localId: info.localId, email: info.email, emailVerified: true, providerUserInfo: info.providerUserInfo };
}

/** securetoken's token call: a refresh token for an id token and the refresh token after it. */
export async function refreshSession(a: AccountServices, grantType: Field, token: Field) {
  if (grantType === undefined || grantType === '') throw new AuthApiError('MISSING_GRANT_TYPE');
  if (grantType !== 'refresh_token') throw new AuthApiError('INVALID_GRANT_TYPE');
  if (typeof token !== 'string' || token === '') throw new AuthApiError('MISSING_REFRESH_TOKEN');
  const rotation = await a.writes.run(() => {
    a.upkeep.ifDue();
    return a.sessions.rotate(token);
  });
  if (!rotation.ok) {
    if (rotation.revokedUid) a.log(`Refresh token used again after it was replaced: signed out every session of account ${rotation.revokedUid}`);
    throw new AuthApiError(rotation.problem);
  }
  const { user, authTime, refreshToken } = rotation;
  const idToken = a.tokens.mint(user, authTime);
  return {
    access_token: idToken,
    expires_in: String(a.settings.tokenLifetimeSeconds),
    token_type: 'Bearer',
    refresh_token: refreshToken,
    id_token: idToken,
    user_id: user.uid,
    project_id: a.settings.projectId,
  };
}
