// The Habits screen's figures for one habit, as plain logic: its last seven
// days, what today holds, its streak and its score.
import type { HabitPlan } from '../backend/records';
import { checkinsOf, recordsOf, type Entry } from './entries';
import type { DateKey } from './dateKey';
import type { OccurrenceState } from './occurrences';
import { habitProgress, type HabitProgress } from './progress';
import { amountText, OCCURRENCE_LABELS } from './progressText';
import { nextDay, weekStartOf } from './schedule';

/** How many days the list shows, today the last. */
export const SHOWN_DAYS = 7;

export interface DayMark {
  date: DateKey;
  /** The day's occurrence, if the habit falls due then. */
  entry?: Entry;
  state: OccurrenceState | null;
}

export interface HabitSummary {
  progress: HabitProgress<Entry['record']>;
  /** The last seven days, oldest first. */
  days: DayMark[];
  /** What today holds, in words: "Done", "12 / 20 pages", "2 of 3 this week", "Not due today", "Paused". */
  today: string;
}

/** The days shown, ending on `today`. */
export const shownDays = (today: DateKey) => Array.from({ length: SHOWN_DAYS }, (_, index) => nextDay(today, index - SHOWN_DAYS + 1));

export function summarize({ plan, entries }: { plan: HabitPlan; entries: Entry[] }, today: DateKey): HabitSummary {
  const progress = habitProgress(recordsOf(entries), checkinsOf(entries), today, plan);
  const byDate = new Map(progress.occurrences.map((occurrence) => [occurrence.record.date, occurrence]));
  const byId = new Map(entries.map((entry) => [entry.record.id, entry]));
  const days = shownDays(today).map((date): DayMark => {
    const occurrence = byDate.get(date);
    return occurrence ? { date, entry: byId.get(occurrence.record.id), state: occurrence.state } : { date, state: null };
  });
  return { progress, days, today: todayText(plan, progress, byDate.get(today), today) };
}

function todayText(plan: HabitPlan, progress: HabitSummary['progress'], occurrence: HabitSummary['progress']['occurrences'][number] | undefined, today: DateKey): string {
  if (plan.state === 'paused') return 'Paused';
  if (plan.state === 'archived') return 'Archived';
  const week = progress.weeks?.find((held) => held.start === weekStartOf(today));
  if (week) return week.state === 'met' ? `Week met: ${week.done} of ${plan.schedule.count ?? week.needed}` : `${week.done} of ${week.needed} this week`;
  if (!occurrence) return 'Not due today';
  if (plan.target && occurrence.state !== 'skipped') return amountText(occurrence.checkin?.value, plan.target);
  return OCCURRENCE_LABELS[occurrence.state];
}
