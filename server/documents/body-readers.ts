// Threads that read large document-service bodies, one body each at a time, started as
// they are needed. Each account has at most a couple of large bodies in flight (the route
// refuses more before reading them), so a plain queue is fair enough.
import { Worker } from 'node:worker_threads';
import { DocumentApiError } from '../errors.ts';
import type { BodyJob, PreparedBody } from './large-bodies.ts';

type Reply = { id: number; ok: true; prepared: PreparedBody } | { id: number; ok: false; status: number; message: string };

interface Job {
  id: number;
  job: BodyJob;
  resolve: (prepared: PreparedBody) => void;
  reject: (error: unknown) => void;
}

interface Thread {
  worker: Worker;
  current: Job | undefined;
}

export class BodyReaders {
  private threads: Thread[] = [];
  private readonly queue: Job[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly log: (line: string) => void,
  ) {}

  private start(): Thread {
    const worker = new Worker(new URL('./body-worker-start.mjs', import.meta.url));
    const thread: Thread = { worker, current: undefined };
    worker.on('message', (reply: Reply) => {
      const job = thread.current;
      if (!job || job.id !== reply.id) return;
      thread.current = undefined;
      if (reply.ok) job.resolve(reply.prepared);
      else if (reply.status === 500) job.reject(new Error(reply.message));
      else job.reject(new DocumentApiError(reply.status, reply.message));
      this.dispatch();
    });
    worker.on('error', (error) => this.log(`Body reader thread failed: ${error.stack ?? error.message}`));
    worker.on('exit', () => {
      this.threads = this.threads.filter((t) => t !== thread);
      thread.current?.reject(new Error('the body reader thread stopped'));
      thread.current = undefined;
      this.dispatch();
    });
    worker.unref();
    this.threads.push(thread);
    return thread;
  }

  private dispatch(): void {
    while (!this.closed && this.queue.length > 0) {
      let thread = this.threads.find((t) => t.current === undefined);
      if (!thread && this.threads.length >= this.size) return;
      thread ??= this.start();
      const job = this.queue.shift()!;
      thread.current = job;
      // The bytes are handed over, not copied.
      thread.worker.postMessage({ id: job.id, job: job.job }, [job.job.bytes.buffer as ArrayBuffer]);
    }
  }

  read(job: BodyJob): Promise<PreparedBody> {
    if (this.closed) return Promise.reject(new Error('the server is stopping'));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('the server is stopping'));
    await Promise.all(
      this.threads.map((t) => {
        t.worker.ref();
        return t.worker.terminate();
      }),
    );
  }
}
