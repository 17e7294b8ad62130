// Firestore values in their REST (proto3 JSON) form. Incoming values are checked and put in
// one canonical form, which is what is stored and sent back, so each type round-trips exactly.
import { badRequest } from '../errors.ts';
import { hasLoneSurrogate } from './paths.ts';

export type Value =
  | { nullValue: 'NULL_VALUE' }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' | '-0' }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Fields } };

export type Fields = Record<string, Value>;

/** What one document may hold: maps and arrays nested so deep, so many values (each is indexed). */
export interface ValueBudget {
  maxDepth: number;
  maxEntries: number;
  /** Values counted so far. */
  entries: number;
}

/** The hosted service's nesting limit; documents are held to their own budget. */
const filterBudget = (): ValueBudget => ({ maxDepth: 20, maxEntries: Infinity, entries: 0 });
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function canonicalFields(raw: unknown, where = 'fields', depth = 0, budget = filterBudget()): Fields {
  if (raw === undefined) return {};
  if (!isObject(raw)) throw badRequest(`${where} must be an object of field values`);
  // No prototype: a field may be called "__proto__" or "constructor" like any other.
  const out: Fields = Object.create(null);
  for (const [name, value] of Object.entries(raw)) {
    if (name === '') throw badRequest(`${where} has a field with an empty name`);
    if (hasLoneSurrogate(name)) throw badRequest(`${where} has a field name that is not valid UTF-16 text`);
    out[name] = canonicalValue(value, `${where}.${name}`, depth, budget);
  }
  return out;
}

export function canonicalValue(raw: unknown, where: string, depth = 0, budget = filterBudget()): Value {
  if (depth > budget.maxDepth) throw badRequest(`${where} is nested more than ${budget.maxDepth} levels deep`);
  // Counted as they are read, so an oversize document is given up at its first value too many.
  if (++budget.entries > budget.maxEntries) {
    throw badRequest(`A document may hold at most ${budget.maxEntries} values (index entries), nested ones and array items included`);
  }
  if (!isObject(raw)) throw badRequest(`${where} is not a value object`);
  const keys = Object.keys(raw);
  if (keys.length !== 1) throw badRequest(`${where} must have exactly one value type, got ${keys.length}`);
  const kind = keys[0]!;
  const v = raw[kind];
  switch (kind) {
    case 'nullValue':
      if (v !== null && v !== 'NULL_VALUE' && v !== 0) break;
      return { nullValue: 'NULL_VALUE' };
    case 'booleanValue':
      if (typeof v !== 'boolean') break;
      return { booleanValue: v };
    case 'integerValue':
      return { integerValue: canonicalInteger(v, where) };
    case 'doubleValue':
      return { doubleValue: canonicalDouble(v, where) };
    case 'timestampValue':
      if (typeof v !== 'string') break;
      return { timestampValue: canonicalTimestamp(v, where) };
    case 'stringValue':
      if (typeof v !== 'string') break;
      // Stored as UTF-8, a lone surrogate would come back as U+FFFD: refused rather than changed.
      if (hasLoneSurrogate(v)) throw badRequest(`${where} is not valid UTF-16 text (it holds a lone surrogate)`);
      return { stringValue: v };
    case 'bytesValue':
      if (typeof v !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(v)) break;
      return { bytesValue: Buffer.from(v, 'base64').toString('base64') };
    case 'referenceValue':
      if (typeof v !== 'string' || !/^projects\/[^/]+\/databases\/[^/]+\/documents\/[^/]+(\/[^/]+)*$/.test(v)) break;
      return { referenceValue: v };
    case 'geoPointValue': {
      if (!isObject(v)) break;
      const latitude = coordinate(v.latitude);
      const longitude = coordinate(v.longitude);
      if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) break;
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      if (!isObject(v)) break;
      const items = v.values ?? [];
      if (!Array.isArray(items)) break;
      const values = items.map((item, i) => {
        const value = canonicalValue(item, `${where}[${i}]`, depth + 1, budget);
        if ('arrayValue' in value) throw badRequest(`${where}[${i}]: an array cannot directly contain another array`);
        return value;
      });
      return { arrayValue: { values } };
    }
    case 'mapValue':
      if (!isObject(v)) break;
      return { mapValue: { fields: canonicalFields(v.fields, where, depth + 1, budget) } };
    default:
      throw badRequest(`${where} has an unknown value type "${kind}"`);
  }
  throw badRequest(`${where} is not a valid ${kind}`);
}

/** A number, or its text as proto3 JSON allows; missing is 0. Anything else (true, [], null) is no coordinate. */
const coordinate = (v: unknown) =>
  v === undefined ? 0 : typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;

function canonicalInteger(v: unknown, where: string): string {
  let n: bigint;
  if (typeof v === 'number' && Number.isSafeInteger(v)) n = BigInt(v);
  else if (typeof v === 'string' && /^-?\d{1,20}$/.test(v)) n = BigInt(v);
  else throw badRequest(`${where} is not a valid integerValue`);
  if (n < INT64_MIN || n > INT64_MAX) throw badRequest(`${where} is outside the 64-bit integer range`);
  return n.toString();
}

