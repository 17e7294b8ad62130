// :commit — a list of writes applied all together or not at all (one savepoint in the group
// commit), acknowledged once it is on disk.
// Supported: update (a whole document; with currentDocument.exists:false it is a create) and delete.
// Reading the body (prepareCommit) needs no database, so large bodies are read on a thread
// beside the event loop; applying them (applyCommit) runs in the write queue.
import { standingProblem, type TokenSession } from '../accounts/id-tokens.ts';
import type { StandingCache } from '../accounts/users.ts';
import { badRequest, DocumentApiError, unauthenticated, unsupported } from '../errors.ts';
import type { LimitSettings, Settings } from '../settings/table.ts';
import type { Db } from '../storage/db.ts';
import type { WriteQueue } from '../storage/writes.ts';
import { storageFull, type StorageRoom } from '../limits/storage-room.ts';
import { checkCheckin, checkDeleteOwner, checkDeletePlace, checkinOf, checkNotStored, checkSet, type CheckinOf } from './access.ts';
import { documentName, parseDocumentName } from './paths.ts';
import { checkRow, deleteDocument, getCreateTime, getOwner, getRow, keysOf, putDocument, type DocumentKeys } from '../storage/documents.ts';
import { storedBytes } from '../storage/storage-usage.ts';
import { canonicalFields, serverTimestamp, type Fields } from './values.ts';

const MAX_WRITES = 500;

export type DocumentLimits = Pick<LimitSettings, 'documentMaxBytes' | 'documentMaxDepth' | 'documentMaxIndexEntries'>;

/** A write read from the body and checked as far as it can be without the database. */
export type PreparedWrite =
  | { op: 'set'; path: string; fieldsJson: string; keys: DocumentKeys; denied: string | undefined; exists?: boolean; checkin?: CheckinOf }
  | { op: 'delete'; path: string; exists?: boolean };

const WRITE_KEYS = new Set(['update', 'delete', 'verify', 'transform', 'updateMask', 'updateTransforms', 'currentDocument']);

const NO_PARTIAL =
  'is not supported by this backend: records are created whole and deleted, never changed in place';

function prepareWrite(raw: unknown, i: number, projectId: string, uid: string, limits: DocumentLimits): PreparedWrite {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw badRequest(`writes[${i}] must be an object`);
  const w = raw as Record<string, unknown>;
  const unknownKey = Object.keys(w).find((k) => !WRITE_KEYS.has(k));
  if (unknownKey) throw badRequest(`writes[${i}] has an unknown field "${unknownKey}"`);
  const ops = ['update', 'delete', 'verify', 'transform'].filter((k) => w[k] !== undefined);
  if (ops.length !== 1) throw badRequest(`writes[${i}] must have exactly one of update or delete`);
  if (w.verify !== undefined) throw unsupported(`writes[${i}]: verify ${NO_PARTIAL}`);
  if (w.transform !== undefined || w.updateTransforms !== undefined) {
    throw unsupported(`writes[${i}]: field transforms (such as serverTimestamp) ${NO_PARTIAL}`);
  }
  if (w.updateMask !== undefined) throw unsupported(`writes[${i}]: updateMask (update() or set with merge) ${NO_PARTIAL}`);

  let exists: boolean | undefined;
  if (w.currentDocument !== undefined) {
    const pre = w.currentDocument as Record<string, unknown> | null;
    if (typeof pre !== 'object' || pre === null) throw badRequest(`writes[${i}].currentDocument must be an object`);
    if (pre.updateTime !== undefined) throw unsupported(`writes[${i}]: an updateTime precondition is not supported`);
    if (typeof pre.exists !== 'boolean') throw badRequest(`writes[${i}].currentDocument.exists must be true or false`);
    exists = pre.exists;
  }

  if (w.delete !== undefined) return { op: 'delete', path: parseDocumentName(w.delete, projectId), exists };
  const doc = w.update as Record<string, unknown> | null;
  if (typeof doc !== 'object' || doc === null) throw badRequest(`writes[${i}].update must be a document`);
  const budget = { maxDepth: limits.documentMaxDepth, maxEntries: limits.documentMaxIndexEntries, entries: 0 };
  const fields = canonicalFields(doc.fields, 'fields', 0, budget);
  const fieldsJson = JSON.stringify(fields);
  if (Buffer.byteLength(fieldsJson) > limits.documentMaxBytes) {
    throw badRequest(`writes[${i}]: the document is larger than the ${limits.documentMaxBytes}-byte limit`);
  }
  const path = parseDocumentName(doc.name, projectId);
  // Judged here, told in order when the writes are applied.
  let denied: string | undefined;
  let checkin: CheckinOf | undefined;
  try {
    checkSet(path, fields, uid);
    checkin = checkinOf(path, fields);
  } catch (error) {
    if (!(error instanceof DocumentApiError)) throw error;
    denied = error.message;
  }
  return { op: 'set', path, fieldsJson, keys: keysOf(fields), denied, exists, ...(checkin ? { checkin } : {}) };
}

