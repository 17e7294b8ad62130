// One page of a read, as a reader thread (or the event loop, with no threads) runs it.
import type { Db } from '../storage/db.ts';
import { batchGetPage } from './batch-get.ts';
import { queryPage, type Page, type PageBudget, type ParsedQuery, type QueryCursor } from './query.ts';

export type ReadJob =
  | { kind: 'query'; projectId: string; query: ParsedQuery; readTime: string; cursor: QueryCursor | undefined; budget: PageBudget }
  | { kind: 'get'; projectId: string; uid: string; paths: string[]; readTime: string; start: number; pageBytes: number };

export function runReadJob(db: Db, job: ReadJob): Page<unknown> {
  if (job.kind === 'query') return queryPage(db, job.projectId, job.query, job.readTime, job.cursor, job.budget);
  return batchGetPage(db, job.projectId, job.uid, job.paths, job.readTime, job.start, job.pageBytes);
}
