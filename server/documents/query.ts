// :runQuery — one collection, no filter or EQUAL filters joined by AND, ordered by document
// name (the SDK always asks for __name__), optionally limited. The reply is a JSON array,
// built a page at a time so a long one never sits in memory whole.
import type { Settings } from '../settings/table.ts';
import type { Db } from '../storage/db.ts';
import { badRequest, DocumentApiError, unsupported } from '../errors.ts';
import { FIXED } from '../settings/table.ts';
import { checkQuery, type EqualityCondition } from './access.ts';
import { checkSegment, documentName } from './paths.ts';
import { checkRow, listRows, type DocumentRow } from '../storage/documents.ts';
import { canonicalValue, isObject, serverTimestamp, valuesEqual, type Fields, type Value } from './values.ts';

/** Query parts and operators the service has and this backend does not serve (501); anything else is a mistake (400). */
const UNSUPPORTED_QUERY_KEYS = new Set(['select', 'startAt', 'endAt', 'offset', 'findNearest']);
const FIELD_OPERATORS = new Set([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
]);

/** "a.b", "`odd name`.c" → segments. */
export function parseFieldPath(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') throw badRequest('A field path must be non-empty text');
  const segments: string[] = [];
  let i = 0;
  while (i < text.length) {
    let segment = '';
    if (text[i] === '`') {
      i++;
      while (i < text.length && text[i] !== '`') {
        if (text[i] === '\\' && i + 1 < text.length) i++;
        segment += text[i++];
      }
      if (text[i] !== '`') throw badRequest(`Field path "${text}" has an unclosed quote`);
      i++;
    } else {
      while (i < text.length && text[i] !== '.') segment += text[i++];
      if (!/^[A-Za-z_][A-Za-z_0-9]*$/.test(segment)) throw badRequest(`Field path "${text}" is not valid`);
    }
    if (segment === '') throw badRequest(`Field path "${text}" has an empty part`);
    segments.push(segment);
    if (i < text.length) {
      if (text[i] !== '.' || i === text.length - 1) throw badRequest(`Field path "${text}" is not valid`);
      i++;
    }
  }
  return segments;
}

function fieldAt(fields: Fields, path: string[]): Value | undefined {
  let value: Value | undefined = { mapValue: { fields } };
  for (const segment of path) {
    if (!value || !('mapValue' in value) || !Object.hasOwn(value.mapValue.fields, segment)) return undefined;
    value = value.mapValue.fields[segment];
  }
  return value;
}

function parseFieldFilter(raw: unknown): EqualityCondition {
  if (!isObject(raw) || !isObject(raw.field)) throw badRequest('A fieldFilter needs a field and a value');
  if (raw.op !== 'EQUAL') {
    if (typeof raw.op !== 'string' || !FIELD_OPERATORS.has(raw.op)) throw badRequest(`Unknown filter operator ${JSON.stringify(raw.op)}`);
    throw unsupported(`Filter operator ${raw.op} is not supported: only == (EQUAL) is`);
  }
  const fieldPath = parseFieldPath(raw.field.fieldPath);
  const value = canonicalValue(raw.value, 'filter value');
  if ('doubleValue' in value && value.doubleValue === 'NaN') throw badRequest('Use an IS_NAN filter to find NaN');
  if (fieldPath.length === 1 && fieldPath[0] === '__name__' && !('referenceValue' in value)) {
    throw badRequest('A filter on __name__ needs a reference value');
  }
  return { fieldPath, value };
}


/** Field filters under `where`, in order; composites are flattened (AND is all there is). */
function parseWhere(where: unknown, found: unknown[], depth = 0): void {
  if (where === undefined) return;
  if (!isObject(where)) throw badRequest('where must be a filter object');
  if (where.fieldFilter !== undefined) {
    found.push(where.fieldFilter);
    return;
  }
  if (where.compositeFilter !== undefined) {
    if (depth >= FIXED.filterDepth) throw badRequest(`Filters may be nested at most ${FIXED.filterDepth} levels deep`);
    const composite = where.compositeFilter as Record<string, unknown>;
    if (!isObject(composite) || !Array.isArray(composite.filters)) throw badRequest('A compositeFilter needs filters');
    if (composite.op !== 'AND') {
      if (composite.op !== 'OR') throw badRequest(`Unknown composite filter operator ${JSON.stringify(composite.op)}`);
      throw unsupported('Composite filter OR is not supported: only AND is');
    }
    for (const filter of composite.filters) parseWhere(filter, found, depth + 1);
    return;
  }
  if (where.unaryFilter !== undefined) throw unsupported('Unary filters (== null, == NaN) are not supported: only == on values is');
  throw badRequest('Unknown filter type');
}

