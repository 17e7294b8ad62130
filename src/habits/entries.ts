import type { CheckinRow, HabitRow } from './checkins';
import type { PlanRow } from './plans';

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

/** The entries with `change` applied to the check-ins of one record (the others are kept as they are). */
export function changeCheckins(entries: readonly Entry[], recordId: string, change: (checkins: CheckinRow[]) => CheckinRow[]): Entry[] {
  return entries.map((entry) => (entry.record.id === recordId ? { ...entry, checkins: change(entry.checkins) } : entry));
}

export const recordsOf = (entries: readonly Entry[]) => entries.map((entry) => entry.record);
export const checkinsOf = (entries: readonly Entry[]) => entries.flatMap((entry) => entry.checkins);
