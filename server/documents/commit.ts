// :commit — a list of writes applied all together or not at all (one savepoint in the group
// commit), acknowledged once it is on disk.
// Supported: update (a whole document; with currentDocument.exists:false it is a create) and delete.
// Reading the body (prepareCommit) needs no database, so large bodies are read on a thread
// beside the event loop; applying them (applyCommit) runs in the write queue.
import { standingProblem, type TokenSession } from '../accounts/id-tokens.ts';
import type { StandingCache } from '../accounts/users.ts';
import { standingOf, type Standing } from '../storage/users.ts';
import { badRequest, DocumentApiError, unauthenticated, unsupported } from '../errors.ts';
import type { LimitSettings, Settings } from '../settings/table.ts';
import { inWriteTransaction, type Db } from '../storage/db.ts';
import type { WriteQueue } from '../storage/writes.ts';
import { chargeNetworkDay, dayOf, storageFull, type StorageRoom } from '../limits/storage-room.ts';
import type { ApplyArgs, ApplyOutcome, HeldCommit } from './held-commits.ts';
import { checkCheckin, checkDeleteOwner, checkDeletePlace, checkinOf, checkNotStored, checkSet, type CheckinOf } from './access.ts';
import { documentName, parseDocumentName } from './paths.ts';
import { checkRow, deleteDocument, getCreateTime, getOwner, getRow, keysOf, measureDocument, putDocument, type DocumentKeys, type MeasuredDocument } from '../storage/documents.ts';
import { storedBytes } from '../storage/storage-usage.ts';
import { canonicalFields, serverTimestamp, type Fields } from './values.ts';

const MAX_WRITES = 500;

export type DocumentLimits = Pick<LimitSettings, 'documentMaxBytes' | 'documentMaxDepth' | 'documentMaxIndexEntries'>;

/** A write read from the body and checked as far as it can be without the database. */
export type PreparedWrite =
  | { op: 'set'; path: string; fieldsJson: string; keys: DocumentKeys; measured: MeasuredDocument; denied: string | undefined; exists?: boolean; checkin?: CheckinOf }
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
  const keys = keysOf(fields);
  return { op: 'set', path, fieldsJson, keys, measured: measureDocument(path, keys.owner, fieldsJson), denied, exists, ...(checkin ? { checkin } : {}) };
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

/** What a commit's writes may add at most: the bytes of the documents it stores. */
export const addsAtMost = (writes: PreparedWrite[]) => writes.reduce((sum, w) => sum + (w.op === 'set' ? w.measured.storedBytes : 0), 0);

/**
 * A commit's writes, applied inside a write transaction on `db` (the server's own connection,
 * or a body thread's for a large commit); what they added to the account's stored bytes.
 * `standing`: the account as that transaction reads it.
 */
export function writeCommit(
  db: Db,
  projectId: string,
  caller: TokenSession,
  writes: PreparedWrite[],
  { commitTime, now, standing, quota }: { commitTime: string; now: number; standing: Standing | undefined; quota: number },
): number {
  // The account was judged before the body arrived; a disable, delete or sign-out everywhere
  // may have come since. Checked in the write, so an operator's delete, a transaction of its
  // own, either sees these records or comes after this refusal.
  const problem = standingProblem(standing, caller);
  if (problem) throw unauthenticated(problem);
  const before = storedBytes(db, caller.uid);
  for (const w of writes) apply(db, projectId, caller.uid, w, commitTime);
  // Check-ins are judged against their records as the batch leaves them (getAfter in the rules).
  for (const w of writes) if (w.op === 'set' && w.checkin) checkCheckin(w.checkin, storedFields(db, `habits/${w.checkin.habitId}`), caller.uid, now);
  // A commit that frees space always goes through; one that adds must stay within the quota.
  const added = storedBytes(db, caller.uid) - before;
  if (added > 0 && before + added > quota) throw quotaExceeded(quota);
  return added;
}

const commitReply = (count: number, commitTime: string) => ({ writeResults: Array.from({ length: count }, () => ({ updateTime: commitTime })), commitTime });

