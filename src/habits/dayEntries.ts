import { readDay } from './checkins';
import type { DateKey } from './dateKey';
import { entriesOf, type Entry } from './entries';
import { readPlans } from './plans';
import { seriesIdOf } from './seriesIdentity';

/** One day's entries, read by date, each with its habit's plan where it has one. */
export async function readDayEntries(uid: string, date: DateKey): Promise<Entry[]> {
  const [{ records, checkins }, plans] = await Promise.all([readDay(uid, date), readPlans(uid)]);
  const bySeries = new Map(plans.map((plan) => [plan.seriesId, plan]));
  return entriesOf(records, checkins).map((entry) => {
    const plan = bySeries.get(seriesIdOf(entry.record));
    return plan ? { ...entry, plan } : entry;
  });
}
