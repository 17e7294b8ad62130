// Group commit: every write of one event-loop turn runs in one SQLite transaction. Each write
// is its own savepoint, so one that fails leaves the others standing, and no caller hears of
// success before its write is on disk. SQLite itself does not sync (synchronous = OFF): the
// WAL file is synced here, off the event loop, once per group (groups committed while a sync
// runs share the next one), and checkpoints run on a worker thread whose connection syncs the
// WAL before and the database after copying, so the WAL is never reused over unsynced pages.
import { closeSync, fdatasync, openSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { Db } from './db.ts';

interface Pending {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface AwaitingSync {
  done: () => void;
  fail: (error: unknown) => void;
}

const CHECKPOINT_EVERY_MS = 250;

export class WriteQueue {
  private pending: Pending[] = [];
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

  /** Runs `work` (synchronous, writes through this queue's database) in the next group; resolves once it is durable. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /** Commits what is queued now. */
  flush(): void {
    this.scheduled = false;
    const batch = this.pending;
    this.pending = [];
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
    this.flush();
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