export function applyCommit(services: CommitServices, projectId: string, caller: TokenSession, writes: PreparedWrite[]) {
  const { db, room } = services;
  return services.writes.run(() => {
    const commitTime = serverTimestamp(services.now());
    const added = writeCommit(db, projectId, caller, writes, { commitTime, now: services.now(), standing: services.standings.current(caller.uid), quota: services.settings.limits.storageBytesPerUser });
    // And above the disk's reserve, within its network's day.
    if (added > 0 && room.isFull(db, added)) throw storageFull();
    room.chargeNetwork(db, caller.uid, added);
    return commitReply(writes.length, commitTime);
  }, addsAtMost(writes));
}

/**
 * A large commit, held by the body thread that read it, applied there on that thread's own
 * connection while the write queue holds its groups: its many megabytes are written beside
 * the event loop. The reserve is judged first by what it may add at most.
 */
export function applyHeldCommit(services: CommitServices, projectId: string, caller: TokenSession, held: HeldCommit) {
  const { db, room } = services;
  if (held.addsAtMost > 0 && room.isFull(db, held.addsAtMost)) {
    held.release();
    throw storageFull();
  }
  const { storageBytesPerUser: quota, storageBytesPerNetworkPerDay: networkCap } = services.settings.limits;
  return services.writes.exclusive(async () => {
    const commitTime = serverTimestamp(services.now());
    const outcome = await held.apply({ projectId, caller, commitTime, now: services.now(), quota, networkCap, day: dayOf(services.now()) });
    if ('cappedNetwork' in outcome) room.refuseCapped(outcome.cappedNetwork);
    return commitReply(held.writeCount, commitTime);
  });
}

class NetworkCapped extends Error {
  constructor(readonly network: string) {
    super(network);
  }
}

/** On the body thread: the held writes, in one write transaction of its connection. */
export function applyHeld(db: Db, writes: PreparedWrite[], args: ApplyArgs): ApplyOutcome {
  const { uid } = args.caller;
  try {
    const added = inWriteTransaction(db, () => {
      const added = writeCommit(db, args.projectId, args.caller, writes, { commitTime: args.commitTime, now: args.now, standing: standingOf(db, uid), quota: args.quota });
      const capped = chargeNetworkDay(db, uid, added, args.day, args.networkCap);
      if (capped !== undefined) throw new NetworkCapped(capped);
      return added;
    });
    return { added };
  } catch (error) {
    if (error instanceof NetworkCapped) return { cappedNetwork: error.network };
    throw error;
  }
}

export function commit(services: CommitServices, projectId: string, caller: TokenSession, body: Record<string, unknown>) {
  return applyCommit(services, projectId, caller, prepareCommit(projectId, caller.uid, body, services.settings.limits));
}

/** A stored document's fields, checked against its checksum; undefined when there is none. */
function storedFields(db: Db, path: string): Fields | undefined {
  const row = getRow(db, path);
  return row && (JSON.parse(checkRow(row).fields) as Fields);
}

function apply(db: Db, projectId: string, uid: string, w: PreparedWrite, commitTime: string): void {
  const name = documentName(projectId, w.path);
  if (w.op === 'set') {
    // What the caller may write at all is judged before anything about the stored document is told.
    if (w.denied) throw new DocumentApiError(403, w.denied);
    const createTime = getCreateTime(db, w.path);
    if (w.exists === false && createTime) throw new DocumentApiError(409, `Document already exists: ${name}`);
    if (w.exists === true && !createTime) throw new DocumentApiError(404, `No document to update: ${name}`);
    checkNotStored(createTime !== undefined);
    putDocument(
      db,
      { path: w.path, fields: {}, createTime: createTime ?? commitTime, updateTime: commitTime },
      w.fieldsJson,
      w.keys,
      w.measured,
    );
    return;
  }
  checkDeletePlace(w.path);
  const owner = getOwner(db, w.path);
  if (w.exists === true && owner === undefined) throw new DocumentApiError(404, `No document to delete: ${name}`);
  if (w.exists === false && owner !== undefined) throw new DocumentApiError(409, `Document already exists: ${name}`);
  checkDeleteOwner(owner, uid);
  deleteDocument(db, w.path);
}
