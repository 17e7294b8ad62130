// Room left for writes. A reserve of free space is kept under the data folder: below it, what
// adds records (commits, sign-ups) is refused, so sign-ins, reads and deletes, which need only a
// little room in the file, go on working. And the accounts made from one client network may add
// only so much to what they keep in a day, all together, so one network making many accounts
// cannot fill the disk for everyone else. Each is told once in the operator's log when reached.
import { statfsSync } from 'node:fs';
import { AuthApiError, DocumentApiError } from '../errors.ts';
import type { LimitSettings } from '../settings/table.ts';
import { freeFileBytes, type Db } from '../storage/db.ts';
import { addNetworkBytes, sweepNetworkStorage } from '../storage/network-storage.ts';
import { signUpNetworkOf } from '../storage/users.ts';

export const STORAGE_FULL = "The server's storage is full";

/** Firestore's resource-exhausted. */
export const storageFull = () => new DocumentApiError(429, STORAGE_FULL);
/** The Auth SDK's auth/quota-exceeded. */
export const storageFullForAccounts = () => new AuthApiError(`QUOTA_EXCEEDED : ${STORAGE_FULL}`);

export const networkCapReached = (cap: number) =>
  new DocumentApiError(
    429,
    `Quota exceeded: the accounts made from this network have added ${cap} bytes of records today (TOVARA_NETWORK_STORAGE_BYTES_PER_DAY); try again tomorrow.`,
  );

const DAY_MS = 86_400_000;
/** Once full, writes that add wait until this much above the reserve is free again (no flapping at the edge). */
const HEADROOM_BYTES = 10 * 1024 * 1024;

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** Days since the epoch (UTC). */
export const dayOf = (ms: number) => Math.floor(ms / DAY_MS);

/** The day this thread last swept past days (each writing thread sweeps once a day). */
let sweptDay: number | undefined;

/**
 * Charges what a write added (less than 0: freed) to the day of the network the account was
 * made from, inside that write. Returns the network when the addition takes it past `cap`:
 * the caller then refuses the write, which undoes the charge.
 */
export function chargeNetworkDay(db: Db, uid: string, added: number, day: number, cap: number): string | undefined {
  if (added === 0) return undefined;
  const network = signUpNetworkOf(db, uid);
  if (network === null) return undefined;
  if (day !== sweptDay) {
    sweepNetworkStorage(db, day);
    sweptDay = day;
  }
  const total = addNetworkBytes(db, network, day, added);
  return added > 0 && total > cap ? network : undefined;
}

export class StorageRoom {
  private full = false;
  private day: number | undefined;
  private readonly cappedToday = new Set<string>();

  constructor(
    private readonly folder: string,
    private readonly limits: Pick<LimitSettings, 'storageReserveBytes' | 'storageBytesPerNetworkPerDay'>,
    private readonly log: (line: string) => void,
    private readonly now: () => number,
  ) {}

  /** Bytes free for the server: on the disk under the data folder, and in the file itself (pages records freed). */
  freeBytes(db: Db): number {
    const { bavail, bsize } = statfsSync(this.folder);
    return bavail * bsize + freeFileBytes(db);
  }

  /**
   * Whether a write adding `adding` bytes is refused: it would take the free space below the
   * reserve, or a write already did and not enough has been freed since.
   */
  isFull(db: Db, adding = 0): boolean {
    const reserve = this.limits.storageReserveBytes;
    if (reserve === 0) return false;
    const free = this.freeBytes(db);
    if (this.full) {
      if (free < reserve + HEADROOM_BYTES) return true;
      this.full = false;
      this.log(`Storage: ${megabytes(free)} free again under ${this.folder}, above the reserve; writes are accepted again.`);
    }
    if (free - adding >= reserve) return false;
    this.full = true;
    this.log(
      `Storage full: ${megabytes(free)} free under ${this.folder}, the reserve is ${megabytes(reserve)} (TOVARA_STORAGE_RESERVE_BYTES). ` +
        'Commits that add records and sign-ups are refused; sign-ins, reads and deletes go on. Free space on the disk, or delete accounts ' +
        '(npm run backend -- delete <email>).',
    );
    return true;
  }

  /** Charges what a write added (less than 0: freed) to its network's day, refusing an addition past the cap. Runs inside the write. */
  chargeNetwork(db: Db, uid: string, added: number): void {
    const capped = chargeNetworkDay(db, uid, added, dayOf(this.now()), this.limits.storageBytesPerNetworkPerDay);
    if (capped !== undefined) this.refuseCapped(capped);
  }

  /** Refuses a commit of an account made from `network`, which has reached its cap: told once a day in the log. */
  refuseCapped(network: string): never {
    const day = dayOf(this.now());
    if (day !== this.day) {
      this.day = day;
      this.cappedToday.clear();
    }
    const cap = this.limits.storageBytesPerNetworkPerDay;
    if (!this.cappedToday.has(network)) {
      this.cappedToday.add(network);
      this.log(
        `Storage cap: the accounts made from network ${network} have reached the ${megabytes(cap)} they may add in a day ` +
          '(TOVARA_NETWORK_STORAGE_BYTES_PER_DAY); their commits that add records are refused until tomorrow (UTC).',
      );
    }
    throw networkCapReached(cap);
  }
}
