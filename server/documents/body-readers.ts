// Threads that read large document-service bodies, one job each at a time, started as they
// are needed. Each account has at most a couple of large bodies in flight (the route refuses
// more before reading them), so a plain queue is fair enough. A large commit stays on the
// thread that read it (held) until the route has it applied there, or releases it.
import { Worker } from 'node:worker_threads';
import { DocumentApiError } from '../errors.ts';
import type { ApplyArgs, ApplyOutcome, HeldCommit } from './held-commits.ts';
import type { BodyJob, PreparedBody } from './large-bodies.ts';

/** What a body thread is asked: to read a body, or to apply the commit it holds under `held`. */
export type BodyRequest = { kind: 'read'; id: number; job: BodyJob } | { kind: 'apply'; id: number; held: number; args: ApplyArgs };

/** What it reads a body into: a commit it now holds, or another prepared body. */
export type ThreadBody = Exclude<PreparedBody, { kind: 'held' }> | { kind: 'holding'; writeCount: number; addsAtMost: number };

type Reply =
  | { id: number; ok: true; value: ThreadBody | ApplyOutcome }
  | { id: number; ok: false; status: number; message: string };

interface Job {
  id: number;
  request: BodyRequest;
  transfer: ArrayBuffer[];
  resolve: (value: ThreadBody | ApplyOutcome) => void;
  reject: (error: unknown) => void;
}

interface Thread {
  worker: Worker;
  current: Job | undefined;
  /** Jobs for this thread alone: applying the commits it holds. */
  own: Job[];
}

export class BodyReaders {
  private threads: Thread[] = [];
  private readonly queue: Job[] = [];
  /** The thread (by id) that holds each held commit, or reads a body that may be one. */
  private readonly holders = new Map<number, number>();
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly size: number,
    /** The data file large commits are written to. */
    private readonly file: string,
    private readonly log: (line: string) => void,
  ) {}

  private start(): Thread {
    const worker = new Worker(new URL('./body-worker-start.mjs', import.meta.url), { workerData: { file: this.file } });
    const thread: Thread = { worker, current: undefined, own: [] };
    worker.on('message', (reply: Reply) => {
      const job = thread.current;
      if (!job || job.id !== reply.id) return;
      thread.current = undefined;
      if (reply.ok) job.resolve(reply.value);
      else if (reply.status === 500) job.reject(new Error(reply.message));
      else job.reject(new DocumentApiError(reply.status, reply.message));
      this.dispatch();
    });
    worker.on('error', (error) => this.log(`Body reader thread failed: ${error.stack ?? error.message}`));
    worker.on('exit', () => {
      this.threads = this.threads.filter((t) => t !== thread);
      for (const job of [thread.current, ...thread.own.splice(0)]) job?.reject(new Error('the body reader thread stopped'));
      thread.current = undefined;
      this.dispatch();
    });
    worker.unref();
    this.threads.push(thread);
    return thread;
  }

  private send(thread: Thread, job: Job): void {
    thread.current = job;
    // A commit it reads stays there.
    if (job.request.kind === 'read') this.holders.set(job.id, thread.worker.threadId);
    // A body's bytes are handed over, not copied.
    thread.worker.postMessage(job.request, job.transfer);
  }

  private dispatch(): void {
    if (this.closed) return;
    for (const thread of this.threads) if (!thread.current && thread.own.length > 0) this.send(thread, thread.own.shift()!);
    while (this.queue.length > 0) {
      let thread = this.threads.find((t) => t.current === undefined);
      if (!thread && this.threads.length >= this.size) return;
      thread ??= this.start();
      this.send(thread, this.queue.shift()!);
    }
  }

  private job(request: BodyRequest, transfer: ArrayBuffer[]): Promise<ThreadBody | ApplyOutcome> {
    if (this.closed) return Promise.reject(new Error('the server is stopping'));
    return new Promise((resolve, reject) => {
      const job = { id: request.id, request, transfer, resolve, reject };
      if (request.kind === 'read') this.queue.push(job);
      else {
        const holder = this.threads.find((t) => t.worker.threadId === this.holders.get(request.held));
        if (!holder) return reject(new Error('the body reader thread stopped'));
        holder.own.push(job);
      }
      this.dispatch();
    });
  }

  async read(job: BodyJob): Promise<PreparedBody> {
    const id = this.nextId++;
    const request: BodyRequest = { kind: 'read', id, job };
    const value = (await this.job(request, [job.bytes.buffer as ArrayBuffer])) as ThreadBody;
    if (value.kind !== 'holding') {
      this.holders.delete(id);
      return value;
    }
    return { kind: 'held', commit: this.heldCommit(id, value.writeCount, value.addsAtMost) };
  }

  private heldCommit(held: number, writeCount: number, addsAtMost: number): HeldCommit {
    let done = false;
    return {
      writeCount,
      addsAtMost,
      apply: (args) => {
        done = true;
        return this.job({ kind: 'apply', id: this.nextId++, held, args }, []).finally(() => this.holders.delete(held)) as Promise<ApplyOutcome>;
      },
      release: () => {
        if (done) return;
        done = true;
        const thread = this.threads.find((t) => t.worker.threadId === this.holders.get(held));
        this.holders.delete(held);
        thread?.worker.postMessage({ kind: 'release', held });
      },
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('the server is stopping'));
    await Promise.all(
      this.threads.map((t) => {
        t.worker.ref();
        // Let it close its connection: a thread stopped inside a write would keep the file's write lock.
        const exited = new Promise((resolve) => t.worker.once('exit', resolve));
        t.worker.postMessage({ kind: 'close' });
        return exited;
      }),
    );
  }
}
