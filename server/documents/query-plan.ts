// Where a query starts: the index of its most selective condition. Each candidate (the owner,
// each == on a key field, the range on one) is counted in its index, no further than the best
// so far, and the fewest rows win. An index that does not give the order asked for is taken
// only when its rows are few enough to sort in one turn.
import type { Db } from '../storage/db.ts';
import { countRows, type KeyBound, type RowSource } from '../storage/documents.ts';
import type { Operator } from './access.ts';
import type { ParsedQuery } from './query-parse.ts';

/** Index entries a candidate is counted to at most: a few milliseconds. */
const COUNT_CAP = 20_000;

const BOUND_OF: Record<Exclude<Operator, 'EQUAL'>, KeyBound['op']> = {
  LESS_THAN: '<',
  LESS_THAN_OR_EQUAL: '<=',
  GREATER_THAN: '>',
  GREATER_THAN_OR_EQUAL: '>=',
};

function candidates(query: ParsedQuery): RowSource[] {
  if (query.owner === undefined) return [{ kind: 'collection' }];
  const found: RowSource[] = [];
  for (const c of query.keyed) if (c.op === 'EQUAL') found.push({ kind: 'equal', field: c.field, value: c.value });
  const range = query.keyed.filter((c) => c.op !== 'EQUAL');
  if (range.length > 0) {
    found.push({ kind: 'range', field: range[0]!.field, bounds: range.map((c) => ({ op: BOUND_OF[c.op as Exclude<Operator, 'EQUAL'>], value: c.value })) });
  }
  found.push({ kind: 'owner' });
  return found;
}

/** Whether a source's own order is the order the query asks for. */
function givesOrder(query: ParsedQuery, source: RowSource): boolean {
  if (query.orderKey === undefined) return source.kind !== 'range';
  return (source.kind === 'range' || source.kind === 'equal') && source.field === query.orderKey;
}

/** sortCap: the most rows a source that needs sorting may hold. */
export function chooseSource(db: Db, query: ParsedQuery, sortCap: number): RowSource {
  const found = candidates(query);
  if (found.length === 1) return found[0]!;
  let best: { source: RowSource; rows: number } | undefined;
  for (const source of found) {
    const cap = Math.min(COUNT_CAP, best ? best.rows : COUNT_CAP);
    const rows = countRows(db, { ...query, source }, cap + 1);
    const sorted = !givesOrder(query, source);
    if (sorted && rows > sortCap) continue;
    if (!best || rows < best.rows || (rows === best.rows && !sorted)) best = { source, rows };
  }
  // Every candidate that gives the order was counted; one always does (the owner's, or the range's).
  return best?.source ?? found.find((source) => givesOrder(query, source))!;
}
