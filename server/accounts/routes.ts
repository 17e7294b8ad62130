// The account service, at the paths the SDK builds in emulator mode:
//   POST /identitytoolkit.googleapis.com/v1/accounts:<method>?key=…
//   POST /securetoken.googleapis.com/v1/token?key=…
// and the pages the e-mail links open (pages.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { AuthApiError } from '../errors.ts';
import { clientKey } from '../limits/client-key.ts';
import { countPasswordCheck } from '../limits/password-rates.ts';
import { beginAttempt, clientOf, isLocked, LOCKED_MESSAGE, recordSuccess, type Outcome } from './lockout.ts';
import { deleteAccount } from './deletion.ts';
import { applyVerificationCode, createLink } from './outbox.ts';
import { burnPasswordCheck, hashPassword, isTooLong, verifyPassword } from './passwords.ts';
import { resetPassword, sendResetLink } from './reset.ts';
import { issueRefreshToken, mintIdToken, rotateRefreshToken, userFromIdToken } from './tokens.ts';
import { upkeepIfDue } from './upkeep.ts';
import { findUser, findUserByEmail, insertUser, touchLogin, type UserRow } from '../storage/users.ts';
import { accountInfo, isValidEmail } from './users.ts';

export const AUTH_PREFIXES = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/'];

type Body = Record<string, unknown>;
type Handler = (ctx: Context, body: Body, request: FastifyRequest) => Promise<object>;

function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new AuthApiError('INVALID_ARGUMENT : the request body must be a JSON object');
  }
  return body as Body;
}

/**
 * A new session: the refresh token is stored, with whatever else `alsoWrite` does, before it is
 * handed out. The account is read again in that write, so a disable, delete or sign-out
 * everywhere that came while the password was checked is not missed.
 */
async function sessionFor(ctx: Context, user: UserRow, alsoWrite: () => void = () => {}) {
  const authTime = Math.floor(ctx.now() / 1000);
  const { current, refreshToken } = await ctx.writes.run(() => {
    const current = findUser(ctx.db, user.uid);
    if (!current) throw wrongCredentials(ctx, undefined);
    if (current.disabled) throw new AuthApiError('USER_DISABLED');
    alsoWrite();
    return { current, refreshToken: issueRefreshToken(ctx, user.uid, authTime) };
  });
  return { idToken: mintIdToken(ctx, current, authTime), refreshToken, expiresIn: String(ctx.settings.tokenLifetimeSeconds) };
}

const signUp: Handler = async (ctx, { email, password }, request) => {
  if (!ctx.settings.signUpOpen) throw new AuthApiError('OPERATION_NOT_ALLOWED');
  if (email === undefined || email === null || email === '') throw new AuthApiError('MISSING_EMAIL');
  if (typeof email !== 'string' || !isValidEmail(email)) throw new AuthApiError('INVALID_EMAIL');
  if (typeof password !== 'string' || password === '') throw new AuthApiError('MISSING_PASSWORD');
  if ([...password].length < 6) throw new AuthApiError('WEAK_PASSWORD : Password should be at least 6 characters');
  if (isTooLong(password)) throw new AuthApiError('WEAK_PASSWORD : Password should be at most 4096 characters');
  if (findUserByEmail(ctx.db, email)) throw new AuthApiError('EMAIL_EXISTS');
  await countPasswordCheck(ctx, request, 'sign-up');
  const hash = await ctx.hashes.run(clientKey(request.ip), () => hashPassword(password));
  const user = await ctx.writes.run(() => {
    // Two sign-ups for one address at the same moment: the second loses here.
    if (findUserByEmail(ctx.db, email)) throw new AuthApiError('EMAIL_EXISTS');
    return insertUser(ctx.db, email, hash, ctx.now());
  });
  // The client that made the account may sign in to it whatever guessers elsewhere do.
  const session = await sessionFor(ctx, user, () => recordSuccess(ctx, { email: user.email, client: clientOf(ctx, request.ip) }));
  return { kind: 'identitytoolkit#SignupNewUserResponse', localId: user.uid, email: user.email, ...session };
};

/** What a wrong password answers; with enumeration protection nothing tells accounts apart. */
function wrongCredentials(ctx: Context, user: UserRow | undefined): AuthApiError {
  if (ctx.settings.enumerationProtection) return new AuthApiError('INVALID_LOGIN_CREDENTIALS');
  if (!user) return new AuthApiError('EMAIL_NOT_FOUND');
  return new AuthApiError(user.disabled ? 'USER_DISABLED' : 'INVALID_PASSWORD');
}

