import type { CheckinRow, HabitRow } from './checkins';
import { readDay } from './checkins';
import type { DateKey } from './dateKey';
import { readPlans, type PlanRow } from './plans';
import { seriesIdOf } from './seriesIdentity';

/** One stored occurrence with the check-ins held for it (a second from a race included). */
export interface Entry {
  record: HabitRow;
  checkins: CheckinRow[];
  /** Its habit's plan, where the reader read it (a day's list does, for the habit's colour and target). */
  plan?: PlanRow;
}

/** Each record with its own check-ins, in the records' order. */
export function entriesOf(records: readonly HabitRow[], checkins: readonly CheckinRow[]): Entry[] {
  const byRecord = new Map<string, CheckinRow[]>();
  for (const checkin of checkins) byRecord.set(checkin.habitId, [...(byRecord.get(checkin.habitId) ?? []), checkin]);
  return records.map((record) => ({ record, checkins: byRecord.get(record.id) ?? [] }));
}

/** One day's entries, read by date, each with its habit's plan where it has one. */
export async function readDayEntries(uid: string, date: DateKey): Promise<Entry[]> {
  const [{ records, checkins }, plans] = await Promise.all([readDay(uid, date), readPlans(uid)]);
  const bySeries = new Map(plans.map((plan) => [plan.seriesId, plan]));
  return entriesOf(records, checkins).map((entry) => {
    const plan = bySeries.get(seriesIdOf(entry.record));
    return plan ? { ...entry, plan } : entry;
  });
}

/** The entries with `change` applied to the check-ins of one record (the others are kept as they are). */
export function changeCheckins(entries: readonly Entry[], recordId: string, change: (checkins: CheckinRow[]) => CheckinRow[]): Entry[] {
  return entries.map((entry) => (entry.record.id === recordId ? { ...entry, checkins: change(entry.checkins) } : entry));
}

export const recordsOf = (entries: readonly Entry[]) => entries.map((entry) => entry.record);
export const checkinsOf = (entries: readonly Entry[]) => entries.flatMap((entry) => entry.checkins);
