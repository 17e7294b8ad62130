// :runQuery — the reply is a JSON array, built a page at a time so a long one never sits in
// memory whole, and so one query never holds a reader thread for long: a page ends after so
// many rows examined (or bytes of them read), matched or not, and the next page waits its turn
// behind other accounts' reads.
import type { Settings } from '../settings/table.ts';
import type { Db } from '../storage/db.ts';
import { DocumentApiError } from '../errors.ts';
import { documentName } from './paths.ts';
import { checkedParts, checkRow, KEY_FIELDS, locate, partsOf, scanRows, type DocumentRow, type RowSource, type ScannedParts, type ScannedRow } from '../storage/documents.ts';
import type { QueryCondition } from './access.ts';
import { parseQuery, type KeyCondition, type ParsedQuery } from './query-parse.ts';
import { chooseSource } from './query-plan.ts';
import { serverTimestamp, valuesEqual, type Fields, type Value } from './values.ts';

export { parseQuery, type ParsedQuery } from './query-parse.ts';

function fieldAt(fields: Fields, path: string[]): Value | undefined {
  let value: Value | undefined = { mapValue: { fields } };
  for (const segment of path) {
    if (!value || !('mapValue' in value) || !Object.hasOwn(value.mapValue.fields, segment)) return undefined;
    value = value.mapValue.fields[segment];
  }
  return value;
}

/** Text in code point order, the order of its UTF-8 bytes (and of SQLite's BINARY collation). */
export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // Surrogates (code points past U+FFFF) come after U+E000–U+FFFF, not before.
    const rank = (unit: number) => (unit >= 0xd800 && unit <= 0xdfff ? unit + 0x2000 : unit >= 0xe000 ? unit - 0x800 : unit);
    return rank(x) - rank(y);
  }
  return a.length - b.length;
}

function keyMatches(row: ScannedRow, { key, op, value }: KeyCondition): boolean {
  const stored = row[2 + key] as string | null;
  if (stored === null || stored === undefined) return false;
  if (op === 'EQUAL') return stored === value;
  const order = compareText(stored, value);
  return op === 'LESS_THAN' ? order < 0 : op === 'LESS_THAN_OR_EQUAL' ? order <= 0 : op === 'GREATER_THAN' ? order > 0 : order >= 0;
}

/** A row's fields; a row whose text is not JSON is damaged, and said so (DamagedDocumentError). */
function fieldsOf(row: ScannedRow, parts: ScannedParts): Fields {
  try {
    return JSON.parse(parts.fields) as Fields;
  } catch (error) {
    checkedParts(row);
    throw error;
  }
}

/** Rows are checked once they match: a damaged row that does not is passed over, as before it was stored. */
function othersMatch(row: ScannedRow, conditions: QueryCondition[], projectId: string): boolean {
  const parts = partsOf(row);
  const fields = fieldsOf(row, parts);
  return conditions.every(({ fieldPath, value }) => {
    if (fieldPath.length === 1 && fieldPath[0] === '__name__') {
      return 'referenceValue' in value && value.referenceValue === documentName(projectId, parts.path);
    }
    const actual = fieldAt(fields, fieldPath);
    return actual !== undefined && valuesEqual(actual, value);
  });
}

/** A stored document as the service's JSON text, once its checksum matches; the stored fields are already canonical JSON. */
export function documentText(projectId: string, row: DocumentRow): string {
  checkRow(row);
  return partsText(projectId, { path: row.path, fields: row.fields, createTime: row.create_time, updateTime: row.update_time });
}

function partsText(projectId: string, { path, fields, createTime, updateTime }: ScannedParts): string {
  return `{"name":${JSON.stringify(documentName(projectId, path))},"fields":${fields},"createTime":"${createTime}","updateTime":"${updateTime}"}`;
}

/** Where the next page of a query starts. */
export interface QueryCursor {
  /** The index the query reads, chosen on its first page. */
  source: RowSource;
  /** The last row examined: its doc_id, and its order key's text when ordered by one. */
  after: { docId: string; key: string | null };
  /** Results sent so far. */
  sent: number;
  /** Milliseconds the query has run so far. */
  spentMs: number;
}

