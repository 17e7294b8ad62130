// Group commit: every write of one event-loop turn runs in one SQLite transaction. Each write
// is its own savepoint, so one that fails leaves the others standing, and no caller hears of
// success before its write is on disk. SQLite itself does not sync (synchronous = OFF): the
// WAL file is synced here, off the event loop, once per group (groups committed while a sync
// runs share the next one), and checkpoints run on a worker thread whose connection syncs the
// WAL before and the database after copying, so the WAL is never reused over unsynced pages.
// A group holds about GROUP_BYTES of written text at most: writes past it wait for the next
// turn, so big commits are applied one or a few at a time, with other requests served between.
// Another connection of this process (a body thread's) may take a turn of its own (exclusive):
// the queue holds its groups meanwhile, so there is one writer at a time, and syncs the WAL
// after it as after a group.
import { closeSync, fdatasync, openSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { Db } from './db.ts';

interface Pending {
  work: () => unknown;
  bytes: number;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface Exclusive {
  task: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface AwaitingSync {
  done: () => void;
  fail: (error: unknown) => void;
}

const CHECKPOINT_EVERY_MS = 250;
const GROUP_BYTES = 2 * 1024 * 1024;

export class WriteQueue {
  private pending: Pending[] = [];
  private exclusives: Exclusive[] = [];
  /** Another connection is writing: no group starts. */
  private held: Promise<void> | undefined;
  /** Groups and other connections' turns alternate while both wait. */
  private exclusiveNext = false;
  private scheduled = false;
  private readonly statements;
  private walFd: number | undefined;
  private awaitingSync: AwaitingSync[] = [];
  private syncing: Promise<void> | undefined;
  private committedSinceCheckpoint = false;
  private readonly checkpointer: Worker;
  private readonly checkpointerExited: Promise<unknown>;
  private readonly checkpointTimer: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    log: (line: string) => void = console.error,
  ) {
    db.pragma('synchronous = OFF');
    db.pragma('wal_autocheckpoint = 0');
    const sql = (text: string) => db.prepare(text);
    this.statements = {
      begin: sql('BEGIN IMMEDIATE'),
      savepoint: sql('SAVEPOINT one_write'),
      release: sql('RELEASE one_write'),
      undo: sql('ROLLBACK TO one_write'),
      commit: sql('COMMIT'),
      rollback: sql('ROLLBACK'),
    };
    this.checkpointer = new Worker(new URL('./checkpoint-worker.mjs', import.meta.url), { workerData: { file: db.name } });
    this.checkpointer.on('message', (problem: string) => log(`Checkpoint failed: ${problem}`));
    this.checkpointer.on('error', (error) => log(`Checkpoint worker stopped: ${error.message}`));
    this.checkpointerExited = new Promise((resolve) => this.checkpointer.once('exit', resolve));
    this.checkpointer.unref();
    this.checkpointTimer = setInterval(() => {
      if (!this.committedSinceCheckpoint) return;
      this.committedSinceCheckpoint = false;
      this.checkpointer.postMessage('checkpoint');
    }, CHECKPOINT_EVERY_MS).unref();
  }

  /**
   * Runs `work` (synchronous, writes through this queue's database) in the next group with room
   * for its `bytes` (about what it writes); resolves once it is durable.
   */
  run<T>(work: () => T, bytes = 0): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, bytes, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  /**
   * A turn for a write made through another connection of this process: `task` runs once no
   * group is being written and none starts until it settles. It must commit (or roll back) its
   * own transaction; resolves once what it committed is durable.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.exclusives.push({ task, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private runExclusive(turn: Exclusive): void {
    this.held = turn.task().then(
      (value) => {
        this.held = undefined;
        this.committedSinceCheckpoint = true;
        this.afterSync({ done: () => turn.resolve(value), fail: turn.reject });
        this.schedule();
      },
      (error: unknown) => {
        this.held = undefined;
        turn.reject(error);
        this.schedule();
      },
    );
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  /** Commits the next group of what is queued now (everything, `all`). */
  flush(all = false): void {
    this.scheduled = false;
    if (this.held) return;
    if (!all && this.exclusives.length > 0 && (this.exclusiveNext || this.pending.length === 0)) {
      this.exclusiveNext = false;
      this.runExclusive(this.exclusives.shift()!);
      return;
    }
    this.exclusiveNext = this.exclusives.length > 0;
    let taken = 0;
    let bytes = 0;
    while (taken < this.pending.length && (all || taken === 0 || bytes + this.pending[taken]!.bytes <= GROUP_BYTES)) bytes += this.pending[taken++]!.bytes;
    const batch = this.pending.splice(0, taken);
    if (this.pending.length > 0 || this.exclusives.length > 0) this.schedule();
    if (batch.length === 0) return;
    const s = this.statements;
    const succeeded: { item: Pending; value: unknown }[] = [];
    const failed: { item: Pending; error: unknown }[] = [];
    try {
      s.begin.run();
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    for (const item of batch) {
      s.savepoint.run();
      try {
        const value = item.work();
        s.release.run();
        succeeded.push({ item, value });
      } catch (error) {
        s.undo.run();
        s.release.run();
        failed.push({ item, error });
      }
    }
    try {
      s.commit.run();
    } catch (error) {
      if (this.db.inTransaction) s.rollback.run();
      for (const item of batch) item.reject(error);
      return;
    }
    this.committedSinceCheckpoint = true;
    for (const { item, error } of failed) item.reject(error);
    if (succeeded.length === 0) return;
    this.afterSync({
      done: () => succeeded.forEach(({ item, value }) => item.resolve(value)),
      fail: (error) => succeeded.forEach(({ item }) => item.reject(error)),
    });
  }

  private afterSync(waiter: AwaitingSync): void {
    this.awaitingSync.push(waiter);
    this.syncing ??= this.syncWal();
  }

  /** One fdatasync for everything committed before it starts; repeats while more is waiting. */
  private async syncWal(): Promise<void> {
    while (this.awaitingSync.length > 0) {
      const waiting = this.awaitingSync;
      this.awaitingSync = [];
      try {
        this.walFd ??= openSync(`${this.db.name}-wal`, 'r+');
        const fd = this.walFd;
        await new Promise<void>((resolve, reject) => fdatasync(fd, (error) => (error ? reject(error) : resolve())));
        for (const waiter of waiting) waiter.done();
      } catch (error) {
        for (const waiter of waiting) waiter.fail(error);
      }
    }
    this.syncing = undefined;
  }

  /** Commits and syncs what is queued, stops checkpointing and leaves the connection syncing for itself. */
  async close(): Promise<void> {
    while (this.held || this.exclusives.length > 0) {
      await this.held;
      if (!this.held && this.exclusives.length > 0) this.runExclusive(this.exclusives.shift()!);
    }
    this.flush(true);
    await this.syncing;
    clearInterval(this.checkpointTimer);
    // Held open until it has closed its connection.
    this.checkpointer.ref();
    this.checkpointer.postMessage('close');
    await this.checkpointerExited;
    if (this.walFd !== undefined) closeSync(this.walFd);
    // Closing checkpoints the WAL; with FULL that copy is synced before the WAL goes.
    this.db.pragma('synchronous = FULL');
  }
}
