// Copies of the data file. A backup is taken with SQLite's backup API in one step, so it is
// one consistent snapshot however busy the running server is: every write acknowledged before
// it began is in it. A restore puts a checked copy back while no server runs on the folder,
// keeping the file it replaces until the new one is in place (and after, under another name).
import Database from 'better-sqlite3';
import { closeSync, copyFileSync, existsSync, fsyncSync, linkSync, openSync, readSync, realpathSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { DB_FILE_NAME, openDatabaseFile, type Db } from './db.ts';
import { damagedPaths, documentCount } from './documents.ts';
import { FolderLock } from './folder-lock.ts';
import { isDamage, quickCheck } from './integrity.ts';
import { MIGRATIONS } from './migrations.ts';
import { userCount } from './users.ts';

/** What a sound copy holds. */
export interface FileSummary {
  accounts: number;
  documents: number;
}

/** A file that is not a sound Tovara data file, with what is wrong with it. */
export class UnsoundFileError extends Error {
  constructor(
    readonly file: string,
    readonly problems: string[],
  ) {
    super(`${file} is not a sound Tovara data file:\n  ${problems.join('\n  ')}`);
  }
}

/** Pages copied in one step: all of them, so the copy is one snapshot rather than restarting whenever the server writes. */
const ALL_PAGES = 0x7fffffff;

/** Tables every data file has had since its first version. */
const TABLES = ['users', 'documents', 'meta'];

/** fsync of a file, or of a folder's entries (a rename in it). */
function sync(path: string, flags: 'r' | 'r+'): void {
  const fd = openSync(path, flags);
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
const syncFile = (file: string) => sync(file, 'r+');
const syncFolder = (folder: string) => sync(folder, 'r');

/** Copies `source`'s database into `target` (made owner-only) with the backup API, in one step. */
async function copyInto(source: Db, target: string): Promise<void> {
  rmSync(target, { force: true });
  closeSync(openSync(target, 'wx', 0o600));
  await source.backup(target, { progress: () => ALL_PAGES });
}

/** Why `db` is not a sound Tovara data file of a version this backend knows (SQLite's findings, then damaged documents), or nothing. */
export function fileProblems(db: Db): string[] {
  const problems = quickCheck(db);
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version === 0) return [...problems, 'it holds no Tovara data (schema version 0)'];
    if (version > MIGRATIONS.length) return [...problems, `it was made by a newer backend (schema version ${version}; this one knows ${MIGRATIONS.length})`];
    const tables = new Set((db.pragma('table_list') as { name: string }[]).map((t) => t.name));
    const missing = TABLES.filter((name) => !tables.has(name));
    if (missing.length > 0) return [...problems, `it lacks the ${missing.join(', ')} table(s)`];
    const columns = (db.pragma('table_info(documents)') as { name: string }[]).map((c) => c.name);
    // A file from before checksums has none to check; they are made when it is opened.
    if (columns.includes('checksum')) for (const path of damagedPaths(db)) problems.push(`damaged document ${path}`);
  } catch (error) {
    if (!isDamage(error)) throw error;
    if (!problems.includes((error as Error).message)) problems.push((error as Error).message);
  }
  return problems;
}

function summaryOf(db: Db): FileSummary {
  return { accounts: userCount(db), documents: documentCount(db) };
}

/** The live data file and its companions, which a backup must never overwrite. */
function liveFiles(dataDir: string): string[] {
  const file = join(dataDir, DB_FILE_NAME);
  return [file, `${file}-wal`, `${file}-shm`].map((f) => (existsSync(f) ? realpathSync(f) : resolve(f)));
}

/** Writes a checked copy of the folder's data file to `target`, replacing an older copy there only once the new one is whole. */
export async function backupDataFile(dataDir: string, target: string): Promise<FileSummary> {
  const live = join(dataDir, DB_FILE_NAME);
  if (!existsSync(live)) throw new Error(`there is no data file to back up at ${live}`);
  const folder = dirname(resolve(target));
  if (!existsSync(folder)) throw new Error(`the folder ${folder} does not exist`);
  const wanted = join(realpathSync(folder), basename(target));
  if (liveFiles(dataDir).includes(wanted)) throw new Error(`${target} is the live data file itself; choose a file outside the data folder`);
  if (existsSync(wanted) && statSync(wanted).isDirectory()) throw new Error(`${target} is a folder; give the backup file's name`);

  const partial = `${wanted}.partial-${process.pid}`;
  try {
    const source = new Database(live, { fileMustExist: true });
    try {
      await copyInto(source, partial);
    } finally {
      source.close();
    }
    const copy = new Database(partial);
    let summary: FileSummary;
    try {
      // One self-contained file, with no -wal beside it.
      copy.pragma('journal_mode = DELETE');
      const problems = fileProblems(copy);
      if (problems.length > 0) throw new UnsoundFileError(live, problems);
      summary = summaryOf(copy);
    } finally {
      copy.close();
    }
    syncFile(partial);
    renameSync(partial, wanted);
    syncFolder(folder);
    return summary;
  } finally {
    rmSync(partial, { force: true });
  }
}

