import { readDay } from './checkins';
import type { DateKey } from './dateKey';
import { entriesOf, type Entry } from './entries';
import { readPlans, withoutDeleted } from './plans';
import { seriesIdOf } from './seriesIdentity';

/** One day's entries, read by date, each with its habit's plan where it has one. */
export async function readDayEntries(uid: string, date: DateKey): Promise<Entry[]> {
  const [{ records, checkins }, plans] = await Promise.all([readDay(uid, date), readPlans(uid, { deleting: true })]);
  const bySeries = new Map(plans.map((plan) => [plan.seriesId, plan]));
  return entriesOf(withoutDeleted(records, plans), checkins).map((entry) => {
    const plan = bySeries.get(seriesIdOf(entry.record));
    return plan ? { ...entry, plan } : entry;
  });
}
