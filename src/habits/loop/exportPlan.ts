// The user's habits as a Loop export, for the way back: one Loop habit per plan,
// in the user's order, with a mark for each of its days up to today.
import type { CheckinRecord, HabitPlan, HabitRecord, ListRow } from '../../backend/records';
import type { DateKey } from '../dateKey';
import { habitProgress } from '../progress';
import { seriesIdOf } from '../seriesIdentity';
import { loopColourOf } from './colours';
import { loopFrequencyOf } from './mapping';
import type { LoopAmount, LoopCheckmark, LoopExport, LoopHabit, LoopMark } from './model';

type Rows<R> = readonly ListRow<R>[];

function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const held = groups.get(key(item));
    if (held) held.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

/**
 * The habits (their plans in the user's order, their records and check-ins) as
 * Loop writes them: a day done is `YES_MANUAL`, skipped `SKIP`, any other past or
 * present day `NO`; a habit with a target is numerical, each day its amount (0
 * when none was entered). Notes go with their days; days after today are left out.
 */
export function loopExportOf(plans: readonly HabitPlan[], records: Rows<HabitRecord>, checkins: Rows<CheckinRecord>, today: DateKey): LoopExport {
  const recordsOf = groupBy(records, seriesIdOf);
  const checkinsOf = groupBy(checkins, (checkin) => checkin.seriesId);
  const habits = plans.map((plan, index): LoopHabit => {
    const past = (recordsOf.get(plan.seriesId) ?? []).filter((record) => record.date <= today);
    const own = checkinsOf.get(plan.seriesId) ?? [];
    const { occurrences, history } = habitProgress(past, own, today, { schedule: plan.schedule, ...(plan.target && { target: plan.target }) });
    const byId = new Map(own.map((checkin) => [checkin.id, checkin]));
    // Newest first, one mark a day.
    const seen = new Set<DateKey>();
    const days = [...occurrences]
      .reverse()
      .filter(({ record }) => !seen.has(record.date) && seen.add(record.date))
      .map(({ record, checkin }) => ({ date: record.date, checkin: checkin && byId.get(checkin.id) }));
    const fields = {
      position: index + 1,
      name: plan.habit,
      question: '',
      description: '',
      frequency: loopFrequencyOf(plan.schedule),
      color: loopColourOf(plan.colour),
      archived: plan.state === 'archived',
      scores: [...history].reverse().map(({ date, score }) => ({ date, score })),
    };
    if (plan.target) {
      const checkmarks: LoopCheckmark<LoopAmount>[] = days.map(({ date, checkin }) => ({
        date,
        value: checkin?.state === 'skipped' ? 'SKIP' : (checkin?.value ?? 0),
        notes: checkin?.note ?? '',
      }));
      return {
        ...fields,
        type: 'NUMERICAL',
        target: { unit: plan.target.unit, type: plan.target.bound === 'atMost' ? 'AT_MOST' : 'AT_LEAST', value: plan.target.amount },
        checkmarks,
      };
    }
    const checkmarks: LoopCheckmark<LoopMark>[] = days.map(({ date, checkin }) => ({
      date,
      value: checkin?.state === 'done' ? 'YES_MANUAL' : checkin?.state === 'skipped' ? 'SKIP' : 'NO',
      notes: checkin?.note ?? '',
    }));
    return { ...fields, type: 'YES_NO', target: null, checkmarks };
  });
  return { habits };
}
