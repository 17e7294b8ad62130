// What one account may push through the document service: a couple of large bodies read at
// once (a few more wait their turn unread, as the app's batches of one long habit series do),
// and so many bytes of commits a minute (a bucket that refills at that rate and holds a few
// minutes' worth, so a one-off import goes through at once while a flood is held to the rate).
// Both are judged from Content-Length before the body is read.
import { DocumentApiError } from '../errors.ts';
import type { LimitSettings } from '../settings/table.ts';

interface LargeBodies {
  reading: number;
  waiting: (() => void)[];
}

/** Large bodies of one account that may wait, unread, for each one read at once. */
export const WAITING_PER_LARGE_BODY = 4;

interface Bucket {
  bytes: number;
  at: number;
}

const MAX_TRACKED = 10_000;

export const tooManyLargeBodies = () =>
  new DocumentApiError(429, 'Quota exceeded: this account is already sending many large requests; wait for them to finish.');

export const writingTooFast = (seconds: number) =>
  new DocumentApiError(429, `Quota exceeded: this account is writing faster than it may (TOVARA_USER_WRITE_BYTES_PER_MINUTE); try again in ${seconds} seconds.`);

export class UserWriteLimits {
  private readonly large = new Map<string, LargeBodies>();
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly limits: LimitSettings,
    private readonly now: () => number,
  ) {}

  isLarge(declaredBytes: number | undefined): boolean {
    return declaredBytes === undefined || declaredBytes > this.limits.largeBodyBytes;
  }

  /** Takes `bytes` of the account's write allowance, or refuses the commit. */
  chargeWrite(uid: string, bytes: number): void {
    const perMinute = this.limits.writeBytesPerUserPerMinute;
    const holds = perMinute * this.limits.writeBurstMinutes;
    const now = this.now();
    let bucket = this.buckets.get(uid);
    if (bucket) bucket.bytes = Math.min(holds, bucket.bytes + ((now - bucket.at) / 60_000) * perMinute);
    else {
      if (this.buckets.size >= MAX_TRACKED) this.forgetFull(now);
      bucket = { bytes: holds, at: now };
      this.buckets.set(uid, bucket);
    }
    bucket.at = now;
    // A body larger than the whole allowance goes once the allowance is full.
    const cost = Math.min(bytes, holds);
    if (bucket.bytes < cost) throw writingTooFast(Math.ceil(((cost - bucket.bytes) / perMinute) * 60));
    bucket.bytes -= cost;
  }

  /**
   * A turn to read a large body: `ready` once it may be read, at once or after the account's
   * earlier ones; `end` when its request is over, answered or not (call once). Refuses when
   * the account already has as many waiting as it may.
   */
  startLarge(uid: string): { ready: Promise<void>; end: () => void } {
    const state = this.large.get(uid) ?? { reading: 0, waiting: [] };
    let reading = false;
    let turn: (() => void) | undefined;
    let ready: Promise<void>;
    if (state.reading < this.limits.largeBodiesPerUser) {
      state.reading++;
      reading = true;
      ready = Promise.resolve();
    } else {
      if (state.waiting.length >= WAITING_PER_LARGE_BODY * this.limits.largeBodiesPerUser) throw tooManyLargeBodies();
      ready = new Promise<void>((resolve) => {
        turn = () => {
          reading = true;
          resolve();
        };
        state.waiting.push(turn);
      });
    }
    this.large.set(uid, state);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (!reading) {
        // Gone before its turn came.
        state.waiting.splice(state.waiting.indexOf(turn!), 1);
      } else {
        const next = state.waiting.shift();
        if (next) next();
        else state.reading--;
      }
      if (state.reading === 0 && state.waiting.length === 0) this.large.delete(uid);
    };
    return { ready, end };
  }

  /** The account's large bodies being read and waiting their turn now. */
  largeBodiesOf(uid: string): { reading: number; waiting: number } {
    const state = this.large.get(uid);
    return { reading: state?.reading ?? 0, waiting: state?.waiting.length ?? 0 };
  }

  /** Buckets that have refilled hold nothing worth keeping. */
  private forgetFull(now: number): void {
    const refillMs = this.limits.writeBurstMinutes * 60_000;
    for (const [uid, bucket] of this.buckets) if (now - bucket.at >= refillMs) this.buckets.delete(uid);
  }
}
