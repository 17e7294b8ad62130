// :runQuery bodies, read and checked: one collection, EQUAL filters joined by AND, range filters
// (<, <=, >, >=) on the text of one key field, ordered by document name or by that field and
// then the name (the SDK always asks for __name__, and for a range filter's field before it),
// optionally limited. Nothing here reads the store.
import { badRequest, unsupported } from '../errors.ts';
import { FIXED } from '../settings/table.ts';
import { KEY_FIELDS, type KeyField } from '../storage/documents.ts';
import { checkQuery, type Operator, type QueryCondition } from './access.ts';
import { checkSegment } from './paths.ts';
import { canonicalValue, isObject } from './values.ts';

/** Query parts and operators the service has and this backend does not serve (501); anything else is a mistake (400). */
const UNSUPPORTED_QUERY_KEYS = new Set(['select', 'startAt', 'endAt', 'offset', 'findNearest']);
const RANGE_OPERATORS = new Set<string>(['LESS_THAN', 'LESS_THAN_OR_EQUAL', 'GREATER_THAN', 'GREATER_THAN_OR_EQUAL']);
const OTHER_OPERATORS = new Set(['NOT_EQUAL', 'ARRAY_CONTAINS', 'IN', 'ARRAY_CONTAINS_ANY', 'NOT_IN']);

const KEY_FIELD_LIST = KEY_FIELDS.join(', ');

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

const isName = (path: string[]) => path.length === 1 && path[0] === '__name__';

