// Large document-service bodies are read beside the event loop: decoded, checked for depth and
// for writes holding more values than a document may, parsed and turned into checked writes or
// a checked query, so one upload of many megabytes (accepted or refused) costs other users
// nothing on the event loop. The event loop gets back only paths and stored JSON text.
import { badRequest } from '../errors.ts';
import { decodeUtf8, scanJson } from '../json-text.ts';
import { FIXED } from '../settings/table.ts';
import type { LimitSettings } from '../settings/table.ts';
import { parseBatchGet } from './batch-get.ts';
import { prepareCommit, type PreparedWrite } from './commit.ts';
import type { HeldCommit } from './held-commits.ts';
import { parseQuery, type ParsedQuery } from './query.ts';

export interface BodyJob {
  bytes: Uint8Array;
  /** The document-service method the body is for. */
  method: string;
  projectId: string;
  parent: string;
  uid: string;
  limits: LimitSettings;
}

export type PreparedBody =
  | { kind: 'commit'; writes: PreparedWrite[] }
  | { kind: 'query'; query: ParsedQuery }
  | { kind: 'get'; paths: string[] }
  /** A commit read on a body thread, which holds it to apply it there. */
  | { kind: 'held'; commit: HeldCommit }
  /** A method that reads no body (it is refused without one). */
  | { kind: 'other' };

/** A body already read off the event loop, as the route finds it in request.body. */
export class ReadBody {
  constructor(readonly prepared: PreparedBody) {}
}

// A value takes at most three objects ({"mapValue":{"fields":{…}}}), a write a few more of its own.
const objectsPerWrite = (limits: LimitSettings) => 3 * limits.documentMaxIndexEntries + 8;

export function prepareBody(job: BodyJob): Exclude<PreparedBody, { kind: 'held' }> {
  const text = decodeUtf8(job.bytes);
  if (text === undefined) throw badRequest('Invalid JSON payload received. The body is not valid UTF-8.');
  const problem = scanJson(text, FIXED.jsonDepth, job.method === 'commit' ? { depth: 3, maxObjects: objectsPerWrite(job.limits) } : undefined);
  if (problem === 'too-deep') throw badRequest(`Invalid JSON payload received. Nested more than ${FIXED.jsonDepth} levels deep.`);
  if (problem === 'too-many-objects') {
    throw badRequest(`A document may hold at most ${job.limits.documentMaxIndexEntries} values (index entries), nested ones and array items included`);
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (error) {
    throw badRequest(`Invalid JSON payload received. ${(error as Error).message}`);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The request body must be a JSON object');
  const fields = body as Record<string, unknown>;
  switch (job.method) {
    case 'commit':
      return { kind: 'commit', writes: prepareCommit(job.projectId, job.uid, fields, job.limits) };
    case 'runQuery':
      return { kind: 'query', query: parseQuery(job.parent, job.uid, fields, job.limits.queryMaxFilters) };
    case 'batchGet':
      return { kind: 'get', paths: parseBatchGet(job.projectId, fields) };
    default:
      return { kind: 'other' };
  }
}