export function prepareCommit(projectId: string, uid: string, body: Record<string, unknown>, limits: DocumentLimits): PreparedWrite[] {
  if (body.transaction !== undefined) throw unsupported('Transactions are not supported by this backend');
  const rawWrites = body.writes ?? [];
  if (!Array.isArray(rawWrites)) throw badRequest('writes must be a list');
  if (rawWrites.length > MAX_WRITES) throw badRequest(`A commit may hold at most ${MAX_WRITES} writes`);
  return rawWrites.map((w, i) => prepareWrite(w, i, projectId, uid, limits));
}

export const quotaExceeded = (quota: number) =>
  new DocumentApiError(
    429,
    `Quota exceeded: this account may keep ${quota} bytes of records (TOVARA_USER_STORAGE_BYTES); delete some to make room.`,
  );

/** What applying a commit works with. */
export interface CommitServices {
  db: Db;
  writes: WriteQueue;
  standings: StandingCache;
  now: () => number;
  settings: Pick<Settings, 'limits'>;
  room: StorageRoom;
}

export function applyCommit(services: CommitServices, projectId: string, caller: TokenSession, writes: PreparedWrite[]) {
  const { uid } = caller;
  const quota = services.settings.limits.storageBytesPerUser;
  return services.writes.run(() => {
    // The account was judged before the body arrived; a disable, delete or sign-out everywhere
    // may have come since. Checked in the write, so an operator's delete, a transaction of its
    // own, either sees these records or comes after this refusal.
    const problem = standingProblem(services.standings.current(uid), caller);
    if (problem) throw unauthenticated(problem);
    const commitTime = serverTimestamp(services.now());
    const before = storedBytes(services.db, uid);
    for (const w of writes) apply(services, projectId, uid, w, commitTime);
    // Check-ins are judged against their records as the batch leaves them (getAfter in the rules).
    for (const w of writes) if (w.op === 'set' && w.checkin) checkCheckin(w.checkin, storedFields(services.db, `habits/${w.checkin.habitId}`), uid, services.now());
    // A commit that frees space always goes through; one that adds must stay within the quota,
    // above the disk's reserve and within its network's day.
    const added = storedBytes(services.db, uid) - before;
    if (added > 0 && before + added > quota) throw quotaExceeded(quota);
    if (added > 0 && services.room.isFull(services.db, added)) throw storageFull();
    services.room.chargeNetwork(services.db, uid, added);
    return { writeResults: writes.map(() => ({ updateTime: commitTime })), commitTime };
  });
}

export function commit(services: CommitServices, projectId: string, caller: TokenSession, body: Record<string, unknown>) {
  return applyCommit(services, projectId, caller, prepareCommit(projectId, caller.uid, body, services.settings.limits));
}

/** A stored document's fields, checked against its checksum; undefined when there is none. */
function storedFields(db: Db, path: string): Fields | undefined {
  const row = getRow(db, path);
  return row && (JSON.parse(checkRow(row).fields) as Fields);
}

function apply(services: CommitServices, projectId: string, uid: string, w: PreparedWrite, commitTime: string): void {
  const name = documentName(projectId, w.path);
  if (w.op === 'set') {
    // What the caller may write at all is judged before anything about the stored document is told.
    if (w.denied) throw new DocumentApiError(403, w.denied);
    const createTime = getCreateTime(services.db, w.path);
    if (w.exists === false && createTime) throw new DocumentApiError(409, `Document already exists: ${name}`);
    if (w.exists === true && !createTime) throw new DocumentApiError(404, `No document to update: ${name}`);
    checkNotStored(createTime !== undefined);
    putDocument(
      services.db,
      { path: w.path, fields: {}, createTime: createTime ?? commitTime, updateTime: commitTime },
      w.fieldsJson,
      w.keys,
    );
    return;
  }
  checkDeletePlace(w.path);
  const owner = getOwner(services.db, w.path);
  if (w.exists === true && owner === undefined) throw new DocumentApiError(404, `No document to delete: ${name}`);
  if (w.exists === false && owner !== undefined) throw new DocumentApiError(409, `Document already exists: ${name}`);
  checkDeleteOwner(owner, uid);
  deleteDocument(services.db, w.path);
}
