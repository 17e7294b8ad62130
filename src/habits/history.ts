// A habit's past in one line of text, kept in its plan: one letter a day from its
// first day, saying what became of that day's occurrence. The Habits screen
// reads it in place of every record and check-in of years gone by, and reads
// only the days after it, so its figures cost what a week of records costs.
import type { HabitPlan, HabitSchedule } from '../backend/records';
import type { CheckinRow, HabitRow } from './checkins';
import type { DateKey } from './dateKey';
import type { Entry } from './entries';
import { countedCheckins, meetsTarget } from './occurrences';
import { daysBetween, dueDates, nextDay, repeatOf, weekStartOf } from './schedule';

/**
 * The past as the plan keeps it: `days` has one letter per day from the plan's
 * first day through `until`, and `amounts` the amounts of its partly done days,
 * in order, separated by commas.
 */
export interface HabitHistory {
  until: DateKey;
  days: string;
  amounts?: string;
}

/** How far behind today a history reaches: the days shown on the Habits screen are always read as stored. */
export const HISTORY_LAG_DAYS = 8;

// One letter a day: no occurrence, open (no check-in), done, skipped, or partly
// done (its amount among the amounts).
const NONE = '_';
const OPEN = 'o';
const DONE = 'x';
const SKIPPED = 's';
const PARTLY = 'p';

/** The history of a series through `until`, from its records and check-ins. */
export function historyOf(plan: Pick<HabitPlan, 'startDate' | 'target'>, records: readonly HabitRow[], checkins: readonly CheckinRow[], until: DateKey): HabitHistory {
  const length = Math.max(0, daysBetween(plan.startDate, until) + 1);
  const days = new Array<string>(length).fill(NONE);
  const counted = countedCheckins(checkins);
  const amounts = new Map<number, number>();
  for (const record of records) {
    const at = daysBetween(plan.startDate, record.date);
    if (at < 0 || at >= length || days[at] !== NONE) continue;
    const checkin = counted.get(record.id);
    if (!checkin) days[at] = OPEN;
    else if (checkin.state === 'skipped') days[at] = SKIPPED;
    else if (plan.target && typeof checkin.value === 'number' && !meetsTarget(plan.target, checkin.value)) {
      days[at] = PARTLY;
      amounts.set(at, checkin.value);
    } else days[at] = DONE;
  }
  const partly = [...amounts.keys()].sort((a, b) => a - b).map((at) => String(amounts.get(at)));
  return { until, days: days.join(''), ...(partly.length ? { amounts: partly.join(',') } : {}) };
}

const BEFORE_ALL = { seconds: 0, nanoseconds: 0 } as HabitRow['createdAt'];

/** Ids of entries made from a history; never a stored document's. */
const SYNTHETIC = '~';
export const isFromHistory = (entry: Entry) => entry.record.id.startsWith(SYNTHETIC);

function entryOf(plan: HabitPlan, date: DateKey, letter: string, amount?: number): Entry {
  const record: HabitRow = {
    id: `${SYNTHETIC}${plan.seriesId}~${date}`,
    userId: plan.userId,
    habit: plan.habit,
    date,
    smiley: plan.smiley,
    time: plan.time,
    repeat: repeatOf(plan.schedule),
    endDate: plan.endDate,
    createdAt: BEFORE_ALL,
    seriesId: plan.seriesId,
  };
  if (letter === OPEN) return { record, checkins: [] };
  const checkin: CheckinRow = {
    id: `${record.id}~c`,
    userId: plan.userId,
    habitId: record.id,
    seriesId: plan.seriesId,
    date,
    state: letter === SKIPPED ? 'skipped' : 'done',
    createdAt: BEFORE_ALL,
    ...(letter === PARTLY && amount !== undefined ? { value: amount } : {}),
  };
  return { record, checkins: [checkin] };
}

/** The entries a history stands for: one per day it kept an occurrence of, through its `until`. */
export function entriesOfHistory(plan: HabitPlan, history: HabitHistory): Entry[] {
  const amounts = (history.amounts ?? '').split(',').filter(Boolean).map(Number);
  const entries: Entry[] = [];
  for (let at = 0; at < history.days.length; at++) {
    const letter = history.days[at]!;
    if (letter !== NONE) entries.push(entryOf(plan, nextDay(plan.startDate, at), letter, letter === PARTLY ? amounts.shift() : undefined));
  }
  return entries;
}

/**
 * The days still to come of today's week that an "N times a week" habit falls
 * on, as open entries: what its week needs counts them, though they are not read.
 */
export function restOfWeek(plan: HabitPlan, today: DateKey): Entry[] {
  if (plan.schedule.kind !== 'TimesPerWeek' || plan.state !== 'active') return [];
  const until = nextDay(weekStartOf(today), 6);
  const last = plan.recordsUntil && plan.recordsUntil < until ? plan.recordsUntil : until;
  return dueDates(plan.schedule as HabitSchedule, nextDay(today), last).map((date) => entryOf(plan, date, OPEN));
}