export interface PageBudget {
  /** Stop once the page has read this many bytes of rows. */
  pageBytes: number;
  /** Stop once the page has examined this many rows; also the most rows one page sorts. */
  rowsPerTurn: number;
  /** Milliseconds the whole query may run. */
  timeLimitMs: number;
}

export interface Page<Cursor> {
  /** Empty for a page that found nothing to send yet. */
  text: string;
  /** Undefined on the last page. */
  next: Cursor | undefined;
}

const CHECK_CLOCK_EVERY = 256;

export const queryTookTooLong = () =>
  new DocumentApiError(504, 'The query ran longer than this backend allows (TOVARA_QUERY_TIME_LIMIT_SECONDS); narrow it down.');

/**
 * One page of a query's JSON array: its opening or continuing text with the results found,
 * and the closing bracket on the last page.
 */
export function queryPage(db: Db, projectId: string, query: ParsedQuery, readTime: string, cursor: QueryCursor | undefined, budget: PageBudget): Page<QueryCursor> {
  const started = performance.now();
  const spentBefore = cursor?.spentMs ?? 0;
  const sentBefore = cursor?.sent ?? 0;
  let sent = sentBefore;
  const pieces: string[] = [];
  let more = false;
  let after = cursor?.after;
  const source = cursor?.source ?? (query.limit === 0 ? { kind: "collection" as const } : chooseSource(db, query, budget.rowsPerTurn));
  if (query.limit !== 0) {
    const orderAt = query.orderKey === undefined ? -1 : KEY_FIELDS.indexOf(query.orderKey);
    const rows = scanRows(db, { ...query, source, after });
    let examined = 0;
    let bytes = 0;
    let last: ScannedRow | undefined;
    try {
      for (let next = rows.next(); !next.done; next = rows.next()) {
        const row = next.value;
        if (++examined % CHECK_CLOCK_EVERY === 0 && spentBefore + performance.now() - started > budget.timeLimitMs) throw queryTookTooLong();
        bytes += row[0].length;
        last = row;
        if (query.keyed.every((c) => keyMatches(row, c)) && (query.others.length === 0 || othersMatch(row, query.others, projectId))) {
          pieces.push(`{"document":${partsText(projectId, checkedParts(row))},"readTime":"${readTime}"}`);
          sent++;
          if (query.limit !== undefined && sent >= query.limit) break;
        }
        if (examined >= budget.rowsPerTurn || bytes >= budget.pageBytes) {
          more = !rows.next().done;
          break;
        }
      }
    } finally {
      rows.return?.();
    }
    if (last) after = { docId: locate(partsOf(last).path).docId, key: orderAt < 0 ? null : (last[2 + orderAt] as string) };
  }
  const opened = sentBefore > 0;
  const found = pieces.join(',');
  if (!more && !opened && pieces.length === 0) return { text: `[{"readTime":"${readTime}"}]`, next: undefined };
  const opening = pieces.length === 0 ? '' : opened ? ',' : '[';
  // A page that found nothing (rows examined, none matching) sends nothing yet, unless it is the last.
  const text = `${opening}${found}${more ? '' : ']'}`;
  return { text, next: more ? { source, after: after!, sent, spentMs: spentBefore + performance.now() - started } : undefined };
}

/** The whole reply as one text, its pages read one after another (reads on the event loop, tests and benchmarks). */
export function runQuery(source: { db: Db; now: () => number; settings: Pick<Settings, 'limits'> }, projectId: string, parent: string, uid: string, body: Record<string, unknown>): string {
  const query = parseQuery(parent, uid, body, source.settings.limits.queryMaxFilters);
  const readTime = serverTimestamp(source.now());
  const { replyPageBytes, queryRowsPerTurn, queryTimeLimitSeconds } = source.settings.limits;
  const budget = { pageBytes: replyPageBytes, rowsPerTurn: queryRowsPerTurn, timeLimitMs: queryTimeLimitSeconds * 1000 };
  let text = '';
  let cursor: QueryCursor | undefined;
  do {
    const page = queryPage(source.db, projectId, query, readTime, cursor, budget);
    text += page.text;
    cursor = page.next;
  } while (cursor);
  return text;
}
