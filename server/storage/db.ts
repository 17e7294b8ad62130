// Opens the one SQLite file that holds everything, and brings its schema up to date. Only the
// storage room speaks SQL: the rest of the server calls the repository module of each table.
import Database from 'better-sqlite3';
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { checkFile } from './integrity.ts';
import { MIGRATIONS } from './migrations.ts';

export type Db = Database.Database;

export const DB_FILE_NAME = 'tovara.sqlite';

export interface OpenOptions {
  /** Refuse a damaged file (DamagedFileError) before anything is written to it: what a server does at start. */
  checkIntegrity?: boolean;
}

export function openDatabase(dataDir: string, options: OpenOptions = {}): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  return openDatabaseFile(join(dataDir, DB_FILE_NAME), options);
}

/** The data file at `file`, made if missing, brought up to date. */
export function openDatabaseFile(file: string, { checkIntegrity = false }: OpenOptions = {}): Db {
  // Created owner-only before SQLite opens it; SQLite gives the -wal and -shm files the same mode.
  closeSync(openSync(file, 'a', 0o600));
  // Operator commands write to the same file from another process.
  const db = new Database(file, { timeout: 5000 });
  try {
    if (checkIntegrity) checkFile(db);
    setUp(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function setUp(db: Db): void {
  db.pragma('journal_mode = WAL');
  // FULL for connections that commit on their own (operator commands, migrations). The server's
  // WriteQueue turns it off for its connection: its durability comes from the fdatasync of the
  // WAL after each group commit, before any write of the group is acknowledged (storage/writes.ts).
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db);
}

function migrate(db: Db): void {
  // Each step re-reads the version inside its write lock, so a server and an operator
  // command starting together never run the same step twice.
  const step = db.transaction((): boolean => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current > MIGRATIONS.length) {
      throw new Error(
        `the data file has schema version ${current}, newer than this backend knows (${MIGRATIONS.length})`,
      );
    }
    if (current === MIGRATIONS.length) return false;
    const migration = MIGRATIONS[current]!;
    if (typeof migration === 'string') db.exec(migration);
    else migration(db);
    db.pragma(`user_version = ${current + 1}`);
    return true;
  });
  while (step.immediate()) {
    // next step
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per connection and reused. */
export function sql(db: Db, text: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(text);
  if (!statement) byText.set(text, (statement = db.prepare(text)));
  return statement;
}

const rawStatements = new WeakMap<Db, Map<string, Database.Statement>>();

/** As sql(), for a statement whose rows come as arrays of their columns (raw). */
export function rawSql(db: Db, text: string): Database.Statement {
  let byText = rawStatements.get(db);
  if (!byText) rawStatements.set(db, (byText = new Map()));
  let statement = byText.get(text);
  if (!statement) byText.set(text, (statement = db.prepare(text).raw()));
  return statement;
}

/** Runs `work` in one write transaction, taken at once (operator commands, seeding). */
export function inWriteTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

/** Runs `work` in one read transaction: a write landing meanwhile is wholly seen or not at all. */
export function inReadTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work)();
}

/** Moves whenever another connection (an operator command) commits to the file. */
export const dataVersion = (db: Db) => sql(db, 'PRAGMA data_version').pluck().get() as number;

/** Bytes of the file's pages that hold nothing (freed by deletes), which later writes reuse. */
export const freeFileBytes = (db: Db) =>
  (sql(db, 'PRAGMA freelist_count').pluck().get() as number) * (sql(db, 'PRAGMA page_size').pluck().get() as number);

/** A connection of a reader thread: reads only, waiting a while for a writer's lock. */
export function openReader(file: string): Db {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  db.pragma('query_only = true');
  return db;
}

/**
 * A connection of a body thread that writes large commits. Like the server's own, it leaves
 * syncing to the write queue (which syncs the WAL before any write is acknowledged) and
 * checkpoints to the checkpointer thread, which syncs what it copies.
 */
export function openWriter(file: string): Db {
  const db = new Database(file, { timeout: 5000 });
  db.pragma('synchronous = OFF');
  db.pragma('wal_autocheckpoint = 0');
  db.pragma('foreign_keys = ON');
  return db;
}