/**
 * The query's conditions with exact repeats dropped, at most `max` of them, as the hosted
 * service caps them. More than ten times that many filters are refused before any is read.
 */
export function parseConditions(where: unknown, max: number): EqualityCondition[] {
  const raw: unknown[] = [];
  parseWhere(where, raw);
  const tooMany = () => badRequest(`A query may hold at most ${max} conditions (repeats of one condition count once)`);
  if (raw.length > max * 10) throw tooMany();
  const seen = new Map<string, EqualityCondition>();
  for (const filter of raw) {
    const condition = parseFieldFilter(filter);
    const key = JSON.stringify([condition.fieldPath, condition.value]);
    if (seen.has(key)) continue;
    if (seen.size >= max) throw tooMany();
    seen.set(key, condition);
  }
  return [...seen.values()];
}

function parseOrder(orderBy: unknown): boolean {
  if (orderBy === undefined) return false;
  if (!Array.isArray(orderBy)) throw badRequest('orderBy must be a list');
  let descending = false;
  for (const order of orderBy) {
    if (!isObject(order) || !isObject(order.field)) throw badRequest('Each orderBy needs a field');
    const path = parseFieldPath(order.field.fieldPath);
    if (path.length !== 1 || path[0] !== '__name__') {
      throw unsupported(`Ordering by "${String(order.field.fieldPath)}" is not supported: results come in document id order`);
    }
    if (order.direction !== undefined && order.direction !== 'ASCENDING' && order.direction !== 'DESCENDING') {
      throw badRequest(`Unknown order direction ${String(order.direction)}`);
    }
    descending = order.direction === 'DESCENDING';
  }
  return descending;
}

function parseLimit(limit: unknown): number | undefined {
  if (limit === undefined) return undefined;
  const n = isObject(limit) ? limit.value : limit;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw badRequest('limit must be a whole number of 0 or more');
  return n;
}

const SUPPORTED_QUERY_KEYS = new Set(['from', 'where', 'orderBy', 'limit']);

/** A row's fields; a row whose text is not JSON is damaged, and said so (DamagedDocumentError). */
function fieldsOf(row: DocumentRow): Fields {
  try {
    return JSON.parse(row.fields) as Fields;
  } catch (error) {
    checkRow(row);
    throw error;
  }
}

function matches(row: DocumentRow, conditions: EqualityCondition[], projectId: string): boolean {
  const fields = fieldsOf(row);
  return conditions.every(({ fieldPath, value }) => {
    if (fieldPath.length === 1 && fieldPath[0] === '__name__') {
      return 'referenceValue' in value && value.referenceValue === documentName(projectId, row.path);
    }
    const actual = fieldAt(fields, fieldPath);
    return actual !== undefined && valuesEqual(actual, value);
  });
}

/** A stored document as the service's JSON text, once its checksum matches; the stored fields are already canonical JSON. */
export function documentText(projectId: string, row: DocumentRow): string {
  checkRow(row);
  return (
    `{"name":${JSON.stringify(documentName(projectId, row.path))},"fields":${row.fields},` +
    `"createTime":"${row.create_time}","updateTime":"${row.update_time}"}`
  );
}

/** A query checked and ready to run: what a reader thread is handed. */
export interface ParsedQuery {
  parent: string;
  collection: string;
  /** The userId condition, answered by the owner column. */
  owner: string | undefined;
  /** Every other condition, checked on each row. */
  others: EqualityCondition[];
  descending: boolean;
  limit: number | undefined;
}

