// What every route needs: the database and its write queue, the settings in force, the
// signing key, a clock, and the in-memory limits of this running server.
import type { HashGate } from './accounts/passwords.ts';
import type { SignInLimits } from './accounts/lockout.ts';
import type { BodyReaders } from './documents/body-readers.ts';
import type { ReadPool } from './documents/readers.ts';
import type { UserWriteLimits } from './limits/user-writes.ts';
import type { Db } from './storage/db.ts';
import type { WriteQueue } from './storage/writes.ts';
import type { Settings } from './settings.ts';

export interface Context {
  /** Reads go straight here; writes only through `writes`, so they are group-committed. */
  db: Db;
  writes: WriteQueue;
  /** Reader threads for queries; undefined: they run on the event loop. */
  reads: ReadPool | undefined;
  /** Threads that read large document bodies; undefined: they are read on the event loop. */
  bodies: BodyReaders | undefined;
  /** Large bodies in flight and write allowance per account. */
  userWrites: UserWriteLimits;
  settings: Settings;
  jwtKey: Uint8Array;
  /** Milliseconds since the epoch; tests may pass their own clock. */
  now: () => number;
  log: (line: string) => void;
  hashes: HashGate;
  signInLimits: SignInLimits;
  /** Written into verification links: the public URL, else the address the server listens on. */
  linkOrigin: string;
  /** Web origins whose pages may call the backend, besides the page's own server. */
  allowedOrigins: Set<string>;
}
