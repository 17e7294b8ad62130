// A habit as a whole: its plan, one document per version. A change stores the
// next version under an id of its own and deletes the one before in the same
// all-or-nothing write as the records it changes, so of two devices changing
// one habit at once only the first succeeds; where two versions are ever seen,
// the higher one counts.
import {
  HABIT_COLOURS,
  type CheckinRecord,
  type HabitColour,
  type HabitPlan,
  type HabitRecord,
  type ListRow,
} from '../backend/records';
import { adding, deleting, ownerQuery, timestampOf, writeAll, WriteFailedError, type StoreWrite } from '../backend/store';
import { logError } from '../platform/log';
import { isImportedSeriesId, seriesIdOf } from './seriesIdentity';

export type PlanRow = ListRow<HabitPlan>;

/** What a plan holds besides its owner, identity and version. */
export type PlanFields = Omit<HabitPlan, 'userId' | 'createdAt' | 'seriesId' | 'version'>;

/** Each version has an id of its own, so two devices storing the same next version cannot both succeed. */
export const planVersionId = (seriesId: string, version: number) => `${seriesId}_${version}`;

/** Of each series' versions, the newest; the others are left over from a change cut short or a race. */
export function newestPlans(rows: readonly PlanRow[]): { plans: PlanRow[]; stale: PlanRow[] } {
  const newest = new Map<string, PlanRow>();
  const stale: PlanRow[] = [];
  for (const row of rows) {
    const held = newest.get(row.seriesId);
    if (!held) newest.set(row.seriesId, row);
    else if (row.version > held.version) {
      stale.push(held);
      newest.set(row.seriesId, row);
    } else stale.push(row);
  }
  return { plans: [...newest.values()], stale };
}

/** The user's order: by position, then first day, then series. */
export const byPosition = (a: HabitPlan, b: HabitPlan) =>
  a.position - b.position || (a.startDate < b.startDate ? -1 : a.startDate > b.startDate ? 1 : a.seriesId < b.seriesId ? -1 : 1);

// Left-over versions are deleted when they are seen; a failure is only logged,
// as the next read drops them again.
function dropStale(stale: readonly PlanRow[]): void {
  if (!stale.length) return;
  writeAll(stale.map((row) => deleting({ name: 'habitPlans', row }))).catch((error: unknown) =>
    logError('Error removing old habit versions: ', error),
  );
}

/**
 * Every habit of the user, its newest version each, in the user's order;
 * habits being deleted among them only when asked for.
 */
export async function readPlans(uid: string, { deleting = false } = {}): Promise<PlanRow[]> {
  const { plans, stale } = newestPlans(await ownerQuery('habitPlans', uid));
  dropStale(stale);
  return plans.filter((plan) => deleting || !isBeingDeleted(plan)).sort(byPosition);
}

/** A habit marked for deletion: gone for every screen and figure, its records still being deleted. */
export const isBeingDeleted = (plan: Pick<HabitPlan, 'state'>) => plan.state === 'deleting';

/**
 * The records of `records` whose habit is not being deleted, by the user's plans
 * (read with `deleting`), nor imported without its plan: an import cut off, taken
 * as not there until importing again finishes it.
 */
export function withoutDeleted<R extends Pick<HabitRecord, 'seriesId' | 'habit' | 'time' | 'repeat' | 'endDate'> & { createdAt: { seconds: number; nanoseconds: number } }>(
  records: readonly R[],
  plans: readonly PlanRow[],
): R[] {
  const gone = new Set(plans.filter(isBeingDeleted).map((plan) => plan.seriesId));
  const planned = new Set(plans.map((plan) => plan.seriesId));
  return records.filter((record) => {
    const seriesId = seriesIdOf(record);
    return !gone.has(seriesId) && (planned.has(seriesId) || !isImportedSeriesId(seriesId));
  });
}

/** The user's habit records, without those of habits being deleted. */
export async function readLiveRecords(uid: string): Promise<ListRow<HabitRecord>[]> {
  const [records, plans] = await Promise.all([ownerQuery('habits', uid), readPlans(uid, { deleting: true })]);
  return withoutDeleted(records, plans);
}

/** The newest version of one habit, found by its series, or null when it has none. */
export async function findPlan(uid: string, seriesId: string): Promise<PlanRow | null> {
  const { plans, stale } = newestPlans(await ownerQuery('habitPlans', uid, ['seriesId', seriesId]));
  dropStale(stale);
  return plans[0] ?? null;
}

/** Every stored version of one habit, for deleting it whole. */
export function planVersions(uid: string, seriesId: string): Promise<PlanRow[]> {
  return ownerQuery('habitPlans', uid, ['seriesId', seriesId]);
}

/** The store kept the change out because another device changed the habit first. */
export class PlanChangedError extends Error {
  constructor() {
    super('The habit was changed on another device meanwhile.');
    this.name = 'PlanChangedError';
  }
}

/** The store refuses fields whose value is undefined: a field left out is one not there. */
function defined<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as T;
}

