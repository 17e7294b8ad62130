// What every route needs: the database, the settings in force, the signing key and a clock.
import type { Db } from './storage/db.ts';
import type { Settings } from './settings.ts';

export interface Context {
  db: Db;
  settings: Settings;
  jwtKey: Uint8Array;
  /** Milliseconds since the epoch; tests may pass their own clock. */
  now: () => number;
  log: (line: string) => void;
}
