import { ownerQuery } from '../backend/store';
import { readSeriesOf } from './checkins';
import { entriesOf, type Entry } from './entries';
import { ensurePlans } from './planMigration';
import { readPlans, type PlanRow } from './plans';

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

/** Every habit of the user in their order, each with its series' occurrences. */
export async function readHabitsOverview(uid: string): Promise<HabitOverview[]> {
  const plans = await plansOf(uid);
  const series = await Promise.all(plans.map((plan) => readSeriesOf(uid, plan)));
  return plans.map((plan, index) => ({ plan, entries: entriesOf(series[index]!.records, series[index]!.checkins) }));
}
