// Password hashing with scrypt. The parameters are stored with each hash, so they can be
// raised later without breaking existing accounts.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { AuthApiError } from '../errors.ts';
import { FIXED } from '../settings/table.ts';

interface Params {
  N: number;
  r: number;
  p: number;
}

const CURRENT: Params = { N: 1 << 15, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, { N, r, p }: Params): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // maxmem must exceed 128 * N * r, which is exactly the default limit at N = 2^15.
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Format: scrypt$N$r$p$<salt base64>$<hash base64>. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, CURRENT);
  const { N, r, p } = CURRENT;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(N), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

/** Spends the same time as a real check, so unknown e-mails cannot be told apart by timing. */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword('not-a-real-password');
  await verifyPassword(password, await dummyHash);
}

/** Longer passwords are refused rather than hashed. */
export const isTooLong = (password: string) => password.length > FIXED.passwordChars && [...password].length > FIXED.passwordChars;

export const BUSY_MESSAGE = 'TOO_MANY_ATTEMPTS_TRY_LATER : Too many sign-ins at once. Try again in a moment.';

/**
 * Bounds how many password hashes run at once. Each takes libuv's thread pool (which file
 * reads share) and 32 MiB for a while. Waiting hashes queue by client address and a finished
 * hash hands its slot to the next address in turn, so a client sending many waits behind
 * itself while others get their turn; past its own short queue (or a full one overall) a
 * client is told to try again rather than piling up.
 */
export class HashGate {
  private running = 0;
  private waitingCount = 0;
  /** Waiting hashes by client; the Map's order is the turn order. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    readonly atOnce: number,
    readonly queuedPerClient = 4,
    readonly maxWaiting = 16 * atOnce,
  ) {}

  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    if (this.running < this.atOnce) this.running++;
    else {
      const queue = this.waiting.get(client) ?? [];
      if (queue.length >= this.queuedPerClient || this.waitingCount >= this.maxWaiting) throw new AuthApiError(BUSY_MESSAGE);
      this.waitingCount++;
      await new Promise<void>((resolve) => {
        queue.push(resolve);
        if (queue.length === 1) this.waiting.set(client, queue);
      });
    }
    try {
      return await work();
    } finally {
      this.handOn();
    }
  }

  /** Hashes of this client (as clientKey names it) waiting for a slot now. */
  waitingFor(client: string): number {
    return this.waiting.get(client)?.length ?? 0;
  }

  /** The slot goes straight to the next client in turn, or is freed. */
  private handOn(): void {
    const turn = this.waiting.entries().next();
    if (turn.done) {
      this.running--;
      return;
    }
    const [client, queue] = turn.value;
    const next = queue.shift()!;
    this.waiting.delete(client);
    if (queue.length > 0) this.waiting.set(client, queue);
    this.waitingCount--;
    next();
  }
}
