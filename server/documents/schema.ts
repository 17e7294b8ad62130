// The one table of what may be stored: per-user collections with their fields, and the
// shared catalogues. The access checks and the generated firestore.rules both read it.
import type { Fields, Value } from './values.ts';

type ValueRule =
  | { kind: 'text'; max: number; pattern?: string }
  | { kind: 'oneOf'; values: readonly string[] }
  | { kind: 'textOrNull'; max: number }
  | { kind: 'timestamp' }
  /** Any text keys and text values; sizes are totals, which is what the rules language can check. */
  | { kind: 'textMap'; maxEntries: number; maxKeyChars: number; maxValueChars: number }
  | { kind: 'textRecord'; keys: readonly string[]; max: number }
  /** A number within bounds; `integer` refuses fractions. */
  | { kind: 'number'; min: number; max: number; integer?: true }
  /** A list of distinct-or-not integers, each one of `values`. */
  | { kind: 'intList'; values: readonly number[]; maxItems: number }
  /** A map of named fields, each with its own rule. */
  | { kind: 'map'; fields: Record<string, FieldRule> };

/** An optional field may be left out; when present it must hold to its rule. */
export type FieldRule = ValueRule & { optional?: true };

const optional = (rule: FieldRule): FieldRule => ({ ...rule, optional: true });

const text = (max: number, pattern?: string): FieldRule => ({ kind: 'text', max, ...(pattern ? { pattern } : {}) });
const integer = (min: number, max: number): FieldRule => ({ kind: 'number', min, max, integer: true });

// RE2 syntax without backslashes, so the same text works here and in the rules file.
export const DATE_KEY = '[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])';
/**
 * A DateKey that names a day of the calendar: no 31st in a month of 30 days, and the 29th of
 * February only in a leap year (a year divisible by 4, and by 400 when by 100).
 */
export const CALENDAR_DAY =
  '[0-9]{4}-((0[13578]|1[02])-(0[1-9]|[12][0-9]|3[01])|(0[469]|11)-(0[1-9]|[12][0-9]|30)|02-(0[1-9]|1[0-9]|2[0-8]))' +
  '|([0-9]{2}(0[48]|[2468][048]|[13579][26])|(0[048]|[2468][048]|[13579][26])00)-02-29';
export const ISO_INSTANT = '[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}([.][0-9]{1,9})?Z';
/** Ids the app makes: the SDK's 20-character document ids, and ids derived for series stored without one. */
export const RECORD_ID = '[A-Za-z0-9_-]+';
/** How the app's ids derived for series stored without one begin; a record without a seriesId has its check-ins carry one. */
export const DERIVED_SERIES_ID = 'legacy-[A-Za-z0-9_-]+';

/** The habit colours the app offers, by name (the theme holds their shades). */
export const HABIT_COLOURS = ['grape', 'ocean', 'lagoon', 'leaf', 'moss', 'honey', 'tangerine', 'cherry', 'blossom', 'lilac', 'dusk', 'stone'] as const;

/** Fields every per-user record has. */
export const COMMON_FIELDS: Record<string, FieldRule> = {
  userId: text(128),
  createdAt: { kind: 'timestamp' },
};

