// :batchGet — documents by name, answered in the order asked. If any one of them may not
// be read, the whole request is refused, as the hosted service does. Long answers come a
// page at a time, like queries.
import type { Db } from '../storage/db.ts';
import { badRequest, unsupported } from '../errors.ts';
import { checkGet } from './access.ts';
import { documentName, parseDocumentName } from './paths.ts';
import { documentText, type Page } from './query.ts';
import { getOwner, getRow } from '../storage/documents.ts';

const MAX_DOCUMENTS = 500;

/** The store paths asked for, checked; nothing is read yet. */
export function parseBatchGet(projectId: string, body: Record<string, unknown>): string[] {
  for (const key of ['mask', 'transaction', 'newTransaction', 'readTime']) {
    if (body[key] !== undefined) throw unsupported(`batchGet with ${key} is not supported by this backend`);
  }
  const names = body.documents;
  if (!Array.isArray(names)) throw badRequest('batchGet needs a list of documents');
  if (names.length > MAX_DOCUMENTS) throw badRequest(`batchGet takes at most ${MAX_DOCUMENTS} documents`);
  return names.map((name) => parseDocumentName(name, projectId));
}

/** The answers for paths[start…] until the page holds `pageBytes`; the next start, if any is left. */
export function batchGetPage(db: Db, projectId: string, uid: string, paths: string[], readTime: string, start: number, pageBytes: number): Page<number> {
  // All or nothing: every document is judged before the first is sent.
  if (start === 0) for (const path of paths) checkGet(path, getOwner(db, path), uid);
  const pieces: string[] = [];
  let bytes = 0;
  let i = start;
  for (; i < paths.length && bytes < pageBytes; i++) {
    const row = getRow(db, paths[i]!);
    const piece = row
      ? `{"found":${documentText(projectId, row)},"readTime":"${readTime}"}`
      : `{"missing":${JSON.stringify(documentName(projectId, paths[i]!))},"readTime":"${readTime}"}`;
    pieces.push(piece);
    bytes += piece.length;
  }
  const more = i < paths.length;
  return { text: `${start === 0 ? '[' : ','}${pieces.join(',')}${more ? '' : ']'}`, next: more ? i : undefined };
}
