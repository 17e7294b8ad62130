// What every route needs: the database and its write queue, the settings in force, the
// signing key, a clock, and the in-memory limits of this running server.
import type { HashGate } from './accounts/passwords.ts';
import type { SignInLimits } from './accounts/lockout.ts';
import type { Upkeep } from './accounts/upkeep.ts';
import type { VerifiedTokens } from './accounts/tokens.ts';
import type { StandingCache } from './accounts/users.ts';
import type { BodyReaders } from './documents/body-readers.ts';
import type { ReadPool } from './documents/readers.ts';
import type { UserWriteLimits } from './limits/user-writes.ts';
import type { Db } from './storage/db.ts';
import type { WriteQueue } from './storage/writes.ts';
import type { Settings } from './settings/table.ts';
import type { Site } from './site.ts';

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
  upkeep: Upkeep;
  /** Id tokens already checked, and callers' standing: caches of this server alone. */
  verifiedTokens: VerifiedTokens;
  standings: StandingCache;
  /** Written into e-mail links and the pages' link back to the app: the public URL, else the address the server listens on. */
  linkOrigin: string;
  /** The names it answers to and the web origins whose pages may call it; set again once it listens. */
  site: Site;
}