function canonicalDouble(v: unknown, where: string): number | 'NaN' | 'Infinity' | '-Infinity' | '-0' {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : undefined;
  if (n === undefined || (Number.isNaN(n) && v !== 'NaN')) throw badRequest(`${where} is not a valid doubleValue`);
  // JSON has no spelling for these; proto3 JSON uses strings.
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0';
  return n;
}

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/i;

/** Seconds since the epoch and nanoseconds, or undefined when the text is no RFC 3339 timestamp. */
export function timestampParts(text: string): { seconds: number; nanos: number } | undefined {
  const m = TIMESTAMP.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac = '', zone] = m;
  const check = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not read years below 100 as 19xx.
  check.setUTCFullYear(+y!, +mo! - 1, +d!);
  check.setUTCHours(+h!, +mi!, +s!);
  const ms = check.getTime();
  // Date.UTC rolls 31 February over into March; a real timestamp must not need that.
  if (check.getUTCDate() !== +d! || check.getUTCMonth() !== +mo! - 1 || +h! > 23 || +mi! > 59 || +s! > 59) return undefined;
  let seconds = ms / 1000;
  if (zone!.toUpperCase() !== 'Z') {
    const sign = zone![0] === '-' ? -1 : 1;
    seconds -= sign * (+zone!.slice(1, 3) * 3600 + +zone!.slice(4, 6) * 60);
  }
  return { seconds, nanos: Number(frac.padEnd(9, '0')) };
}

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

/** Always UTC with Z, and 0, 3, 6 or 9 fraction digits as the nanoseconds need. */
export function formatTimestamp(seconds: number, nanos: number): string {
  const base = new Date(seconds * 1000).toISOString().slice(0, 19);
  if (nanos === 0) return `${base}Z`;
  let frac = String(nanos).padStart(9, '0');
  while (frac.endsWith('000')) frac = frac.slice(0, -3);
  return `${base}.${frac}Z`;
}

function canonicalTimestamp(text: string, where: string): string {
  const parts = timestampParts(text);
  if (!parts || parts.seconds < MIN_SECONDS || parts.seconds > MAX_SECONDS) {
    throw badRequest(`${where} is not a valid timestampValue (RFC 3339 between years 1 and 9999)`);
  }
  return formatTimestamp(parts.seconds, parts.nanos);
}

/** Time of the server clock, as Firestore writes createTime, updateTime and readTime. */
export function serverTimestamp(ms: number): string {
  return new Date(ms).toISOString().replace('Z', '000Z');
}

function numberOf(v: Value): number | bigint | undefined {
  if ('integerValue' in v) return BigInt(v.integerValue);
  if ('doubleValue' in v) return typeof v.doubleValue === 'number' ? v.doubleValue : v.doubleValue === '-0' ? 0 : Number(v.doubleValue);
  return undefined;
}

/** Equality as a Firestore EQUAL filter sees it: 1 equals 1.0, NaN equals nothing. */
export function valuesEqual(a: Value, b: Value): boolean {
  const na = numberOf(a);
  const nb = numberOf(b);
  if (na !== undefined || nb !== undefined) {
    if (na === undefined || nb === undefined) return false;
    if (typeof na === 'bigint' && typeof nb === 'bigint') return na === nb;
    const [x, y] = [Number(na), Number(nb)];
    if (typeof na === 'bigint' || typeof nb === 'bigint') {
      const int = typeof na === 'bigint' ? na : (nb as bigint);
      const dbl = typeof na === 'bigint' ? y : x;
      return Number.isInteger(dbl) && BigInt(dbl) === int;
    }
    return x === y;
  }
  if ('timestampValue' in a && 'timestampValue' in b) {
    const [pa, pb] = [timestampParts(a.timestampValue)!, timestampParts(b.timestampValue)!];
    return pa.seconds === pb.seconds && pa.nanos === pb.nanos;
  }
  if ('arrayValue' in a && 'arrayValue' in b) {
    const [xs, ys] = [a.arrayValue.values, b.arrayValue.values];
    return xs.length === ys.length && xs.every((x, i) => valuesEqual(x, ys[i]!));
  }
  if ('mapValue' in a && 'mapValue' in b) {
    const [fa, fb] = [a.mapValue.fields, b.mapValue.fields];
    const keys = Object.keys(fa);
    return keys.length === Object.keys(fb).length && keys.every((k) => Object.hasOwn(fb, k) && valuesEqual(fa[k]!, fb[k]!));
  }
  if ('geoPointValue' in a && 'geoPointValue' in b) {
    return a.geoPointValue.latitude === b.geoPointValue.latitude && a.geoPointValue.longitude === b.geoPointValue.longitude;
  }
  const [ka, kb] = [Object.keys(a)[0], Object.keys(b)[0]];
  return ka === kb && (a as Record<string, unknown>)[ka!] === (b as Record<string, unknown>)[kb!];
}
