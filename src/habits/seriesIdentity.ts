import type { HabitRecord, ListRow } from '../backend/records';

/** What identifies a record's series: its `seriesId`, or for older records the fields one add gave them all. */
type SeriesFields = Pick<HabitRecord, 'habit' | 'time' | 'repeat' | 'endDate' | 'seriesId'> & {
  createdAt: { seconds: number; nanoseconds: number };
};

/** Ids derived for series stored before they had one; a made id never starts like this. */
const LEGACY_PREFIX = 'legacy-';

/** Whether a series id was derived for a series stored before series had ids. */
export const isLegacySeriesId = (seriesId: string) => seriesId.startsWith(LEGACY_PREFIX);

/** What every series id an import from Loop Habit Tracker makes starts with. */
export const IMPORTED_PREFIX = 'loop-';

/** A series id an import made: its records without a plan are an import cut off, not a habit of their own yet. */
export const isImportedSeriesId = (seriesId: string | undefined) => seriesId?.startsWith(IMPORTED_PREFIX) ?? false;

// A stable 64-bit digest (two multiply-xor lanes with a final mix), so a user's
// few hundred older series never share an id.
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let at = 0; at < text.length; at++) {
    const unit = text.charCodeAt(at);
    h1 = Math.imul(h1 ^ unit, 2654435761);
    h2 = Math.imul(h2 ^ unit, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h1 >>> 0).toString(16).padStart(8, '0') + (h2 >>> 0).toString(16).padStart(8, '0');
}

/**
 * The series a record belongs to. One add writes every record of a series with one
 * `createdAt`, so older records without `seriesId` are grouped by that and the
 * fields they share.
 */
export function seriesIdOf(record: SeriesFields): string {
  if (record.seriesId) return record.seriesId;
  const { seconds, nanoseconds } = record.createdAt;
  return LEGACY_PREFIX + digest(JSON.stringify([record.habit, record.time, record.repeat, record.endDate ?? null, seconds, nanoseconds]));
}

export interface HabitSeries {
  seriesId: string;
  /** Stored without a `seriesId`. */
  legacy: boolean;
  /** By date, then id. */
  records: ListRow<HabitRecord>[];
}

const byDateThenId = (a: { date: string; id: string }, b: { date: string; id: string }) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

/** A user's records grouped into series, the series in the order of their first dates. */
export function groupSeries(records: readonly ListRow<HabitRecord>[]): HabitSeries[] {
  const groups = new Map<string, HabitSeries>();
  for (const record of records) {
    const seriesId = seriesIdOf(record);
    let group = groups.get(seriesId);
    if (!group) groups.set(seriesId, (group = { seriesId, legacy: !record.seriesId, records: [] }));
    group.records.push(record);
  }
  const series = [...groups.values()];
  for (const group of series) group.records.sort(byDateThenId);
  return series.sort((a, b) => byDateThenId(a.records[0]!, b.records[0]!) || (a.seriesId < b.seriesId ? -1 : 1));
}

/** The records of one series among a user's records. */
export function recordsOfSeries(records: readonly ListRow<HabitRecord>[], seriesId: string): ListRow<HabitRecord>[] {
  return records.filter((record) => seriesIdOf(record) === seriesId).sort(byDateThenId);
}
