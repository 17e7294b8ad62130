// Writing and checking catalogue entries (MeditationVideos, ExpertVideos).
import { checkSegment } from '../documents/paths.ts';
import { CATALOGUE_FIELDS, type Catalogue } from '../documents/schema.ts';
import { serverTimestamp } from '../documents/values.ts';
import { inWriteTransaction, type Db } from '../storage/db.ts';
import { collectionPaths, collectionSize, deleteDocument, getCreateTime, putDocument } from '../storage/documents.ts';
import { randomId } from '../storage/ids.ts';

export interface CatalogueEntry {
  /**
   * Without one, writeCatalogue draws a random id, so merging the same file twice adds the entry
   * twice.
   */
  id?: string;
  title: string;
  thumbnailUrl: string;
  videoUrl: string;
}

const MAX_TEXT = 2000;

/** A server-relative path ("/media/…") or an http(s) address. */
function isAddress(text: string): boolean {
  // "//host/x" names another host, not a path here; it falls through to new URL, which throws
  // without a base, so it is refused.
  if (text.startsWith('/') && !text.startsWith('//')) return !/\s/.test(text);
  try {
    const url = new URL(text);
    // Other schemes, such as "javascript:" or "data:", parse as URLs too, so the protocol is
    // checked as well.
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Checks a whole import file; returns the entries, or every problem found. */
export function checkEntries(data: unknown): { entries: CatalogueEntry[] } | { problems: string[] } {
  if (!Array.isArray(data)) return { problems: ['the file must hold a JSON array of entries'] };
  const problems: string[] = [];
  const ids = new Set<string>();
  data.forEach((item: unknown, i) => {
    const at = `entry ${i + 1}`;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      problems.push(`${at}: must be an object`);
      // Leaves this entry only; the entries after it are still checked.
      return;
    }
    const entry = item as Record<string, unknown>;
    for (const key of Object.keys(entry)) {
      if (key !== 'id' && !(CATALOGUE_FIELDS as readonly string[]).includes(key)) problems.push(`${at}: unknown field "${key}"`);
    }
    if (entry.id !== undefined) {
      if (typeof entry.id !== 'string') problems.push(`${at}: "id" must be text`);
      else {
        // checkSegment reports by throwing; caught here so that the remaining checks still run and
        // add their problems.
        try {
          checkSegment(entry.id, 'id');
        } catch (err) {
          problems.push(`${at}: ${(err as Error).message}`);
        }
        // Two entries with one id would go to the same path, the later overwriting the earlier.
        if (ids.has(entry.id)) problems.push(`${at}: id "${entry.id}" appears more than once`);
        ids.add(entry.id);
      }
    }
    for (const field of CATALOGUE_FIELDS) {
      const value = entry[field];
      // Trimming serves the test alone: the text is stored with its outer blanks.
      if (typeof value !== 'string' || value.trim() === '') problems.push(`${at}: "${field}" must be non-empty text`);
      else if (value.length > MAX_TEXT) problems.push(`${at}: "${field}" is longer than ${MAX_TEXT} characters`);
      else if (field !== 'title' && !isAddress(value)) problems.push(`${at}: "${field}" must be a /path or an http(s) address`);
    }
  });
  // The cast holds because an entry that failed a check has left a problem behind.
  return problems.length > 0 ? { problems } : { entries: data as CatalogueEntry[] };
}

export type ImportMode = 'replace' | 'merge';

/**
 * replace: the collection becomes exactly the entries. merge: entries are upserted by id
 * (an entry without id is added under a new one). All in one transaction.
 */
export function writeCatalogue(db: Db, collection: Catalogue, entries: CatalogueEntry[], mode: ImportMode, now = Date.now()) {
  const time = serverTimestamp(now);
  return inWriteTransaction(db, () => {
      let added = 0;
      let updated = 0;
      let removed = 0;
      const keep = new Set<string>();
      for (const entry of entries) {
        const path = `${collection}/${entry.id ?? randomId(20)}`;
        keep.add(path);
        // Looked up inside the transaction, before the put. An existing document keeps its
        // creation time and counts as updated even if its fields are the same.
        const existing = getCreateTime(db, path);
        if (existing) updated++;
        else added++;
        putDocument(db, {
          path,
          fields: {
            title: { stringValue: entry.title },
            thumbnailUrl: { stringValue: entry.thumbnailUrl },
            videoUrl: { stringValue: entry.videoUrl },
          },
          createTime: existing ?? time,
          updateTime: time,
        });
      }
      // With a and b stored and entries b and c, replace gives added 1, updated 1, removed 1;
      // merge leaves a alone. An empty list with replace empties the collection. An entry without
      // id gets a new path, so replace removes its earlier copy.
      if (mode === 'replace') {
        for (const path of collectionPaths(db, collection)) {
          if (!keep.has(path) && deleteDocument(db, path)) removed++;
        }
      }
      return { added, updated, removed };
  });
}

/**
 * seedCatalogues fills a catalogue only when this is 0.
 */
export function countCatalogue(db: Db, collection: Catalogue): number {
  return collectionSize(db, collection);
}
