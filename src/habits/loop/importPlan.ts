// What importing a Loop export adds, worked out before anything is stored: for
// each habit the user does not have yet, its plan, its records from its oldest
// mark on and the check-ins of its marks, every one under an id fixed by the
// user, the habit and the date, so that an import cut off and run again stores
// the same documents, and one run twice finds them there.
import type { NewDocument } from '../../backend/pacedWrites';
import type { CheckinRecord, HabitColour, HabitPlan, HabitRecord, HabitSchedule, ListRow } from '../../backend/records';
import type { DateKey } from '../dateKey';
import { daysBetween } from '../schedule';
import { planRecords, recordsHorizon } from '../series';
import { IMPORTED_PREFIX } from '../seriesIdentity';
import { checkinsOf, scheduleOf, summarise, targetOf, type ImportSummary } from './mapping';
import { LoopFileError, type LoopExport, type LoopHabit } from './model';

/** The most records and check-ins one import adds: far more than ten habits of ten years, well within an account's storage. */
export const MAX_IMPORT_DOCUMENTS = 150_000;

/** The smiley an imported habit shows; Loop has none. */
export const IMPORTED_SMILEY = '🙂';
/** The hour of the day (device time) an imported habit reminds at; Loop's reminders are not in its export. */
export const IMPORTED_HOUR = 9;

export interface ImportedHabit {
  plan: HabitPlan;
  records: ListRow<HabitRecord>[];
  checkins: ListRow<CheckinRecord>[];
}

export interface ImportPlan {
  /** The habits to add, in Loop's order. */
  habits: ImportedHabit[];
  /** Names of the file's habits the user has already (imported before, or the same habit from the same first day). */
  present: string[];
  summary: ImportSummary;
}

export interface ImportContext {
  uid: string;
  now: Date;
  today: DateKey;
  createdAt: HabitPlan['createdAt'];
  /** The user's habits as they stand. */
  plans: readonly Pick<HabitPlan, 'seriesId' | 'habit' | 'startDate' | 'position'>[];
  /** The palette colour nearest to a Loop colour (#RRGGBB). */
  colourOf: (hex: string) => HabitColour;
}

