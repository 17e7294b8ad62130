import type { HabitColour, HabitTarget, ScheduleKind } from '../../backend/records';
import { numberOf } from '../../ui/NumberField';
import type { PlanRow } from '../plans';
import type { AddRequest, MoreSchedule } from '../series';

/** What the composer holds while a habit is being written or edited; numbers as typed. */
export interface HabitDraft {
  habitText: string;
  smiley: string;
  time: Date;
  schedule: ScheduleKind;
  weekdays: number[];
  timesPerWeek: string;
  everyDays: string;
  end: Date | null;
  keepGoing: boolean;
  /** None chosen: a new habit takes the least used colour. */
  colour: HabitColour | null;
  /** A number to track, or none. */
  target: { amount: string; unit: string; bound: HabitTarget['bound'] } | null;
}

/** A new habit's draft, as the Add Habit screen opens. */
export const newDraft = (now = new Date()): HabitDraft => ({
  habitText: '',
  smiley: '🙂',
  time: now,
  schedule: 'None',
  weekdays: [],
  timesPerWeek: '3',
  everyDays: '2',
  end: null,
  keepGoing: false,
  colour: null,
  target: null,
});

/** An existing habit's draft, as Edit opens it. */
export function draftOfPlan(plan: PlanRow): HabitDraft {
  const { schedule, target } = plan;
  return {
    ...newDraft(new Date(plan.time)),
    habitText: plan.habit,
    smiley: plan.smiley,
    schedule: schedule.kind,
    weekdays: schedule.weekdays ?? [],
    ...(schedule.kind === 'TimesPerWeek' && schedule.count ? { timesPerWeek: String(schedule.count) } : {}),
    ...(schedule.kind === 'EveryNDays' && schedule.count ? { everyDays: String(schedule.count) } : {}),
    end: plan.endDate ? new Date(plan.endDate) : null,
    keepGoing: plan.endDate === null && schedule.kind !== 'None',
    colour: plan.colour,
    target: target ? { amount: String(target.amount), unit: target.unit, bound: target.bound } : null,
  };
}

// A count that is not a whole number stays as it is, for the check to refuse.
const countOf = (text: string) => numberOf(text) ?? Number.NaN;

function moreSchedule(draft: HabitDraft): MoreSchedule | undefined {
  switch (draft.schedule) {
    case 'Weekdays':
      return { kind: 'Weekdays', weekdays: [...draft.weekdays].sort() };
    case 'TimesPerWeek':
      return { kind: 'TimesPerWeek', count: countOf(draft.timesPerWeek) };
    case 'EveryNDays':
      return { kind: 'EveryNDays', count: countOf(draft.everyDays) };
    default:
      return undefined;
  }
}

/** The request a draft makes, for adding it or for checking it as an edit. */
export function requestOfDraft(draft: HabitDraft, startDate?: string): AddRequest {
  const more = moreSchedule(draft);
  return {
    habitText: draft.habitText,
    ...(startDate ? { startDate } : {}),
    time: draft.time,
    repeat: more ? 'Daily' : (draft.schedule as AddRequest['repeat']),
    end: draft.keepGoing ? null : draft.end,
    smiley: draft.smiley,
    keepGoing: draft.keepGoing,
    ...(more ? { schedule: more } : {}),
    ...(draft.colour ? { colour: draft.colour } : {}),
    ...(draft.target
      ? { target: { amount: numberOf(draft.target.amount) ?? Number.NaN, unit: draft.target.unit, bound: draft.target.bound } }
      : {}),
  };
}
