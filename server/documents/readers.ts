// Reader threads for runQuery and batchGet. Each has its own SQLite connection (WAL lets
// readers run beside the writer and see every committed write); the event loop only verifies
// the caller and hands the checked request over. Threads start as reads need them.
// A thread runs one page at a time. Waiting pages are taken from the accounts in turn, and
// one account never holds every thread, so a user with slow reads cannot keep the others'
// reads waiting.
import { Worker } from 'node:worker_threads';
import { DocumentApiError } from '../errors.ts';
import { DamagedDocumentError, DamagedFileError } from '../storage/integrity.ts';
import type { Page } from './query.ts';
import type { ReadJob } from './read-jobs.ts';

export interface ReadRequest {
  id: number;
  job: ReadJob;
}

export type ReadReply =
  | { id: number; ok: true; bytes: Uint8Array; next: unknown }
  | { id: number; ok: false; status: number; message: string; /** Damage found: the document's path, null for the file. */ damaged?: string | null };

export interface PageBytes {
  bytes: Buffer;
  next: unknown;
}

interface Waiting {
  uid: string;
  job: ReadJob;
  resolve: (page: PageBytes) => void;
  reject: (error: unknown) => void;
}

interface Reader {
  worker: Worker;
  /** Pages handed to the thread, in the order it answers them. */
  jobs: (Waiting & { id: number })[];
}

/**
 * Pages a thread holds at once: the one it runs and the next, so it never waits for the event
 * loop between two. An idle thread is always chosen first.
 */
const PAGES_PER_THREAD = 2;

export interface ReadPoolLimits {
  threads: number;
  /** Threads one account may hold at once. */
  perUser: number;
  /** Pages one account may have waiting. */
  queuedPerUser: number;
}

export const tooManyReads = () =>
  new DocumentApiError(429, 'Quota exceeded: too many reads from this account at once; try again in a moment.');

export class ReadPool {
  private readers: Reader[] = [];
  /** Waiting pages by account; the Map's order is the turn order. */
  private readonly queues = new Map<string, Waiting[]>();
  private readonly running = new Map<string, number>();
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly limits: ReadPoolLimits,
    private readonly log: (line: string) => void,
  ) {}

  private start(): Reader {
    const worker = new Worker(new URL('./read-worker-start.mjs', import.meta.url), { workerData: { file: this.file } });
    const reader: Reader = { worker, jobs: [] };
    worker.on('message', (reply: ReadReply) => {
      const job = reader.jobs[0];
      if (!job || job.id !== reply.id) return;
      this.finish(reader);
      if (reply.ok) job.resolve({ bytes: Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.byteLength), next: reply.next });
      else if (typeof reply.damaged === 'string') job.reject(new DamagedDocumentError(reply.damaged));
      else if (reply.damaged === null) job.reject(new DamagedFileError(this.file, [reply.message]));
      else if (reply.status === 500) job.reject(new Error(reply.message));
      else job.reject(new DocumentApiError(reply.status, reply.message));
    });
    // A reader that dies fails what it was doing and is replaced on the next read.
    worker.on('error', (error) => this.log(`Reader thread failed: ${error.stack ?? error.message}`));
    worker.on('exit', () => {
      this.readers = this.readers.filter((r) => r !== reader);
      while (reader.jobs.length > 0) {
        const job = reader.jobs[0]!;
        this.finish(reader);
        job.reject(new Error('the reader thread stopped'));
      }
    });
    worker.unref();
    this.readers.push(reader);
    return reader;
  }

  private finish(reader: Reader): void {
    const job = reader.jobs.shift()!;
    const held = (this.running.get(job.uid) ?? 1) - 1;
    if (held > 0) this.running.set(job.uid, held);
    else this.running.delete(job.uid);
    queueMicrotask(() => this.dispatch());
  }

  /** The next waiting page, taking accounts in turn and skipping those at their share of threads. */
  private takeNext(): Waiting | undefined {
    for (const [uid, queue] of this.queues) {
      if ((this.running.get(uid) ?? 0) >= this.limits.perUser) continue;
      const next = queue.shift()!;
      this.queues.delete(uid);
      // To the back of the turn order, if it has more waiting.
      if (queue.length > 0) this.queues.set(uid, queue);
      return next;
    }
    return undefined;
  }

  /** An idle thread, else a new one while there may be more, else one with room for the next page. */
  private pickReader(): Reader | 'new' | undefined {
    const idle = this.readers.find((r) => r.jobs.length === 0);
    if (idle) return idle;
    if (this.readers.length < this.limits.threads) return 'new';
    return this.readers.find((r) => r.jobs.length < PAGES_PER_THREAD);
  }

  private dispatch(): void {
    while (!this.closed) {
      const picked = this.pickReader();
      if (!picked) return;
      const next = this.takeNext();
      if (!next) return;
      const reader = picked === 'new' ? this.start() : picked;
      const id = this.nextId++;
      reader.jobs.push({ ...next, id });
      this.running.set(next.uid, (this.running.get(next.uid) ?? 0) + 1);
      reader.worker.postMessage({ id, job: next.job } satisfies ReadRequest);
    }
  }

  /** Runs one page of a read for account `uid`. */
  run(uid: string, job: ReadJob): Promise<PageBytes> {
    if (this.closed) return Promise.reject(new Error('the server is stopping'));
    const queue = this.queues.get(uid) ?? [];
    if (queue.length >= this.limits.queuedPerUser) return Promise.reject(tooManyReads());
    return new Promise((resolve, reject) => {
      queue.push({ uid, job, resolve, reject });
      if (queue.length === 1) this.queues.set(uid, queue);
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const queue of this.queues.values()) for (const waiting of queue) waiting.reject(new Error('the server is stopping'));
    this.queues.clear();
    await Promise.all(
      this.readers.map((r) => {
        r.worker.ref();
        return r.worker.terminate();
      }),
    );
  }
}

/** A page run on the event loop, when there are no reader threads. */
export function pageBytes(page: Page<unknown>): PageBytes {
  return { bytes: Buffer.from(page.text), next: page.next };
}
