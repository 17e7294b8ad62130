// What every route needs: the database and its write queue, the settings in force, the
// signing key, a clock, and the in-memory limits of this running server.
import type { HashGate } from './accounts/passwords.ts';
import type { SignInLimits } from './accounts/lockout.ts';
import type { Upkeep } from './accounts/upkeep.ts';
import type { ReadPool } from './documents/readers.ts';
import type { Db } from './storage/db.ts';
import type { WriteQueue } from './storage/writes.ts';
import type { Settings } from './settings.ts';

export interface Context {
  /** Reads go straight here; writes only through `writes`, so they are group-committed. */
  db: Db;
  writes: WriteQueue;
  /** Reader threads for queries; undefined: they run on the event loop. */
  reads: ReadPool | undefined;
  settings: Settings;
  jwtKey: Uint8Array;
  /** Milliseconds since the epoch; tests may pass their own clock. */
  now: () => number;
  log: (line: string) => void;
  hashes: HashGate;
  signInLimits: SignInLimits;
  upkeep: Upkeep;
  /** Written into e-mail links and the pages' link back to the app: the public URL, else the address the server listens on. */
  linkOrigin: string;
  /** Web origins whose pages may call the backend, besides the page's own server. */
  allowedOrigins: Set<string>;
}
