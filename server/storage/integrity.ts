// Whether the data file is sound: SQLite's own check of its pages and indexes (quick_check),
// how a damaged file shows itself to a statement (SQLITE_CORRUPT, SQLITE_NOTADB), and a
// document whose checksum does not match (storage/documents.ts).
import type Database from 'better-sqlite3';

/** A document whose stored bytes are not those that were written. */
export class DamagedDocumentError extends Error {
  constructor(readonly path: string) {
    super(`the stored document ${path} is damaged (its checksum does not match)`);
  }
}

export class DamagedFileError extends Error {
  constructor(
    readonly file: string,
    readonly problems: string[],
  ) {
    super(`the data file ${file} is damaged (${problems.slice(0, 3).join('; ')}${problems.length > 3 ? '; …' : ''})`);
  }
}

/** An error SQLite gives for a file whose pages are not what it wrote. */
export const isDamage = (error: unknown) => /^SQLITE_(CORRUPT|NOTADB)/.test(String((error as { code?: unknown } | null)?.code ?? ''));

/** What quick_check finds wrong, at most `max` lines; none for a sound file. */
export function quickCheck(db: Database.Database, max = 20): string[] {
  try {
    const found = (db.pragma(`quick_check(${max})`) as Record<string, string>[]).map((row) => Object.values(row)[0]!);
    return found.length === 1 && found[0] === 'ok' ? [] : found;
  } catch (error) {
    if (isDamage(error)) return [(error as Error).message];
    throw error;
  }
}

/** Throws DamagedFileError unless the file passes quick_check. */
export function checkFile(db: Database.Database): void {
  const problems = quickCheck(db);
  if (problems.length > 0) throw new DamagedFileError(db.name, problems);
}

/** What to tell a client of an error that is damage, and the operator's log line; undefined for any other error. */
export function damageReport(error: unknown): { client: string; log: string } | undefined {
  const verify = '`npm run backend -- verify` lists what is damaged; a backup restores it (`npm run backend -- restore <file>`, with the server stopped)';
  if (error instanceof DamagedDocumentError) {
    return {
      client: `The document ${error.path} cannot be read: it is damaged in the server's storage. The server's operator can restore it from a backup.`,
      log: `Damaged document ${error.path}: its stored bytes do not match their checksum, so it was not served. ${verify}.`,
    };
  }
  if (error instanceof DamagedFileError || isDamage(error)) {
    return {
      client: "The server's storage is damaged, so this could not be read. The server's operator can restore it from a backup.",
      log: `The data file is damaged: ${(error as Error).message}. ${verify}.`,
    };
  }
  return undefined;
}