const withoutId = ({ id: _id, ...fields }: PlanRow): HabitPlan => fields;

/**
 * Stores the next version of `current` with `changes`, deleting `current`, and
 * `writes` with it, all or nothing. Rejects with a `PlanChangedError` when
 * another device stored that version first, or with the store's failure (a
 * `WriteFailedError` saying whether the store is whole again).
 */
export async function storePlanChange(
  uid: string,
  current: PlanRow,
  changes: Partial<PlanFields>,
  writes: StoreWrite[] = [],
  now = new Date(),
): Promise<PlanRow> {
  const next = defined<HabitPlan>({ ...withoutId(current), ...changes, version: current.version + 1, createdAt: timestampOf(now) });
  const id = planVersionId(current.seriesId, next.version);
  try {
    await writeAll([adding('habitPlans', id, next), deleting({ name: 'habitPlans', row: current }), ...writes]);
  } catch (error) {
    if (error instanceof WriteFailedError && error.whole) {
      const newest = await findPlan(uid, current.seriesId).catch(() => null);
      if (newest && newest.version >= next.version) throw new PlanChangedError();
    }
    throw error;
  }
  return { ...next, id };
}

/**
 * Stores a change of one plan, reading it again and asking `change` anew if
 * another device changed it first; `change` answers null when nothing is left
 * to do, and `writes` gives what goes with the change of the version it is asked for.
 */
export async function changePlanFreshly(
  uid: string,
  plan: PlanRow,
  change: (plan: PlanRow) => Partial<PlanFields> | null,
  writes: (plan: PlanRow) => StoreWrite[],
  now = new Date(),
): Promise<PlanRow | null> {
  let current: PlanRow | null = plan;
  for (let attempt = 0; current; attempt++) {
    const changes = change(current);
    if (!changes) return null;
    try {
      return await storePlanChange(uid, current, changes, writes(current), now);
    } catch (error) {
      if (!(error instanceof PlanChangedError) || attempt > 0) throw error;
      current = await findPlan(uid, plan.seriesId);
    }
  }
  return null;
}

/**
 * Stores new versions of several habits at once (a new order), all or nothing;
 * a `PlanChangedError` when another device changed one of them first.
 */
export async function storePlanChanges(uid: string, changes: { current: PlanRow; changes: Partial<PlanFields> }[], now = new Date()): Promise<PlanRow[]> {
  const next = changes.map(({ current, changes: fields }) => {
    const plan = defined<HabitPlan>({ ...withoutId(current), ...fields, version: current.version + 1, createdAt: timestampOf(now) });
    return { ...plan, id: planVersionId(plan.seriesId, plan.version) };
  });
  const writes = changes.flatMap(({ current }, index) => {
    const { id, ...fields } = next[index]!;
    return [adding('habitPlans', id, fields), deleting({ name: 'habitPlans', row: current })];
  });
  try {
    await writeAll(writes);
  } catch (error) {
    if (error instanceof WriteFailedError && error.whole) {
      const stored = await readPlans(uid).catch(() => []);
      if (next.some((plan) => stored.some((row) => row.seriesId === plan.seriesId && row.version >= plan.version))) throw new PlanChangedError();
    }
    throw error;
  }
  return next;
}

/** A habit new to the store: its first version, its records and any check-ins of them, each under an id made for it. */
export interface NewHabit {
  plan: HabitPlan;
  records: ListRow<HabitRecord>[];
  checkins?: ListRow<CheckinRecord>[];
}

/** The writes that store one new habit: its plan first, then its records, then their check-ins. */
export function newHabitWrites({ plan, records, checkins = [] }: NewHabit): StoreWrite[] {
  return [
    adding('habitPlans', planVersionId(plan.seriesId, plan.version), defined(plan)),
    ...records.map(({ id, ...fields }) => adding('habits', id, fields)),
    ...checkins.map(({ id, ...fields }) => adding('checkins', id, defined(fields))),
  ];
}

/**
 * Stores new habits with their records and check-ins, all or nothing (over as
 * many batches as they take); a failure rejects with a `WriteFailedError`.
 */
export function storeNewHabits(habits: readonly NewHabit[]): Promise<void> {
  return writeAll(habits.flatMap(newHabitWrites));
}

/** The colour a new habit takes: the palette's least used one, in palette order. */
export function nextColour(plans: readonly Pick<HabitPlan, 'colour'>[]): HabitColour {
  const uses = new Map<HabitColour, number>(HABIT_COLOURS.map((colour) => [colour, 0]));
  for (const { colour } of plans) uses.set(colour, (uses.get(colour) ?? 0) + 1);
  const least = Math.min(...uses.values());
  return HABIT_COLOURS.find((colour) => uses.get(colour) === least)!;
}

/** Where a new habit goes in the user's order: after every other. */
export const nextPosition = (plans: readonly Pick<HabitPlan, 'position'>[]) => plans.reduce((last, { position }) => Math.max(last, position + 1), 0);
