// :batchGet — documents by name, answered in the order asked. If any one of them may not
// be read, the whole request is refused, as the hosted service does.
import { badRequest, unsupported } from '../errors.ts';
import { checkGet } from './access.ts';
import { documentName, parseDocumentName } from './paths.ts';
import { getDocument, ownerOf, type ReadSource } from './store.ts';
import { toDocumentJson } from './query.ts';
import { serverTimestamp } from './values.ts';

const MAX_DOCUMENTS = 500;

export function batchGet(source: ReadSource, projectId: string, uid: string, body: Record<string, unknown>) {
  for (const key of ['mask', 'transaction', 'newTransaction', 'readTime']) {
    if (body[key] !== undefined) throw unsupported(`batchGet with ${key} is not supported by this backend`);
  }
  const names = body.documents;
  if (!Array.isArray(names)) throw badRequest('batchGet needs a list of documents');
  if (names.length > MAX_DOCUMENTS) throw badRequest(`batchGet takes at most ${MAX_DOCUMENTS} documents`);
  const paths = names.map((name) => parseDocumentName(name, projectId));

  const readTime = serverTimestamp(source.now());
  const docs = paths.map((path) => {
    const doc = getDocument(source.db, path);
    checkGet(path, doc ? ownerOf(doc.fields) : undefined, uid);
    return { path, doc };
  });
  return docs.map(({ path, doc }) =>
    doc ? { found: toDocumentJson(projectId, doc), readTime } : { missing: documentName(projectId, path), readTime },
  );
}