function parseFieldFilter(raw: unknown): QueryCondition {
  if (!isObject(raw) || !isObject(raw.field)) throw badRequest('A fieldFilter needs a field and a value');
  const op = raw.op;
  if (op !== 'EQUAL' && !(typeof op === 'string' && RANGE_OPERATORS.has(op))) {
    if (typeof op !== 'string' || !OTHER_OPERATORS.has(op)) throw badRequest(`Unknown filter operator ${JSON.stringify(op)}`);
    throw unsupported(`Filter operator ${op} is not supported: only == (EQUAL) and ranges (<, <=, >, >=) are`);
  }
  const fieldPath = parseFieldPath(raw.field.fieldPath);
  const value = canonicalValue(raw.value, 'filter value');
  if ('doubleValue' in value && value.doubleValue === 'NaN') throw badRequest('Use an IS_NAN filter to find NaN');
  if ('nullValue' in value && op !== 'EQUAL') throw badRequest('null can only be compared with == or !=');
  if (isName(fieldPath) && !('referenceValue' in value)) throw badRequest('A filter on __name__ needs a reference value');
  return { fieldPath, op: op as Operator, value };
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
export function parseConditions(where: unknown, max: number): QueryCondition[] {
  const raw: unknown[] = [];
  parseWhere(where, raw);
  const tooMany = () => badRequest(`A query may hold at most ${max} conditions (repeats of one condition count once)`);
  if (raw.length > max * 10) throw tooMany();
  const seen = new Map<string, QueryCondition>();
  for (const filter of raw) {
    const condition = parseFieldFilter(filter);
    const key = JSON.stringify([condition.fieldPath, condition.op, condition.value]);
    if (seen.has(key)) continue;
    if (seen.size >= max) throw tooMany();
    seen.set(key, condition);
  }
  return [...seen.values()];
}

interface Ordering {
  field: string[];
  descending: boolean;
}

function parseOrderBy(orderBy: unknown): Ordering[] {
  if (orderBy === undefined) return [];
  if (!Array.isArray(orderBy)) throw badRequest('orderBy must be a list');
  return orderBy.map((order) => {
    if (!isObject(order) || !isObject(order.field)) throw badRequest('Each orderBy needs a field');
    if (order.direction !== undefined && order.direction !== 'ASCENDING' && order.direction !== 'DESCENDING') {
      throw badRequest(`Unknown order direction ${String(order.direction)}`);
    }
    return { field: parseFieldPath(order.field.fieldPath), descending: order.direction === 'DESCENDING' };
  });
}

/**
 * The order results come in: by document name, or by the range filter's field and then the
 * name, in one direction. As the hosted service does, a range filter's field not named in
 * orderBy is ordered by after the ones that are, and the name last of all.
 */
function parseOrder(orderBy: unknown, rangeField: KeyField | undefined): { orderKey: KeyField | undefined; descending: boolean } {
  const orders = parseOrderBy(orderBy);
  const last = orders.at(-1)?.descending ?? false;
  if (rangeField && !orders.some((o) => o.field.length === 1 && o.field[0] === rangeField)) orders.push({ field: [rangeField], descending: last });
  // Names are unique: whatever comes after the name orders nothing.
  const nameAt = orders.findIndex((o) => isName(o.field));
  const effective = nameAt < 0 ? [...orders, { field: ['__name__'], descending: last }] : orders.slice(0, nameAt + 1);
  let orderKey: KeyField | undefined;
  for (const order of effective.slice(0, -1)) {
    if (order.field.length !== 1 || order.field[0] !== rangeField || orderKey) {
      throw unsupported(`Ordering by "${order.field.join('.')}" is not supported: results come in document id order, or by the field of a range filter`);
    }
    orderKey = rangeField;
  }
  const descending = effective[0]!.descending;
  if (effective.some((o) => o.descending !== descending)) throw unsupported('An order that goes both ways (ascending and descending) is not supported');
  return { orderKey, descending };
}

function parseLimit(limit: unknown): number | undefined {
  if (limit === undefined) return undefined;
  const n = isObject(limit) ? limit.value : limit;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw badRequest('limit must be a whole number of 0 or more');
  return n;
}

const SUPPORTED_QUERY_KEYS = new Set(['from', 'where', 'orderBy', 'limit']);

/** A condition on a key field's text, answered from its column. `key` is its place in KEY_FIELDS. */
export interface KeyCondition {
  field: KeyField;
  key: number;
  op: Operator;
  value: string;
}

/** A query checked and ready to run: what a reader thread is handed. */
export interface ParsedQuery {
  parent: string;
  collection: string;
  /** The userId condition, answered by the owner column. */
  owner: string | undefined;
  /** Conditions on the text of key fields. */
  keyed: KeyCondition[];
  /** Every other condition (all of them ==), checked on each row's fields. */
  others: QueryCondition[];
  /** Results by this key field and then name; else by name alone. */
  orderKey: KeyField | undefined;
  descending: boolean;
  limit: number | undefined;
}

const keyFieldOf = (path: string[]): KeyField | undefined =>
  path.length === 1 ? KEY_FIELDS.find((name) => name === path[0]) : undefined;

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
  checkQuery(parent, collection, from[0].allDescendants === true, conditions, uid);

  const owner = conditions.find((c) => c.op === 'EQUAL' && c.fieldPath.length === 1 && c.fieldPath[0] === 'userId' && 'stringValue' in c.value);
  const keyed: KeyCondition[] = [];
  const others: QueryCondition[] = [];
  for (const condition of conditions) {
    if (condition === owner) continue;
    const field = keyFieldOf(condition.fieldPath);
    const text = 'stringValue' in condition.value ? condition.value.stringValue : undefined;
    if (field && text !== undefined) keyed.push({ field, key: KEY_FIELDS.indexOf(field), op: condition.op, value: text });
    else if (condition.op === 'EQUAL') others.push(condition);
    else throw unsupported(`Range filters (<, <=, >, >=) are served on text values of ${KEY_FIELD_LIST}, not on "${condition.fieldPath.join('.')}" with this value`);
  }
  const rangeFields = new Set(keyed.filter((c) => c.op !== 'EQUAL').map((c) => c.field));
  if (rangeFields.size > 1) throw unsupported('Range filters on more than one field are not supported');
  const [rangeField] = rangeFields;
  if (rangeField && !owner) throw unsupported('Range filters are served only in a query on userId');
  const { orderKey, descending } = parseOrder(query.orderBy, rangeField);
  const limit = parseLimit(query.limit);
  return {
    parent,
    collection,
    // The owner column holds exactly a string userId, so that condition needs no look at the fields.
    owner: owner && 'stringValue' in owner.value ? owner.value.stringValue : undefined,
    keyed,
    others,
    orderKey,
    descending,
    limit,
  };
}
