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

/** Whose turn a hash takes. */
export interface HashTurn {
  /** The caller's address, as clientKey names it: at most `queuedPerClient` of its hashes wait. */
  address: string;
  /** The caller's network, as the sign-in limits name it: turns go to networks in rounds. */
  network: string;
  /** A sign-in from a network that has signed in to that e-mail before: it goes first in its round. */
  preferred?: boolean;
}

interface Waiter {
  address: string;
  go: () => void;
}

interface NetworkQueue {
  preferred: Waiter[];
  others: Waiter[];
  /** The round in which it gets its next turn. */
  round: number;
  /** Its place in that round: networks take turns in the order they joined it. */
  place: number;
}

/**
 * Bounds how many password hashes run at once. Each takes libuv's thread pool (which file
 * reads share) and 32 MiB for a while. Waiting hashes queue by client network and a finished
 * hash hands its slot on in rounds: each network with a hash waiting gets one turn a round, in
 * the order it joined, networks that signed in to the address before first, so a newcomer
 * waits at most one round however many networks flood. Within a network such sign-ins go
 * first, then the others in order. One address may have only a few hashes waiting (past them
 * it is told to try again); there is no cap over all networks: each waiting hash holds a
 * connection, and the connection limits bound those.
 */
export class HashGate {
  private running = 0;
  private round = 0;
  private places = 0;
  /** Networks with hashes waiting, and those served in the current round (kept so they wait for the next). */
  private readonly networks = new Map<string, NetworkQueue>();
  private readonly waitingByAddress = new Map<string, number>();

  constructor(
    readonly atOnce: number,
    readonly queuedPerClient = 4,
  ) {}

  async run<T>(turn: HashTurn, work: () => Promise<T>): Promise<T> {
    // A slot is free only while nothing waits: a finished hash hands its slot straight on.
    if (this.running < this.atOnce) this.running++;
    else await this.wait(turn);
    try {
      return await work();
    } finally {
      this.handOn();
    }
  }

  /** Hashes of this client address (as clientKey names it) waiting for a slot now. */
  waitingFor(address: string): number {
    return this.waitingByAddress.get(address) ?? 0;
  }

  private wait(turn: HashTurn): Promise<void> {
    const queued = this.waitingFor(turn.address);
    if (queued >= this.queuedPerClient) throw new AuthApiError(BUSY_MESSAGE);
    let network = this.networks.get(turn.network);
    if (!network) this.networks.set(turn.network, (network = { preferred: [], others: [], round: this.round, place: this.places++ }));
    else if (network.round < this.round) Object.assign(network, { round: this.round, place: this.places++ });
    this.waitingByAddress.set(turn.address, queued + 1);
    return new Promise<void>((go) => (turn.preferred ? network.preferred : network.others).push({ address: turn.address, go }));
  }

  /** The slot goes straight to the next network in turn, or is freed. */
  private handOn(): void {
    let next: [string, NetworkQueue] | undefined;
    for (const entry of this.networks) {
      const [name, queue] = entry;
      const waiting = queue.preferred.length + queue.others.length;
      if (waiting === 0) {
        // Served in a round that is over: it joins the current one afresh when it comes back.
        if (queue.round <= this.round) this.networks.delete(name);
        continue;
      }
      if (!next || this.before(queue, next[1])) next = entry;
    }
    if (!next) {
      this.running--;
      return;
    }
    const [, queue] = next;
    const waiter = (queue.preferred.length > 0 ? queue.preferred : queue.others).shift()!;
    this.round = queue.round;
    queue.round++;
    queue.place = this.places++;
    const left = this.waitingFor(waiter.address) - 1;
    if (left > 0) this.waitingByAddress.set(waiter.address, left);
    else this.waitingByAddress.delete(waiter.address);
    waiter.go();
  }

  /** Whether network `a` takes its turn before `b`. */
  private before(a: NetworkQueue, b: NetworkQueue): boolean {
    if (a.round !== b.round) return a.round < b.round;
    const aFirst = a.preferred.length > 0;
    if (aFirst !== b.preferred.length > 0) return aFirst;
    return a.place < b.place;
  }
}
