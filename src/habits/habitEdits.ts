// Changing a habit from today on: edit, pause, archive and restore. Each stores
// the plan's next version together with the records it replaces, all or
// nothing: the records from today on are deleted and, for an active habit,
// written again in the same series. Every past record and check-in stays, and
// so does today's record once it is checked off (its check-in is history).
import type { HabitPlan, HabitState } from '../backend/records';
import { adding, deleting, newRecordId, timestampOf, type ReadRow, type StoreWrite } from '../backend/store';
import { readSeriesOf, type HabitsWithCheckins } from './checkins';
import { todayKey, type DateKey } from './dateKey';
import { notifyHabitsChanged } from './habitChanges';
import { findPlan, PlanChangedError, storePlanChange, type PlanFields, type PlanRow } from './plans';
import { nextDay } from './schedule';
import { planRecords, recordsHorizon } from './series';

/** What an edit may change: everything the composer shows. */
export type HabitEdit = Pick<PlanFields, 'habit' | 'smiley' | 'time' | 'schedule' | 'endDate' | 'colour'> & { target?: HabitPlan['target'] };

/** The records and check-ins of a series from `today` on that a change replaces, and the day its kept history reaches. */
export function replacedFrom({ records, checkins }: HabitsWithCheckins, today: DateKey): { rows: ReadRow[]; keptUntil: DateKey | null } {
  const checked = new Set(checkins.map((checkin) => checkin.habitId));
  const replaced = records.filter((record) => record.date > today || (record.date === today && !checked.has(record.id)));
  const gone = new Set(replaced.map((record) => record.id));
  const kept = records.filter((record) => !gone.has(record.id));
  return {
    rows: [
      ...checkins.filter((checkin) => gone.has(checkin.habitId)).map((row): ReadRow => ({ name: 'checkins', row })),
      ...replaced.map((row): ReadRow => ({ name: 'habits', row })),
    ],
    keptUntil: kept.at(-1)?.date ?? null,
  };
}

/**
 * The next version of `plan` in `state` with `changes`, and the writes that
 * put its records from today on in order: those a change replaces deleted, and
 * for an active habit its due days from today (or the day after a kept,
 * checked-off today) to its end or 60 days ahead written again.
 */
async function changeFromToday(uid: string, plan: PlanRow, state: HabitState, changes: Partial<PlanFields>, now: Date): Promise<PlanRow> {
  try {
    return await changeVersion(uid, plan, state, changes, now);
  } catch (error) {
    // A version stored meanwhile that only topped the habit up changes nothing the user saw: the change goes on from it.
    if (!(error instanceof PlanChangedError)) throw error;
    const fresh = await findPlan(uid, plan.seriesId);
    if (!fresh || !sameHabit(fresh, plan)) throw error;
    return changeVersion(uid, fresh, state, changes, now);
  }
}

/** A value as text whatever the order of its keys, for comparing. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    return `{${Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}

/** What a version holds of the habit itself: not its identity as a document, how far it is topped up, nor its history line. */
const habitOf = ({ id: _id, version: _version, createdAt: _created, recordsUntil: _until, history: _history, ...habit }: PlanRow) => habit;

/** Whether two versions hold the same habit, whatever records they have been topped up to. */
const sameHabit = (a: PlanRow, b: PlanRow) => canonical(habitOf(a)) === canonical(habitOf(b));

async function changeVersion(uid: string, plan: PlanRow, state: HabitState, changes: Partial<PlanFields>, now: Date): Promise<PlanRow> {
  const today = todayKey(now);
  const { rows, keptUntil } = replacedFrom(await readSeriesOf(uid, plan), today);
  const next: HabitPlan = { ...plan, ...changes, state };
  const writes: StoreWrite[] = rows.map(deleting);
  let recordsUntil = keptUntil ?? undefined;
  if (state === 'active') {
    const from = keptUntil && keptUntil >= today ? nextDay(keptUntil) : today;
    const until = recordsHorizon(next, today);
    writes.push(...planRecords(next, from, until, timestampOf(now)).map((record) => adding('habits', newRecordId('habits'), record)));
    if (!recordsUntil || until > recordsUntil) recordsUntil = until;
  }
  const stored = await storePlanChange(uid, plan, { ...changes, state, recordsUntil }, writes, now);
  notifyHabitsChanged();
  return stored;
}

/**
 * Saves an edit: the new text, smiley, time, colour, schedule, end and target
 * from today on. A schedule that changes counts from today; an unchanged one
 * keeps its first day, so a Weekly habit keeps its weekday.
 */
export function editHabit(uid: string, plan: PlanRow, edit: HabitEdit, now = new Date()): Promise<PlanRow> {
  const today = todayKey(now);
  const sameSchedule =
    edit.schedule.kind === plan.schedule.kind &&
    edit.schedule.count === plan.schedule.count &&
    JSON.stringify(edit.schedule.weekdays ?? []) === JSON.stringify(plan.schedule.weekdays ?? []);
  const schedule = { ...edit.schedule, since: sameSchedule ? plan.schedule.since : today };
  // Its history line is written anew for the new schedule and target, from its records.
  return changeFromToday(uid, plan, plan.state, { ...edit, schedule, target: edit.target, history: undefined }, now);
}

/** Pauses a habit from today until it is restored: no records ahead, so no reminders. */
export const pauseHabit = (uid: string, plan: PlanRow, now = new Date()) => changeFromToday(uid, plan, 'paused', {}, now);

/** Archives a habit: its records from today on go, its history stays, and it leaves Today. */
export const archiveHabit = (uid: string, plan: PlanRow, now = new Date()) => changeFromToday(uid, plan, 'archived', {}, now);

/** Makes a paused or archived habit active again from today. */
export const restoreHabit = (uid: string, plan: PlanRow, now = new Date()) => changeFromToday(uid, plan, 'active', {}, now);