export const OWNED_COLLECTIONS: Record<string, Record<string, FieldRule>> = {
  habits: {
    habit: text(500),
    date: text(10, DATE_KEY),
    smiley: text(32),
    time: text(40, ISO_INSTANT),
    repeat: { kind: 'oneOf', values: ['None', 'Daily', 'Weekly', 'Monthly'] },
    endDate: { kind: 'textOrNull', max: 40 },
    // Records stored before series had an identity have none.
    seriesId: optional(text(64, RECORD_ID)),
    // Days from its date to the local day it reminds on, fixed at the add; older records have none.
    reminderDayShift: optional(integer(-1, 1)),
  },
  // A check-in names its habit record, whose date and series it repeats (access.ts checks them
  // against the record, as the rules do with getAfter).
  checkins: {
    habitId: text(64, RECORD_ID),
    seriesId: text(64, RECORD_ID),
    date: text(10, CALENDAR_DAY),
    state: { kind: 'oneOf', values: ['done', 'skipped'] },
    // An amount entered for a habit with a target, and a short note of the day.
    value: optional({ kind: 'number', min: 0, max: 1_000_000_000 }),
    note: optional(text(500)),
  },
  // One habit as a whole, one document per version: a change stores the next
  // version and deletes the one before in the same batch.
  habitPlans: {
    seriesId: text(64, RECORD_ID),
    version: integer(1, 1_000_000_000),
    habit: text(500),
    smiley: text(32),
    time: text(40, ISO_INSTANT),
    schedule: {
      kind: 'map',
      fields: {
        kind: { kind: 'oneOf', values: ['None', 'Daily', 'Weekly', 'Monthly', 'Weekdays', 'TimesPerWeek', 'EveryNDays'] },
        // 0 is Sunday.
        weekdays: optional({ kind: 'intList', values: [0, 1, 2, 3, 4, 5, 6], maxItems: 7 }),
        count: optional(integer(1, 365)),
        since: text(10, DATE_KEY),
      },
    },
    startDate: text(10, DATE_KEY),
    endDate: { kind: 'textOrNull', max: 40 },
    colour: { kind: 'oneOf', values: HABIT_COLOURS },
    position: { kind: 'number', min: -1_000_000_000, max: 1_000_000_000 },
    // "deleting": being deleted; every reader takes it as gone, and the app finishes the delete.
    state: { kind: 'oneOf', values: ['active', 'paused', 'archived', 'deleting'] },
    target: optional({
      kind: 'map',
      fields: {
        amount: { kind: 'number', min: 0, max: 1_000_000_000 },
        unit: text(32),
        bound: { kind: 'oneOf', values: ['atLeast', 'atMost'] },
      },
    }),
    // The last day the series has records for; a habit that keeps going is topped up after it.
    recordsUntil: optional(text(10, DATE_KEY)),
    // What its records carry as their reminder day's distance from their date.
    reminderDayShift: optional(integer(-1, 1)),
    // The past in a line: a letter a day from the first day through "until", and the amounts
    // of its partly done days; the habits list reads it in place of years of records.
    history: optional({
      kind: 'map',
      fields: {
        until: text(10, DATE_KEY),
        days: text(40_000, '[_oxsp]*'),
        amounts: optional(text(200_000, '[0-9.,e+-]*')),
      },
    }),
    // When the habit was first added: records written for it later carry it, so that they
    // remind on the day the add meant, as its first records do.
    addedAt: optional({ kind: 'timestamp' }),
    // For a series stored before series had an id: the fields its records are found by.
    legacyMatch: optional({ kind: 'map', fields: { habit: text(500), time: text(40), repeat: text(16) } }),
  },
  gratitude: { gratitude: text(5000) },
  goals: { goal: text(5000) },
  reflections: { responses: { kind: 'textMap', maxEntries: 20, maxKeyChars: 10_000, maxValueChars: 100_000 } },
  journals: { entry: text(200_000) },
  abcde: { abcde: { kind: 'textRecord', keys: ['a', 'b', 'c', 'd', 'e'], max: 20_000 } },
};

export const CATALOGUES = ['MeditationVideos', 'ExpertVideos'] as const;
export type Catalogue = (typeof CATALOGUES)[number];

export const CATALOGUE_FIELDS = ['title', 'thumbnailUrl', 'videoUrl'] as const;

export const isOwnedCollection = (name: string) => Object.hasOwn(OWNED_COLLECTIONS, name);
export const isCatalogue = (name: string): name is Catalogue => (CATALOGUES as readonly string[]).includes(name);

/** Length in characters (code points), as the rules language counts string size. */
const chars = (s: string) => [...s].length;

const str = (v: Value | undefined): string | undefined => (v && 'stringValue' in v ? v.stringValue : undefined);

const patterns = new Map<string, RegExp>();
function patternOf(source: string): RegExp {
  let pattern = patterns.get(source);
  if (!pattern) patterns.set(source, (pattern = new RegExp(`^(?:${source})$`)));
  return pattern;
}