/** parent: the store path the query runs under, '' for top-level collections. */
export function parseQuery(parent: string, uid: string, body: Record<string, unknown>, maxFilters: number): ParsedQuery {
  for (const key of ['transaction', 'newTransaction', 'readTime', 'explainOptions']) {
    if (body[key] !== undefined) throw unsupported(`runQuery with ${key} is not supported by this backend`);
  }
  const query = body.structuredQuery;
  if (!isObject(query)) throw badRequest('runQuery needs a structuredQuery');
  const extra = Object.keys(query).find((k) => !SUPPORTED_QUERY_KEYS.has(k));
  if (extra) {
    if (!UNSUPPORTED_QUERY_KEYS.has(extra)) throw badRequest(`Unknown query option "${extra}"`);
    throw unsupported(`Query option "${extra}" is not supported by this backend`);
  }
  const from = query.from;
  if (!Array.isArray(from) || from.length !== 1 || !isObject(from[0]) || typeof from[0].collectionId !== 'string') {
    throw badRequest('A query must name exactly one collection');
  }
  const collection = from[0].collectionId;
  checkSegment(collection, 'Collection id');
  const conditions = parseConditions(query.where, maxFilters);
  const descending = parseOrder(query.orderBy);
  const limit = parseLimit(query.limit);

  checkQuery(parent, collection, from[0].allDescendants === true, conditions, uid);
  const owner = conditions.find((c) => c.fieldPath.length === 1 && c.fieldPath[0] === 'userId' && 'stringValue' in c.value);
  return {
    parent,
    collection,
    // The owner column holds exactly a string userId, so that condition needs no look at the fields.
    owner: owner && 'stringValue' in owner.value ? owner.value.stringValue : undefined,
    others: conditions.filter((c) => c !== owner),
    descending,
    limit,
  };
}

/** Where the next page of a query starts. */
export interface QueryCursor {
  /** doc_id of the last row sent. */
  after: string;
  /** Results sent so far. */
  sent: number;
  /** Milliseconds the query has run so far. */
  spentMs: number;
}

export interface PageBudget {
  /** Stop after the page holds this many bytes. */
  pageBytes: number;
  /** Milliseconds the whole query may run. */
  timeLimitMs: number;
}

export interface Page<Cursor> {
  text: string;
  /** Undefined on the last page. */
  next: Cursor | undefined;
}

const CHECK_CLOCK_EVERY = 256;

export const queryTookTooLong = () =>
  new DocumentApiError(504, 'The query ran longer than this backend allows (TOVARA_QUERY_TIME_LIMIT_SECONDS); narrow it down.');

/**
 * One page of a query's JSON array: its opening or continuing text, results until the page
 * holds `pageBytes`, and the closing bracket on the last page.
 */
export function queryPage(db: Db, projectId: string, query: ParsedQuery, readTime: string, cursor: QueryCursor | undefined, budget: PageBudget): Page<QueryCursor> {
  const started = performance.now();
  const spentBefore = cursor?.spentMs ?? 0;
  let sent = cursor?.sent ?? 0;
  const pieces: string[] = [];
  let bytes = 0;
  let scanned = 0;
  let last: string | undefined;
  let more = false;
  if (query.limit !== 0) {
    const rows = listRows(db, { parent: query.parent, collection: query.collection, owner: query.owner, descending: query.descending, after: cursor?.after });
    for (const row of rows) {
      if (++scanned % CHECK_CLOCK_EVERY === 0 && spentBefore + performance.now() - started > budget.timeLimitMs) throw queryTookTooLong();
      if (query.others.length > 0 && !matches(row, query.others, projectId)) continue;
      if (bytes >= budget.pageBytes) {
        // A row beyond the page: the query goes on from the last one sent.
        more = true;
        break;
      }
      const piece = `{"document":${documentText(projectId, row)},"readTime":"${readTime}"}`;
      pieces.push(piece);
      bytes += piece.length;
      last = row.doc_id;
      sent++;
      if (query.limit !== undefined && sent >= query.limit) break;
    }
  }
  const first = cursor === undefined;
  if (first && !more && pieces.length === 0) return { text: `[{"readTime":"${readTime}"}]`, next: undefined };
  // A continuing page may find nothing left (the rest deleted meanwhile): it only closes the array.
  const opening = first ? '[' : pieces.length > 0 ? ',' : '';
  const text = `${opening}${pieces.join(',')}${more ? '' : ']'}`;
  return {
    text,
    next: more ? { after: last!, sent, spentMs: spentBefore + performance.now() - started } : undefined,
  };
}

/** The whole reply as one text (reads on the event loop, tests and benchmarks). */
export function runQuery(source: { db: Db; now: () => number; settings: Pick<Settings, 'limits'> }, projectId: string, parent: string, uid: string, body: Record<string, unknown>): string {
  const query = parseQuery(parent, uid, body, source.settings.limits.queryMaxFilters);
  const readTime = serverTimestamp(source.now());
  const budget = { pageBytes: Infinity, timeLimitMs: source.settings.limits.queryTimeLimitSeconds * 1000 };
  return queryPage(source.db, projectId, query, readTime, undefined, budget).text;
}