const signInWithPassword: Handler = async (ctx, { email, password }, request) => {
  // As the hosted service answers: no e-mail field at all is missing, an empty one is invalid.
  if (email === undefined || email === null) throw new AuthApiError('MISSING_EMAIL');
  if (typeof email !== 'string' || !isValidEmail(email)) throw new AuthApiError('INVALID_EMAIL');
  if (typeof password !== 'string' || password === '') throw new AuthApiError('MISSING_PASSWORD');
  await countPasswordCheck(ctx, request, 'sign-in');
  const attempt = beginAttempt(ctx, email, request.ip);
  let outcome: Outcome = 'not-checked';
  try {
    const found = findUserByEmail(ctx.db, email);
    // An over-long password cannot be any account's: a failed attempt like any other, never
    // hashed. Others are checked first, for disabled accounts too, so that no answer comes
    // quicker for an existing address.
    const right =
      !isTooLong(password) &&
      (await ctx.hashes.run(clientKey(request.ip), async () => {
        if (found) return verifyPassword(password, found.password_hash);
        await burnPasswordCheck(password);
        return false;
      }));
    outcome = right ? 'succeeded' : 'failed';
    if (!right) throw wrongCredentials(ctx, found);
    const user = findUserByEmail(ctx.db, email);
    if (!user) throw wrongCredentials(ctx, undefined);
    if (user.disabled) throw new AuthApiError('USER_DISABLED');
    // Parallel guesses may have locked the address while this one was checked.
    if (isLocked(ctx, attempt)) throw new AuthApiError(LOCKED_MESSAGE);
    const session = await sessionFor(ctx, user, () => {
      recordSuccess(ctx, attempt);
      touchLogin(ctx.db, user.uid, ctx.now());
    });
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: user.uid,
      email: user.email,
      displayName: '',
      registered: true,
      ...session,
    };
  } finally {
    await attempt.finish(outcome);
  }
};

const lookup: Handler = async (ctx, { idToken }) => {
  const user = userFromIdToken(ctx, idToken);
  return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [accountInfo(user)] };
};

const sendOobCode: Handler = async (ctx, { requestType, idToken, email }) => {
  if (requestType === undefined || requestType === '') throw new AuthApiError('MISSING_REQ_TYPE');
  if (requestType === 'PASSWORD_RESET') return sendResetLink(ctx, email);
  if (requestType !== 'VERIFY_EMAIL') {
    if (typeof requestType === 'string' && ['EMAIL_SIGNIN', 'VERIFY_AND_CHANGE_EMAIL'].includes(requestType)) {
      throw new AuthApiError('OPERATION_NOT_ALLOWED : Only e-mail verification and password reset are available on this backend');
    }
    throw new AuthApiError('INVALID_REQ_TYPE');
  }
  const user = userFromIdToken(ctx, idToken);
  const link = await ctx.writes.run(() => {
    upkeepIfDue(ctx);
    return createLink(ctx, user, 'VERIFY_EMAIL');
  });
  if (!link) throw new AuthApiError('TOO_MANY_ATTEMPTS_TRY_LATER : Too many e-mails sent to this account. Try again later.');
  ctx.log(`Verification link for ${user.email}: ${link}`);
  return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: user.email };
};

const update: Handler = async (ctx, { oobCode }) => {
  if (oobCode === undefined) {
    throw new AuthApiError('OPERATION_NOT_ALLOWED : Changing account details is not available on this backend');
  }
  if (typeof oobCode !== 'string' || oobCode === '') throw new AuthApiError('MISSING_OOB_CODE');
  const result = await applyVerificationCode(ctx, oobCode);
  if ('problem' in result) throw new AuthApiError(result.problem);
  const info = accountInfo(result.user);
  return {
    kind: 'identitytoolkit#SetAccountInfoResponse',
    localId: info.localId,
    email: info.email,
    emailVerified: true,
    providerUserInfo: info.providerUserInfo,
  };
};

// A Map, not an object literal: a method named "constructor" must find nothing.
const ACCOUNT_METHODS = new Map<string, Handler>([
  ['accounts:signUp', signUp],
  ['accounts:signInWithPassword', signInWithPassword],
  ['accounts:lookup', lookup],
  ['accounts:sendOobCode', sendOobCode],
  ['accounts:update', update],
  ['accounts:resetPassword', resetPassword],
  ['accounts:delete', deleteAccount],
]);

async function refresh(ctx: Context, body: Body) {
  const grantType = body.grant_type;
  if (grantType === undefined || grantType === '') throw new AuthApiError('MISSING_GRANT_TYPE');
  if (grantType !== 'refresh_token') throw new AuthApiError('INVALID_GRANT_TYPE');
  const token = body.refresh_token;
  if (typeof token !== 'string' || token === '') throw new AuthApiError('MISSING_REFRESH_TOKEN');
  const rotation = await ctx.writes.run(() => {
    upkeepIfDue(ctx);
    return rotateRefreshToken(ctx, token);
  });
  if (!rotation.ok) {
    if (rotation.revokedUid) {
      ctx.log(`Refresh token used again after it was replaced: signed out every session of account ${rotation.revokedUid}`);
    }
    throw new AuthApiError(rotation.problem);
  }
  const { user, authTime, refreshToken } = rotation;
  const idToken = mintIdToken(ctx, user, authTime);
  return {
    access_token: idToken,
    expires_in: String(ctx.settings.tokenLifetimeSeconds),
    token_type: 'Bearer',
    refresh_token: refreshToken,
    id_token: idToken,
    user_id: user.uid,
    project_id: ctx.settings.projectId,
  };
}

export function registerAccountRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/identitytoolkit.googleapis.com/v1/*', async (request) => {
    const method = ACCOUNT_METHODS.get((request.params as { '*': string })['*']);
    if (!method) throw new AuthApiError('OPERATION_NOT_ALLOWED : This account operation is not available on this backend');
    return method(ctx, bodyOf(request), request);
  });
  app.post('/securetoken.googleapis.com/v1/token', async (request) => refresh(ctx, bodyOf(request)));
}
