// What every other plugin and route reads: the settings in force, the clock and the log.
import fp from 'fastify-plugin';
import type { Settings } from '../settings/table.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** Milliseconds since the epoch; tests may pass their own clock. */
    now: () => number;
    /** One line of the server's log (the operator reads links there). */
    logLine: (line: string) => void;
  }
}

export interface BasicsOptions {
  settings: Settings;
  now: () => number;
  log: (line: string) => void;
}

export default fp<BasicsOptions>(
  async (app, { settings, now, log }) => {
    app.decorate('settings', settings);
    app.decorate('now', now);
    app.decorate('logLine', log);
  },
  { name: 'basics', fastify: '5.x' },
);