function fieldProblem(name: string, rule: FieldRule, value: Value): string | undefined {
  switch (rule.kind) {
    case 'text': {
      const s = str(value);
      if (s === undefined) return `"${name}" must be text`;
      if (chars(s) > rule.max) return `"${name}" is longer than ${rule.max} characters`;
      if (rule.pattern && !patternOf(rule.pattern).test(s)) return `"${name}" is not in the expected form`;
      return undefined;
    }
    case 'oneOf': {
      const s = str(value);
      return s !== undefined && rule.values.includes(s) ? undefined : `"${name}" must be one of ${rule.values.join(', ')}`;
    }
    case 'textOrNull': {
      if ('nullValue' in value) return undefined;
      const s = str(value);
      if (s === undefined) return `"${name}" must be text or null`;
      return chars(s) > rule.max ? `"${name}" is longer than ${rule.max} characters` : undefined;
    }
    case 'timestamp':
      return 'timestampValue' in value ? undefined : `"${name}" must be a timestamp`;
    case 'textMap': {
      if (!('mapValue' in value)) return `"${name}" must be a map`;
      const entries = Object.entries(value.mapValue.fields);
      if (entries.length > rule.maxEntries) return `"${name}" has more than ${rule.maxEntries} entries`;
      let keyChars = 0;
      let valueChars = 0;
      for (const [key, v] of entries) {
        const s = str(v);
        if (s === undefined) return `"${name}.${key}" must be text`;
        keyChars += chars(key);
        valueChars += chars(s);
      }
      if (keyChars > rule.maxKeyChars || valueChars > rule.maxValueChars) return `"${name}" is too long`;
      return undefined;
    }
    case 'textRecord': {
      if (!('mapValue' in value)) return `"${name}" must be a map`;
      const fields = value.mapValue.fields;
      const keys = Object.keys(fields);
      if (keys.length !== rule.keys.length || !rule.keys.every((k) => keys.includes(k))) {
        return `"${name}" must have exactly the keys ${rule.keys.join(', ')}`;
      }
      for (const key of rule.keys) {
        const s = str(Object.hasOwn(fields, key) ? fields[key] : undefined);
        if (s === undefined) return `"${name}.${key}" must be text`;
        if (chars(s) > rule.max) return `"${name}.${key}" is longer than ${rule.max} characters`;
      }
      return undefined;
    }
    case 'number': {
      const n = num(value, rule.integer);
      if (n === undefined) return `"${name}" must be ${rule.integer ? 'a whole number' : 'a number'}`;
      return n >= rule.min && n <= rule.max ? undefined : `"${name}" must be between ${rule.min} and ${rule.max}`;
    }
    case 'intList': {
      if (!('arrayValue' in value)) return `"${name}" must be a list`;
      const items = value.arrayValue.values ?? [];
      if (items.length > rule.maxItems) return `"${name}" has more than ${rule.maxItems} items`;
      return items.every((item) => rule.values.includes(num(item, true) ?? NaN)) ? undefined : `"${name}" may only hold ${rule.values.join(', ')}`;
    }
    case 'map': {
      if (!('mapValue' in value)) return `"${name}" must be a map`;
      return fieldsProblem(value.mapValue.fields, rule.fields, `${name}.`);
    }
  }
}

/** A number value: integers only when `integer`; never NaN or an infinity. */
function num(value: Value, integer?: true): number | undefined {
  if ('integerValue' in value) return Number(value.integerValue);
  if (!integer && 'doubleValue' in value && typeof value.doubleValue === 'number') return value.doubleValue;
  return undefined;
}

/** Why these fields break their rules (no field beyond them, none missing but the optional), or undefined. */
function fieldsProblem(fields: Fields, rules: Record<string, FieldRule>, prefix = ''): string | undefined {
  const expected = Object.keys(rules);
  for (const name of Object.keys(fields)) {
    if (!expected.includes(name)) return `"${prefix}${name}" is not an expected field`;
  }
  for (const name of expected) {
    const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
    if (value === undefined && rules[name]!.optional) continue;
    if (value === undefined) return `"${prefix}${name}" is missing`;
    const problem = fieldProblem(`${prefix}${name}`, rules[name]!, value);
    if (problem) return problem;
  }
  return undefined;
}

/** Why a new record may not be stored, or undefined when it may. */
export function recordProblem(collection: string, fields: Fields, uid: string): string | undefined {
  const rules = { ...COMMON_FIELDS, ...OWNED_COLLECTIONS[collection] };
  for (const name of Object.keys(fields)) {
    if (!Object.hasOwn(rules, name)) return `"${name}" is not a field of ${collection}`;
  }
  const problem = fieldsProblem(fields, rules);
  if (problem) return problem;
  return str(fields.userId) === uid ? undefined : '"userId" must be your own uid';
}
