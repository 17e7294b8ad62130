import { HABIT_COLOURS, type HabitColour, type HabitPlan, type HabitRecord, type HabitSchedule, type HabitTarget, type RepeatMode } from '../backend/records';
import { dateKeyOf, localDayShift, startOfDateKey, todayKey, type DateKey } from './dateKey';
import { dueDates, nextDay, repeatOf, scheduleProblem } from './schedule';

/** The repeat options, in the order they are offered. */
export const REPEAT_MODES = ['None', 'Daily', 'Weekly', 'Monthly'] as const satisfies readonly RepeatMode[];

/** A schedule from "More schedules", in place of a repeat. */
export type MoreSchedule = Omit<HabitSchedule, 'since'> & { kind: 'Weekdays' | 'TimesPerWeek' | 'EveryNDays' };

/** What the Add Habit screen hands over when "Add Habit" is pressed. */
export interface AddRequest {
  /** As typed, not yet trimmed. */
  habitText: string;
  /** The day the screen was opened for; none means today. */
  startDate?: DateKey;
  /** The chosen time of day, as a full instant. */
  time: Date;
  repeat: RepeatMode;
  /** The chosen end, as the date picker returned it (with a time of day). */
  end: Date | null;
  smiley: string;
  /** "No end date": a repeating habit that keeps going. */
  keepGoing?: boolean;
  /** Chosen under "More schedules"; the repeat is then not used. */
  schedule?: MoreSchedule;
  colour?: HabitColour;
  target?: HabitTarget;
}

const VALIDATION_MESSAGES = {
  emptyHabit: 'Please enter a habit.',
  missingEnd: 'Please specify an end date for repeated habits.',
  endBeforeStart: 'The end date is before the start date.',
  target: 'Please enter a target of more than 0, with its unit.',
} as const;

/** Why the request cannot be added, or null when it can. */
export function validationProblem(request: AddRequest, now: Date): string | null {
  if (!request.habitText.trim()) return VALIDATION_MESSAGES.emptyHabit;
  const schedule = scheduleOfRequest(request, todayKey(now));
  const problem = scheduleProblem(schedule);
  if (problem) return problem;
  const { target } = request;
  if (target && !(Number.isFinite(target.amount) && target.amount > 0 && target.unit.trim())) return VALIDATION_MESSAGES.target;
  if (schedule.kind === 'None' || request.keepGoing) return null;
  if (!request.end) return VALIDATION_MESSAGES.missingEnd;
  // A repeating series whose end comes before its first day would hold no record at all.
  const start = startOfDateKey(request.startDate ?? todayKey(now));
  if (start && request.end.getTime() < start.getTime()) return VALIDATION_MESSAGES.endBeforeStart;
  return null;
}

/** The schedule a request asks for, counted from its first day. */
function scheduleOfRequest(request: Pick<AddRequest, 'repeat' | 'schedule' | 'startDate'>, today: DateKey): HabitSchedule {
  const since = request.startDate ?? today;
  return request.schedule ? { ...request.schedule, since } : { kind: request.repeat, since };
}

/** How far ahead a habit that keeps going has its records: 60 days, today included. */
export const KEEP_GOING_DAYS = 60;

/** The last day a plan should have records for on `today`: its end's day, or 60 days ahead for one that keeps going. */
export function recordsHorizon(plan: Pick<HabitPlan, 'endDate' | 'startDate' | 'schedule'>, today: DateKey): DateKey {
  if (plan.schedule.kind === 'None') return plan.startDate;
  // The last day whose 00:00 UTC is not later than the end.
  if (plan.endDate) return dateKeyOf(new Date(plan.endDate));
  return nextDay(today > plan.startDate ? today : plan.startDate, KEEP_GOING_DAYS - 1);
}

/** The first version of the plan a request makes, owned by `uid`, placed and coloured as given. */
export function planOfRequest(
  request: AddRequest,
  uid: string,
  seriesId: string,
  place: Pick<HabitPlan, 'position' | 'colour'>,
  createdAt: HabitPlan['createdAt'],
  now: Date,
): HabitPlan {
  const today = todayKey(now);
  const schedule = scheduleOfRequest(request, today);
  const endDate = schedule.kind === 'None' || request.keepGoing || !request.end ? null : request.end.toISOString();
  const plan: HabitPlan = {
    userId: uid,
    seriesId,
    version: 1,
    habit: request.habitText.trim(),
    smiley: request.smiley,
    time: request.time.toISOString(),
    schedule,
    startDate: schedule.since,
    endDate,
    colour: request.colour ?? place.colour,
    position: place.position,
    state: 'active',
    ...(request.target ? { target: { ...request.target, unit: request.target.unit.trim() } } : {}),
    // A day picked on a calendar is the day meant; today is the user's own (local) today.
    reminderDayShift: request.startDate ? 0 : localDayShift(now),
    addedAt: createdAt,
    createdAt,
  };
  return { ...plan, recordsUntil: recordsHorizon(plan, today) };
}

/**
 * The records of a plan's due days from `from` through `until` (never before
 * its first day), as its series stores them. Their `createdAt` is when the
 * habit was added (`now` for one that does not say), so that records written
 * later remind on the day the add meant, as its first ones do.
 */
export function planRecords(plan: HabitPlan, from: DateKey, until: DateKey, now: HabitRecord['createdAt'] = plan.createdAt): HabitRecord[] {
  const createdAt = plan.addedAt ?? now;
  const single = plan.schedule.kind === 'None';
  return dueDates(plan.schedule, from > plan.startDate ? from : plan.startDate, until).map((date) => ({
    userId: plan.userId,
    habit: plan.habit,
    date,
    smiley: plan.smiley,
    time: plan.time,
    repeat: repeatOf(plan.schedule),
    endDate: single ? null : plan.endDate,
    createdAt,
    seriesId: plan.seriesId,
    ...(plan.reminderDayShift !== undefined && { reminderDayShift: plan.reminderDayShift }),
  }));
}

/** The occurrence dates of a series: from its first day while 00:00 UTC of the date is not later than the end. */
export function seriesDates(request: Pick<AddRequest, 'startDate' | 'repeat' | 'end'> & Partial<AddRequest>, now: Date): DateKey[] {
  const today = todayKey(now);
  const start = request.startDate ?? today;
  if (!startOfDateKey(start)) throw new Error(`"${start}" is not a calendar date`);
  const schedule = scheduleOfRequest(request, today);
  if (schedule.kind !== 'None' && !request.end && !request.keepGoing) return [];
  const until = recordsHorizon({ schedule, startDate: start, endDate: request.keepGoing || !request.end ? null : request.end.toISOString() }, today);
  return dueDates(schedule, start, until);
}

/** One record per occurrence date, owned by `uid`, all carrying the add's `seriesId`. */
export function expandSeries(
  request: AddRequest,
  uid: string,
  createdAt: HabitRecord['createdAt'],
  now: Date,
  seriesId: string,
): HabitRecord[] {
  const plan = planOfRequest(request, uid, seriesId, { position: 0, colour: HABIT_COLOURS[0] }, createdAt, now);
  return planRecords(plan, plan.startDate, plan.recordsUntil!);
}
