// Password hashing per client address, successes and sign-ups included: a client may ask
// for so many hashes a minute and create so many accounts an hour (@fastify/rate-limit,
// counted in memory per running server). Behind a proxy every client shares its address.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { AuthApiError } from '../errors.ts';
import { clientKey } from './client-key.ts';

type Limiter = (request: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>;

interface Limiters {
  passwordChecks: Limiter;
  signUps: Limiter;
}

const byApp = new WeakMap<FastifyInstance, Limiters>();

function limitersFor(app: FastifyInstance, ctx: Context): Limiters {
  let limiters = byApp.get(app);
  if (!limiters) {
    const keyGenerator = (request: FastifyRequest) => clientKey(request.ip);
    const { passwordChecksPerClientPerMinute, signUpsPerClientPerHour } = ctx.settings.limits;
    limiters = {
      passwordChecks: app.createRateLimit({ max: passwordChecksPerClientPerMinute, timeWindow: 60_000, keyGenerator }),
      signUps: app.createRateLimit({ max: signUpsPerClientPerHour, timeWindow: 3_600_000, keyGenerator }),
    };
    byApp.set(app, limiters);
  }
  return limiters;
}

/** The client's turn for a hash: counted whether the password turns out right or wrong. */
export async function countPasswordCheck(ctx: Context, request: FastifyRequest, kind: 'sign-in' | 'sign-up'): Promise<void> {
  const limiters = limitersFor(request.server, ctx);
  if (kind === 'sign-up') {
    const signUps = await limiters.signUps(request);
    if (signUps.isExceeded) {
      throw new AuthApiError(`TOO_MANY_ATTEMPTS_TRY_LATER : Too many accounts created from this device. Try again in ${signUps.ttlInSeconds} seconds.`);
    }
  }
  const checks = await limiters.passwordChecks(request);
  if (checks.isExceeded) {
    throw new AuthApiError(`TOO_MANY_ATTEMPTS_TRY_LATER : Too many sign-ins from this device. Try again in ${checks.ttlInSeconds} seconds.`);
  }
}
