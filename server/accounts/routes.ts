// The account service, at the paths the SDK builds in emulator mode:
//   POST /identitytoolkit.googleapis.com/v1/accounts:<method>?key=…
//   POST /securetoken.googleapis.com/v1/token?key=…
// Each body has a JSON schema, so a malformed one is refused before its handler runs, with the
// message the hosted service gives for that field. The pages e-mail links open are in pages.ts.
import type { FastifyInstance, FastifySchemaValidationError, RouteShorthandOptions } from 'fastify';
import { AuthApiError } from '../errors.ts';
import { deleteAccount } from './deletion.ts';
import { resetPassword, sendResetLink } from './reset.ts';
import { applyActionCode, lookup, refreshSession, sendVerification, signIn, signUp, type AccountServices, type Field } from './service.ts';

/** What the account calls work with, from the server's plugins. */
export function accountServicesOf(app: FastifyInstance): AccountServices {
  const { settings, now, logLine, db, writes, tokens, sessions, standings, limits, outbox, upkeep } = app;
  return { settings, now, log: logLine, db, writes, tokens, sessions, standings, hashes: limits.hashes, signIns: limits.signIns, room: limits.room, outbox, upkeep };
}

/** A body field: the JSON types it may have, and what the service answers when it has another. */
type FieldRule = [types: ('string' | 'null')[], refused: string];

type Body = Record<string, Field>;

const NOT_AN_OBJECT = 'INVALID_ARGUMENT : the request body must be a JSON object';

/** A body of these fields (others are let through, as the SDK sends more than is read). */
function body(fields: Record<string, FieldRule>): RouteShorthandOptions {
  const properties = Object.fromEntries(Object.entries(fields).map(([name, [types]]) => [name, { type: types }]));
  return {
    schema: { body: { type: ['object', 'null'], properties } },
    schemaErrorFormatter: (errors: FastifySchemaValidationError[]) => {
      const field = errors[0]?.instancePath.split('/')[1];
      const rule = field === undefined ? undefined : fields[field];
      return new AuthApiError(rule ? rule[1] : NOT_AN_OBJECT);
    },
  };
}

const TEXT_OR_NULL: FieldRule[0] = ['string', 'null'];
const email = (refused = 'INVALID_EMAIL'): FieldRule => [TEXT_OR_NULL, refused];
const password: FieldRule = [TEXT_OR_NULL, 'MISSING_PASSWORD'];
const idToken: FieldRule = [TEXT_OR_NULL, 'MISSING_ID_TOKEN'];

const ACCOUNTS = '/identitytoolkit.googleapis.com/v1/accounts';
/** Literal colons in a route path are written twice. */
const method = (name: string) => `${ACCOUNTS}::${name}`;

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const a = accountServicesOf(app);
  const fields = (request: { body: unknown }) => (request.body ?? {}) as Body;

  app.post(method('signUp'), body({ email: email(), password }), (request) => {
    const { email, password } = fields(request);
    return signUp(a, { email, password, client: request.ip }, () => app.limits.countPasswordCheck(request, 'sign-up'));
  });
  app.post(method('signInWithPassword'), body({ email: email(), password }), (request) => {
    const { email, password } = fields(request);
    return signIn(a, { email, password, client: request.ip }, () => app.limits.countPasswordCheck(request, 'sign-in'));
  });
  app.post(method('lookup'), body({ idToken }), async (request) => lookup(a, fields(request).idToken));
  app.post(
    method('sendOobCode'),
    body({ requestType: [['string'], 'INVALID_REQ_TYPE'], email: email(), idToken }),
    async (request) => {
      const { requestType, email, idToken } = fields(request);
      if (requestType === undefined || requestType === '') throw new AuthApiError('MISSING_REQ_TYPE');
      if (requestType === 'PASSWORD_RESET') return sendResetLink(a, email);
      if (requestType === 'VERIFY_EMAIL') return sendVerification(a, idToken);
      if (requestType === 'EMAIL_SIGNIN' || requestType === 'VERIFY_AND_CHANGE_EMAIL') {
        throw new AuthApiError('OPERATION_NOT_ALLOWED : Only e-mail verification and password reset are available on this backend');
      }
      throw new AuthApiError('INVALID_REQ_TYPE');
    },
  );
  app.post(method('update'), body({ oobCode: [['string'], 'MISSING_OOB_CODE'] }), async (request) => applyActionCode(a, fields(request).oobCode));
  app.post(
    method('resetPassword'),
    body({ oobCode: [TEXT_OR_NULL, 'INVALID_OOB_CODE'], newPassword: [['string'], 'WEAK_PASSWORD : Password should be at least 6 characters'] }),
    async (request) => resetPassword(a, fields(request), request.ip),
  );
  app.post(method('delete'), body({ idToken }), async (request) => deleteAccount(a, fields(request).idToken));
  app.post('/identitytoolkit.googleapis.com/v1/*', async () => {
    throw new AuthApiError('OPERATION_NOT_ALLOWED : This account operation is not available on this backend');
  });
  app.post(
    '/securetoken.googleapis.com/v1/token',
    body({ grant_type: [['string'], 'INVALID_GRANT_TYPE'], refresh_token: [['string'], 'MISSING_REFRESH_TOKEN'] }),
    async (request) => {
      const { grant_type: grantType, refresh_token: token } = fields(request);
      return refreshSession(a, grantType, token);
    },
  );
}
