// Large commits are written by the body thread that read them, on a connection of its own, so
// their megabytes never pass through the event loop nor hold it while SQLite writes them. The
// thread keeps the checked writes (held) until the route applies them, in a turn of the write
// queue's (WriteQueue.exclusive): one writer at a time, and every write acknowledged only once
// the WAL is synced. Applying them is commit.ts's (applyHeld).
import type { TokenSession } from '../accounts/id-tokens.ts';

export interface ApplyArgs {
  projectId: string;
  caller: TokenSession;
  commitTime: string;
  /** The server's clock (ms), for the check-ins' dates. */
  now: number;
  quota: number;
  networkCap: number;
  /** Days since the epoch, for the network's cap. */
  day: number;
}

/** Applied (what it added), or refused for its network's cap (nothing written). */
export type ApplyOutcome = { added: number } | { cappedNetwork: string };

/** A large commit held by its body thread, as the route sees it. */
export interface HeldCommit {
  writeCount: number;
  /** What it may add at most: the bytes of the documents it stores. */
  addsAtMost: number;
  /** Rejects with what refuses it (DocumentApiError), having written nothing. */
  apply(args: ApplyArgs): Promise<ApplyOutcome>;
  /** Drops it unapplied (harmless once applied). */
  release(): void;
}
