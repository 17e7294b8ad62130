// Reader threads for runQuery and batchGet. Each has its own SQLite connection (WAL lets
// readers run beside the writer and see every committed write); the event loop only verifies
// the caller and hands the parsed request over. Started on the first read.
import { Worker } from 'node:worker_threads';
import { DocumentApiError } from '../errors.ts';

export interface ReadRequest {
  id: number;
  method: 'runQuery' | 'batchGet';
  projectId: string;
  parent: string;
  uid: string;
  body: Record<string, unknown>;
  /** The server's clock, for readTime. */
  now: number;
}

export type ReadReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; status: number; message: string };

interface Reader {
  worker: Worker;
  inFlight: number;
}

export class ReadPool {
  private readers: Reader[] = [];
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void; reader: Reader }>();
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly size: number,
    private readonly log: (line: string) => void,
  ) {}

  private start(): Reader {
    const worker = new Worker(new URL('./read-worker-start.mjs', import.meta.url), { workerData: { file: this.file } });
    const reader: Reader = { worker, inFlight: 0 };
    worker.on('message', (reply: ReadReply) => {
      const waiter = this.waiting.get(reply.id);
      if (!waiter) return;
      this.waiting.delete(reply.id);
      reader.inFlight--;
      if (reply.ok) waiter.resolve(reply.value instanceof Uint8Array ? Buffer.from(reply.value.buffer, reply.value.byteOffset, reply.value.byteLength) : reply.value);
      else if (reply.status === 500) waiter.reject(new Error(reply.message));
      else waiter.reject(new DocumentApiError(reply.status, reply.message));
    });
    // A reader that dies fails what it was doing and is replaced on the next read.
    worker.on('error', (error) => this.log(`Reader thread failed: ${error.stack ?? error.message}`));
    worker.on('exit', () => {
      this.readers = this.readers.filter((r) => r !== reader);
      for (const [id, waiter] of this.waiting) {
        if (waiter.reader !== reader) continue;
        this.waiting.delete(id);
        waiter.reject(new Error('the reader thread stopped'));
      }
    });
    worker.unref();
    this.readers.push(reader);
    return reader;
  }

  private pick(): Reader {
    if (this.readers.length < this.size) {
      const idle = this.readers.find((r) => r.inFlight === 0);
      if (idle) return idle;
      return this.start();
    }
    return this.readers.reduce((best, r) => (r.inFlight < best.inFlight ? r : best));
  }

  run(request: Omit<ReadRequest, 'id'>): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('the server is stopping'));
    const reader = this.pick();
    const id = this.nextId++;
    reader.inFlight++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, reader });
      reader.worker.postMessage({ ...request, id });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(
      this.readers.map((r) => {
        r.worker.ref();
        return r.worker.terminate();
      }),
    );
  }
}