// Two 32-bit multiply-xor lanes (FNV-1a and a murmur-style mix): a stable id for a user's few hundred imported habits.
function fingerprint(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (let at = 0; at < text.length; at++) {
    const unit = text.charCodeAt(at);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

const compact = (date: DateKey) => date.replace(/-/g, '');
export const importedRecordId = (seriesId: string, date: DateKey) => `${seriesId}-${compact(date)}`;
const checkinIdOf = (recordId: string) => `${recordId}-c`;

/** How many days one occurrence of a schedule stands for: a mark on a day between two occurrences counts for the one before. */
function daysPerOccurrence(schedule: HabitSchedule): number {
  if (schedule.kind === 'Weekly') return 7;
  if (schedule.kind === 'EveryNDays') return schedule.count ?? 1;
  return 1;
}

/** The latest of sorted `dates` not after `date`, or undefined. */
function latestUpTo(dates: readonly DateKey[], date: DateKey): DateKey | undefined {
  let low = 0;
  let high = dates.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (dates[middle]! <= date) low = middle + 1;
    else high = middle;
  }
  return dates[low - 1];
}

function importHabit(habit: LoopHabit, seriesId: string, position: number, context: ImportContext): ImportedHabit {
  const days = checkinsOf(habit);
  const startDate = days.firstDate ?? context.today;
  const schedule: HabitSchedule = { ...scheduleOf(habit.frequency), since: startDate };
  const target = targetOf(habit);
  const time = new Date(context.now.getFullYear(), context.now.getMonth(), context.now.getDate(), IMPORTED_HOUR);
  const plan: HabitPlan = {
    userId: context.uid,
    seriesId,
    version: 1,
    habit: habit.name.trim().slice(0, 500),
    smiley: IMPORTED_SMILEY,
    time: time.toISOString(),
    schedule,
    startDate,
    endDate: null,
    colour: context.colourOf(habit.color),
    position,
    state: habit.archived ? 'archived' : 'active',
    ...(target ? { target: { ...target, unit: target.unit.slice(0, 32) } } : {}),
    createdAt: context.createdAt,
  };
  // An archived habit's days end with its last mark; an active one goes on as a habit without an end does.
  const newest = habit.checkmarks[0]?.date ?? startDate;
  const until = habit.archived ? newest : recordsHorizon(plan, context.today);
  plan.recordsUntil = until;

  const byDate = new Map<DateKey, ListRow<HabitRecord>>();
  for (const record of planRecords(plan, startDate, until)) byDate.set(record.date, { ...record, id: importedRecordId(seriesId, record.date) });
  const dueDates = [...byDate.keys()].sort();
  // The series always has its first day, the oldest mark's: a record of any other day is made like it.
  const template = byDate.get(startDate)!;
  const span = daysPerOccurrence(schedule);
  const claimed = new Set<DateKey>();
  const checkins: ListRow<CheckinRecord>[] = [];
  for (const checkin of days.checkins) {
    let date: DateKey | undefined = byDate.has(checkin.date) ? checkin.date : latestUpTo(dueDates, checkin.date);
    if (date === undefined || claimed.has(date) || daysBetween(date, checkin.date) >= span) {
      // A second mark in one occurrence's days, or one past the schedule's days: a record of its own keeps it.
      date = checkin.date;
      byDate.set(date, { ...template, date, id: importedRecordId(seriesId, date) });
    }
    claimed.add(date);
    const record = byDate.get(date)!;
    checkins.push({
      id: checkinIdOf(record.id),
      userId: context.uid,
      habitId: record.id,
      seriesId,
      date,
      state: checkin.state,
      ...(checkin.value !== undefined ? { value: checkin.value } : {}),
      ...(checkin.note ? { note: checkin.note } : {}),
      createdAt: context.createdAt,
    });
  }
  return { plan, records: [...byDate.values()], checkins };
}

/**
 * The habits of `data` to add for the user, skipping those the user has: one
 * imported before (the same id) or a habit of the same name from the same first
 * day (an export of Tovara's own habits brought back). Refuses an import larger
 * than `MAX_IMPORT_DOCUMENTS`.
 */
export function planImport(data: LoopExport, context: ImportContext): ImportPlan {
  const habits: ImportedHabit[] = [];
  const present: string[] = [];
  const seen = new Map<string, number>();
  const added: LoopHabit[] = [];
  // After the user's own habits, in Loop's order.
  let position = context.plans.reduce((last, plan) => Math.max(last, plan.position + 1), 0);
  for (const habit of data.habits) {
    const startDate = checkinsOf(habit).firstDate ?? context.today;
    const identity = JSON.stringify([context.uid, habit.name.trim(), habit.type, startDate]);
    const nth = seen.get(identity) ?? 0;
    seen.set(identity, nth + 1);
    const seriesId = `${IMPORTED_PREFIX}${fingerprint(`${identity}#${nth}`)}`;
    if (context.plans.some((plan) => plan.seriesId === seriesId || (plan.habit === habit.name.trim() && plan.startDate === startDate))) {
      present.push(habit.name.trim());
      continue;
    }
    habits.push(importHabit(habit, seriesId, position++, context));
    added.push(habit);
  }
  const documents = habits.reduce((sum, habit) => sum + habit.records.length + habit.checkins.length + 1, 0);
  if (documents > MAX_IMPORT_DOCUMENTS) {
    throw new LoopFileError(
      `This export would add ${documents} records and check-ins; at most ${MAX_IMPORT_DOCUMENTS} can be imported at once.`,
    );
  }
  return { habits, present, summary: summarise(added) };
}

/**
 * The documents an import stores, in the order of their stages: every record,
 * then every check-in, then each habit's plan, so that a plan stored means its
 * habit is stored whole. Documents in `stored` (left by an import cut off
 * before) are not stored again. `planId` is the id a plan's version is kept under.
 */
export function importStages(plan: ImportPlan, planId: (seriesId: string, version: number) => string, stored: ReadonlySet<string> = new Set()): NewDocument[][] {
  const documents = <R extends object>(collection: string, rows: readonly ListRow<R>[]): NewDocument[] =>
    rows.filter((row) => !stored.has(row.id)).map(({ id, ...fields }) => ({ collection, id, fields }));
  return [
    plan.habits.flatMap((habit) => documents('habits', habit.records)),
    plan.habits.flatMap((habit) => documents('checkins', habit.checkins)),
    plan.habits.map((habit) => ({ collection: 'habitPlans', id: planId(habit.plan.seriesId, habit.plan.version), fields: habit.plan })),
  ];
}
