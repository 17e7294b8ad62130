// What one account may push through the document service: a couple of large bodies in
// flight at once, and so many bytes of commits a minute (a bucket that refills at that rate
// and holds one minute's worth). Both are judged from Content-Length before the body is read.
import { DocumentApiError } from '../errors.ts';
import type { LimitSettings } from './settings.ts';

interface Bucket {
  bytes: number;
  at: number;
}

const MAX_TRACKED = 10_000;

export const tooManyLargeBodies = () =>
  new DocumentApiError(429, 'Quota exceeded: this account is already sending large requests; wait for them to finish.');

export const writingTooFast = (seconds: number) =>
  new DocumentApiError(429, `Quota exceeded: this account is writing faster than it may (TOVARA_USER_WRITE_BYTES_PER_MINUTE); try again in ${seconds} seconds.`);

export class UserWriteLimits {
  private readonly largeInFlight = new Map<string, number>();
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
    const now = this.now();
    let bucket = this.buckets.get(uid);
    if (bucket) bucket.bytes = Math.min(perMinute, bucket.bytes + ((now - bucket.at) / 60_000) * perMinute);
    else {
      if (this.buckets.size >= MAX_TRACKED) this.forgetFull(now);
      bucket = { bytes: perMinute, at: now };
      this.buckets.set(uid, bucket);
    }
    bucket.at = now;
    const cost = Math.min(bytes, perMinute);
    if (bucket.bytes < cost) throw writingTooFast(Math.ceil(((cost - bucket.bytes) / perMinute) * 60));
    bucket.bytes -= cost;
  }

  /** Counts a large body in flight; the returned function ends it (call once). */
  startLarge(uid: string): () => void {
    const held = this.largeInFlight.get(uid) ?? 0;
    if (held >= this.limits.largeBodiesPerUser) throw tooManyLargeBodies();
    this.largeInFlight.set(uid, held + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (this.largeInFlight.get(uid) ?? 1) - 1;
      if (left > 0) this.largeInFlight.set(uid, left);
      else this.largeInFlight.delete(uid);
    };
  }

  /** Buckets that have refilled hold nothing worth keeping. */
  private forgetFull(now: number): void {
    for (const [uid, bucket] of this.buckets) if (now - bucket.at >= 60_000) this.buckets.delete(uid);
  }
}
