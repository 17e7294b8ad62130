// Where reads and large bodies are worked on: reader and body threads beside the event loop,
// or the event loop itself when no threads are set (TOVARA_READ_THREADS=0).
import type { Settings } from '../settings/table.ts';
import type { Db } from '../storage/db.ts';
import { BodyReaders } from './body-readers.ts';
import { prepareBody, type BodyJob, type PreparedBody } from './large-bodies.ts';
import { runReadJob, type ReadJob } from './read-jobs.ts';
import { pageBytes, ReadPool, type PageBytes } from './readers.ts';

export class Reads {
  private readonly pool: ReadPool | undefined;
  private readonly bodies: BodyReaders | undefined;

  constructor(
    private readonly db: Db,
    settings: Pick<Settings, 'readThreads' | 'limits'>,
    log: (line: string) => void,
  ) {
    const threads = settings.readThreads;
    if (threads === 0) return;
    const perUser = settings.limits.readThreadsPerUser || Math.max(1, threads - 1);
    this.pool = new ReadPool(db.name, { threads, perUser: Math.min(perUser, threads), queuedPerUser: settings.limits.queuedReadsPerUser }, log);
    this.bodies = new BodyReaders(Math.min(2, threads), db.name, log);
  }

  /** One page of a read for account `uid`. */
  async page(uid: string, job: ReadJob): Promise<PageBytes> {
    return this.pool ? this.pool.run(uid, job) : pageBytes(runReadJob(this.db, job));
  }

  /** A large body, read and checked. */
  async body(job: BodyJob): Promise<PreparedBody> {
    return this.bodies ? this.bodies.read(job) : prepareBody(job);
  }

  async close(): Promise<void> {
    await this.pool?.close();
    await this.bodies?.close();
  }
}
