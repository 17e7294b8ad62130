import { ownerQuery } from '../backend/store';
import { readSeriesOf, type CheckinRow, type HabitRow } from './checkins';
import { todayKey, type DateKey } from './dateKey';
import { entriesOf, type Entry } from './entries';
import { entriesOfHistory, restOfWeek } from './history';
import { historyCurrent, refreshHistoriesLater } from './historyRefresh';
import { ensurePlans } from './planMigration';
import { readPlans, type PlanRow } from './plans';
import { nextDay } from './schedule';
import { seriesIdOf } from './seriesIdentity';

/** One habit as the Habits screen shows it: its plan and its occurrences with their check-ins. */
export interface HabitOverview {
  plan: PlanRow;
  entries: Entry[];
}

// Series stored before plans get theirs the first time the list is read for a user on this device;
// every habit added since comes with its plan.
const looked = new Set<string>();

/** The user's plans, making those of older series first, once per user while the app runs. */
async function plansOf(uid: string): Promise<PlanRow[]> {
  if (looked.has(uid)) return readPlans(uid);
  const plans = await ensurePlans(uid, await ownerQuery('habits', uid));
  looked.add(uid);
  return plans;
}

/** Every record and check-in of the days from `from` through `to`, read by date. */
async function readDays(uid: string, from: DateKey, to: DateKey): Promise<{ records: HabitRow[]; checkins: CheckinRow[] }> {
  const dates: DateKey[] = [];
  for (let date = from; date <= to; date = nextDay(date)) dates.push(date);
  const [records, checkins] = await Promise.all([
    Promise.all(dates.map((date) => ownerQuery('habits', uid, ['date', date]))),
    Promise.all(dates.map((date) => ownerQuery('checkins', uid, ['date', date]))),
  ]);
  return { records: records.flat(), checkins: checkins.flat() };
}

/**
 * Every habit of the user in their order, each with its occurrences. A habit
 * whose plan keeps a current history is read from it and from the days after
 * it, read by date for all such habits at once; any other by its whole series,
 * its history then written in the background for the next time.
 */
export async function readHabitsOverview(uid: string, now = new Date()): Promise<HabitOverview[]> {
  const today = todayKey(now);
  const plans = await plansOf(uid);
  const kept = plans.filter((plan) => historyCurrent(plan, today));
  const whole = plans.filter((plan) => !historyCurrent(plan, today));
  const from = kept.reduce<DateKey>((earliest, plan) => (plan.history!.until < earliest ? plan.history!.until : earliest), today);
  const [days, series] = await Promise.all([
    kept.length ? readDays(uid, nextDay(from), today) : { records: [], checkins: [] },
    Promise.all(whole.map((plan) => readSeriesOf(uid, plan))),
  ]);
  if (whole.length) refreshHistoriesLater(uid, whole);
  const bySeries = new Map(whole.map((plan, index) => [plan.seriesId, series[index]!]));
  return plans.map((plan) => {
    const read = bySeries.get(plan.seriesId);
    if (read) return { plan, entries: entriesOf(read.records, read.checkins) };
    const until = plan.history!.until;
    const records = days.records.filter((record) => record.date > until && seriesIdOf(record) === plan.seriesId);
    const checkins = days.checkins.filter((checkin) => checkin.seriesId === plan.seriesId);
    return { plan, entries: [...entriesOfHistory(plan, plan.history!), ...entriesOf(records, checkins), ...restOfWeek(plan, today)] };
  });
}
