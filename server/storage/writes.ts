// Group commit: every write of one event-loop turn runs in one SQLite transaction with one
// fsync. Each write is its own savepoint, so one that fails leaves the others standing, and
// no caller hears of success before the commit holding its write is on disk.
import type { Db } from './db.ts';

interface Pending {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export class WriteQueue {
  private pending: Pending[] = [];
  private scheduled = false;
  private readonly statements;

  constructor(private readonly db: Db) {
    const sql = (text: string) => db.prepare(text);
    this.statements = {
      begin: sql('BEGIN IMMEDIATE'),
      savepoint: sql('SAVEPOINT one_write'),
      release: sql('RELEASE one_write'),
      undo: sql('ROLLBACK TO one_write'),
      commit: sql('COMMIT'),
      rollback: sql('ROLLBACK'),
    };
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

  /** Commits what is queued now; also called on close so nothing queued is dropped. */
  flush(): void {
    this.scheduled = false;
    const batch = this.pending;
    this.pending = [];
    if (batch.length === 0) return;
    const s = this.statements;
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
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
        outcomes.push({ ok: true, value });
      } catch (error) {
        s.undo.run();
        s.release.run();
        outcomes.push({ ok: false, error });
      }
    }
    try {
      s.commit.run();
    } catch (error) {
      if (this.db.inTransaction) s.rollback.run();
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) item.resolve(outcome.value);
      else item.reject(outcome.error);
    });
  }
}
