// What one client address or one account may take of the server: connections, password
// hashing and its rates, sign-in guesses, large document bodies with their write rate, and the
// room left for writes on the disk and per client network.
import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { SignInLimits } from '../accounts/lockout.ts';
import { HashGate } from '../accounts/passwords.ts';
import { AuthApiError } from '../errors.ts';
import { clientKey } from '../limits/client-key.ts';
import { connectionCap, limitConnections } from '../limits/connections.ts';
import { StorageRoom } from '../limits/storage-room.ts';
import { UserWriteLimits } from '../limits/user-writes.ts';

export interface Limits {
  hashes: HashGate;
  signIns: SignInLimits;
  userWrites: UserWriteLimits;
  /** The free-space reserve and the networks' daily storage caps. */
  room: StorageRoom;
  /** The client's turn for a hash, counted whether the password turns out right or wrong. */
  countPasswordCheck(request: FastifyRequest, kind: 'sign-in' | 'sign-up'): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

export default fp(
  async (app) => {
    const { settings, now, db, writes } = app;
    const { limits } = settings;
    limitConnections(app.server, { perClient: limits.connectionsPerClient, total: connectionCap(limits.connections) });

    // Rates per client address, successes and sign-ups included, counted in memory by
    // @fastify/rate-limit and asked for where they apply, not on every route.
    await app.register(rateLimit, { global: false });
    const keyGenerator = (request: FastifyRequest) => clientKey(request.ip);
    const passwordChecks = app.createRateLimit({ max: limits.passwordChecksPerClientPerMinute, timeWindow: 60_000, keyGenerator });
    const signUps = app.createRateLimit({ max: limits.signUpsPerClientPerHour, timeWindow: 3_600_000, keyGenerator });

    app.decorate('limits', {
      hashes: new HashGate(settings.passwordChecksAtOnce, limits.passwordChecksQueuedPerClient),
      signIns: new SignInLimits(db, writes, settings, now),
      userWrites: new UserWriteLimits(limits, now),
      room: new StorageRoom(settings.dataDir, limits, app.logLine, now),
      async countPasswordCheck(request, kind) {
        if (kind === 'sign-up') {
          const made = await signUps(request);
          if ('isExceeded' in made && made.isExceeded) {
            throw new AuthApiError(`TOO_MANY_ATTEMPTS_TRY_LATER : Too many accounts created from this device. Try again in ${made.ttlInSeconds} seconds.`);
          }
        }
        const checks = await passwordChecks(request);
        if ('isExceeded' in checks && checks.isExceeded) {
          throw new AuthApiError(`TOO_MANY_ATTEMPTS_TRY_LATER : Too many sign-ins from this device. Try again in ${checks.ttlInSeconds} seconds.`);
        }
      },
    } satisfies Limits);
  },
  { name: 'limits', fastify: '5.x', dependencies: ['database'] },
);
