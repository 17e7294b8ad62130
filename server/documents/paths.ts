// Document names: "projects/{p}/databases/(default)/documents/{collection}/{id}[/{collection}/{id}…]".
// Inside the store a document is known by its path below "documents/", e.g. "habits/Ab12…".
import { badRequest } from '../errors.ts';

export const DEFAULT_DATABASE = '(default)';

export const databaseRoot = (projectId: string) => `projects/${projectId}/databases/${DEFAULT_DATABASE}/documents`;

export const documentName = (projectId: string, path: string) => `${databaseRoot(projectId)}/${path}`;

/** Half of a surrogate pair on its own: SQLite would store it as U+FFFD, another name. */
export const hasLoneSurrogate = (text: string) => /\p{Cs}/u.test(text);

export function checkSegment(segment: string, what: string): void {
  if (segment === '' || segment === '.' || segment === '..' || segment.includes('/')) {
    throw badRequest(`${what} "${segment}" is not allowed`);
  }
  if (hasLoneSurrogate(segment)) throw badRequest(`${what} is not valid UTF-16 text (it holds a lone surrogate)`);
  if (Buffer.byteLength(segment) > 1500) throw badRequest(`${what} is longer than 1500 bytes`);
  if (/^__.*__$/.test(segment)) throw badRequest(`${what} "${segment}" is reserved`);
}

/** Segments below "documents/" (possibly none), checked one by one. */
export function checkSegments(segments: string[]): void {
  segments.forEach((segment, i) => checkSegment(segment, i % 2 === 0 ? 'Collection id' : 'Document id'));
}

/** A full document name from a request body, as a store path. */
export function parseDocumentName(name: unknown, projectId: string): string {
  if (typeof name !== 'string') throw badRequest('A document name must be a string');
  const root = `${databaseRoot(projectId)}/`;
  if (!name.startsWith(root)) {
    throw badRequest(`Document name "${name}" is not in this database (${databaseRoot(projectId)})`);
  }
  const segments = name.slice(root.length).split('/');
  if (segments.length % 2 !== 0) throw badRequest(`"${name}" names a collection, not a document`);
  checkSegments(segments);
  return segments.join('/');
}
