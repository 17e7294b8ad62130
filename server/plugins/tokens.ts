// The token verifier: the signing key, id tokens and their checks, refresh-token sessions, and
// callers' standing (remembered until the file changes).
import fp from 'fastify-plugin';
import { IdTokens } from '../accounts/id-tokens.ts';
import { Sessions } from '../accounts/sessions.ts';
import { StandingCache } from '../accounts/users.ts';
import { loadSigningKey } from '../storage/secret.ts';

declare module 'fastify' {
  interface FastifyInstance {
    tokens: IdTokens;
    sessions: Sessions;
    standings: StandingCache;
  }
}

export default fp(
  async (app) => {
    const { settings, now, db } = app;
    const tokens = new IdTokens(loadSigningKey(settings.dataDir, settings.jwtSecret), settings, now);
    const standings = new StandingCache(db);
    app.decorate('tokens', tokens);
    app.decorate('standings', standings);
    app.decorate('sessions', new Sessions(db, tokens, standings, settings, now));
  },
  { name: 'tokens', fastify: '5.x', dependencies: ['database'] },
);