/** First bytes of every SQLite database file. */
const SQLITE_HEADER = 'SQLite format 3\0';

function readHeader(file: string): string {
  const fd = openSync(file, 'r');
  try {
    const bytes = Buffer.alloc(SQLITE_HEADER.length);
    const read = readSync(fd, bytes, 0, bytes.length, 0);
    return bytes.subarray(0, read).toString('latin1');
  } finally {
    closeSync(fd);
  }
}

/** Where a restore keeps the file it replaced. */
const keptName = (file: string, now: Date) => `${file}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;

/**
 * Closes the folder's data file so it is one file again (its WAL copied in), and keeps it
 * under `kept`. A file too damaged to be checkpointed is kept with its WAL beside it.
 */
function keepCurrent(file: string, kept: string): void {
  let checkpointed = false;
  try {
    const db = new Database(file, { fileMustExist: true });
    try {
      db.pragma('wal_checkpoint(TRUNCATE)');
      checkpointed = true;
    } finally {
      db.close();
    }
  } catch (error) {
    if (!isDamage(error)) throw error;
  }
  // The last connection to close removes the WAL: one still there means another process has the file open.
  if (checkpointed && existsSync(`${file}-wal`)) {
    throw new Error(`another process has ${file} open (an operator command?); let it finish and run restore again`);
  }
  const keep = (from: string, to: string) => {
    try {
      linkSync(from, to);
    } catch {
      copyFileSync(from, to);
    }
  };
  keep(file, kept);
  if (existsSync(`${file}-wal`)) keep(`${file}-wal`, `${kept}-wal`);
  rmSync(`${file}-wal`, { force: true });
  rmSync(`${file}-shm`, { force: true });
}

export interface Restored extends FileSummary {
  /** Where the file it replaced is kept, if there was one. */
  kept: string | undefined;
}

/**
 * Puts the data file `source` (a backup) in place of the folder's, once it is found sound.
 * Throws FolderInUseError while a server runs on the folder, UnsoundFileError for a bad file.
 */
export async function restoreDataFile(dataDir: string, source: string, now = new Date()): Promise<Restored> {
  if (!existsSync(source) || !statSync(source).isFile()) throw new Error(`there is no file ${source}`);
  if (readHeader(source) !== SQLITE_HEADER) throw new UnsoundFileError(source, ['it is not an SQLite database file']);
  const lock = FolderLock.take(dataDir, 'restore');
  const live = join(dataDir, DB_FILE_NAME);
  const partial = `${live}.restoring`;
  try {
    const backup = new Database(source, { readonly: true, fileMustExist: true });
    try {
      const problems = fileProblems(backup);
      if (problems.length > 0) throw new UnsoundFileError(source, problems);
      await copyInto(backup, partial);
    } finally {
      backup.close();
    }
    // Brought up to this backend's version (checksums included) before it replaces anything.
    const copy = openDatabaseFile(partial);
    let summary: FileSummary;
    try {
      summary = summaryOf(copy);
    } finally {
      copy.close();
    }
    syncFile(partial);
    const kept = existsSync(live) ? keptName(live, now) : undefined;
    if (kept) keepCurrent(live, kept);
    renameSync(partial, live);
    syncFolder(dataDir);
    return { ...summary, kept };
  } finally {
    rmSync(partial, { force: true });
    lock.release();
  }
}

/** What is wrong with the folder's data file (nothing for a sound one), read while a server may run. */
export function verifyDataFile(dataDir: string): FileSummary & { problems: string[] } {
  const live = join(dataDir, DB_FILE_NAME);
  if (!existsSync(live)) throw new Error(`there is no data file at ${live}`);
  const db = new Database(live, { fileMustExist: true });
  try {
    // One read transaction: the documents counted are the documents checked.
    return db.transaction(() => {
      const problems = fileProblems(db);
      let summary: FileSummary = { accounts: 0, documents: 0 };
      try {
        summary = summaryOf(db);
      } catch (error) {
        if (!isDamage(error)) throw error;
      }
      return { ...summary, problems };
    })();
  } finally {
    db.close();
  }
}
