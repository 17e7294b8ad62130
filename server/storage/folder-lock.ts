// One backend at a time on a data folder. The lock is SQLite's own lock on a file of its own
// (server.lock), held while the process keeps it open: the system lifts it when the process
// ends, however it ends, so a killed server never blocks the next start. Who holds it is
// written beside it (server.json), for whoever is refused to name. The lock file is never
// removed: one removed while another process waits on it could be locked twice.
import Database from 'better-sqlite3';
import { closeSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'server.lock';
export const HOLDER_FILE = 'server.json';

export interface Holder {
  pid: number;
  /** A server, or an operator's restore. */
  what: 'server' | 'restore';
  /** Where a server listens, once it does. */
  url?: string;
  since: string;
}

export class FolderInUseError extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: Holder | undefined,
  ) {
    super(`the data folder ${dataDir} is in use by ${describeHolder(holder)}`);
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export function describeHolder(holder: Holder | undefined): string {
  // No holder file yet, or one left by a process that is gone: the holder has only just started.
  if (!holder || !alive(holder.pid)) return 'another process that is just starting';
  if (holder.what === 'restore') return `a restore (process ${holder.pid}, since ${holder.since})`;
  return `a Tovara backend (process ${holder.pid}, ${holder.url ? `listening on ${holder.url}` : 'starting'}, since ${holder.since})`;
}

/** The restore under way on the folder, if one is. */
export function restoreUnderWay(dataDir: string): Holder | undefined {
  const holder = readHolder(dataDir);
  return holder?.what === 'restore' && alive(holder.pid) ? holder : undefined;
}

function readHolder(dataDir: string): Holder | undefined {
  try {
    const holder = JSON.parse(readFileSync(join(dataDir, HOLDER_FILE), 'utf8')) as Holder;
    return typeof holder.pid === 'number' ? holder : undefined;
  } catch {
    return undefined;
  }
}

export class FolderLock {
  private released = false;

  private constructor(
    private readonly lock: Database.Database,
    private readonly dataDir: string,
    private holder: Holder,
  ) {
    this.write();
  }

  /** Takes the folder's lock at once, or throws FolderInUseError naming who has it. */
  static take(dataDir: string, what: Holder['what']): FolderLock {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const file = join(dataDir, LOCK_FILE);
    closeSync(openSync(file, 'a', 0o600));
    const lock = new Database(file, { timeout: 0 });
    try {
      lock.pragma('journal_mode = MEMORY');
      // Kept once taken, until the connection closes.
      lock.pragma('locking_mode = EXCLUSIVE');
      lock.exec('BEGIN EXCLUSIVE; COMMIT');
    } catch (error) {
      lock.close();
      if ((error as { code?: string }).code === 'SQLITE_BUSY') throw new FolderInUseError(dataDir, readHolder(dataDir));
      throw error;
    }
    return new FolderLock(lock, dataDir, { pid: process.pid, what, since: new Date().toISOString() });
  }

  /** Says where the holding server listens. */
  listening(url: string): void {
    this.holder = { ...this.holder, url };
    this.write();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    rmSync(join(this.dataDir, HOLDER_FILE), { force: true });
    this.lock.close();
  }

  private write(): void {
    const file = join(this.dataDir, HOLDER_FILE);
    const partial = `${file}.${process.pid}`;
    writeFileSync(partial, `${JSON.stringify(this.holder)}\n`, { mode: 0o600 });
    renameSync(partial, file);
  }
}
