/*
 * Exercises the check-in functions on the local backend without any screen: marking, undoing,
 * reading by day or by series, and deleting. Each test stores its habit rows through storeSeries,
 * marks some of them, and then compares what the read functions return with the rows it kept. The
 * rows carry the ids the store gave them, which tie a check-in to its habit record. All queries
 * are bound to the uid of an account made afresh for each test, so exact counts hold.
 */
import { createAccount, signOutUser } from '../../../src/backend/accounts';
import type { HabitRecord } from '../../../src/backend/records';
import { addRecords, ownerQuery, timestampOf } from '../../../src/backend/store';
import {
  checkedRecordIds,
  deleteOccurrence,
  FutureCheckinError,
  markOccurrence,
  readDay,
  readSeries,
  undoOccurrence,
  type HabitRow,
} from '../../../src/habits/checkins';
import { addUtcDays, todayKey } from '../../../src/habits/dateKey';
import { deleteHabit } from '../../../src/habits/habitDeletion';
import { expandSeries } from '../../../src/habits/series';
import { uniqueEmail } from '../../support/uniqueEmail';


/**
 * Taken once and passed on everywhere, so that stored rows, marks and expectations agree on the
 * day even if midnight passes during the run.
 */
const NOW = new Date();
const TODAY = todayKey(NOW);
const dayFrom = (key: string, days: number) => todayKey(addUtcDays(new Date(`${key}T00:00:00Z`), days));

let uid: string;
beforeEach(async () => {
  uid = (await createAccount(uniqueEmail('tracker'), 'secret12')).user.uid;
});
afterEach(() => signOutUser());

/** Stores a Daily series from `start` over `days` days, as addHabit does, and reads it back by date. */
async function storeSeries(start: string, days: number, seriesId: string | undefined, habitText = 'Walk', addedAt = NOW): Promise<HabitRow[]> {
  // The start day counts as the first, hence days - 1: five days from 2026-01-01 end on
  // 2026-01-05.
  const request = { habitText, startDate: start, time: new Date('2026-05-01T07:30:00.000Z'), repeat: 'Daily' as const, end: addUtcDays(new Date(`${start}T12:00:00Z`), days - 1), smiley: '🙂' };
  // expandSeries gets an id in either case; without a seriesId the placeholder is stripped again
  // below.
  const records = expandSeries(request, uid, timestampOf(addedAt), NOW, seriesId ?? 'unused').map((record): HabitRecord => {
    if (seriesId) return record;
    // Leaves the key out altogether, which gives the shape of records stored before series had
    // ids.
    const { seriesId: _left, ...before } = record;
    return before;
  });
  const ids = await addRecords('habits', records);
  // Ids are matched to records by index, so this has to happen before the sort. Afterwards index 0
  // is the first day of the series, which the tests rely on.
  return records.map((record, index) => ({ ...record, id: ids[index]! })).sort((a, b) => (a.date < b.date ? -1 : 1));
}

/**
 * Sorted, so that two sets of rows compare equal whatever order they were read in.
 */
const ids = (rows: { id: string }[]) => rows.map((row) => row.id).sort();

describe('check-ins', () => {
  it('marks today and past days, reads one day by date, and refuses a future day', async () => {
    // Four days from two days ago: indexes 0 to 3 are the day before yesterday, yesterday, today
    // and tomorrow. Yesterday stays unmarked.
    const walk = await storeSeries(dayFrom(TODAY, -2), 4, 'WalkWalkWalkWalk0001');
    const read = await storeSeries(TODAY, 1, 'ReadReadReadReadRead', 'Read');
    const [twoAgo, , today, tomorrow] = walk;

    await markOccurrence(uid, today!, 'done', NOW);
    await markOccurrence(uid, read[0]!, 'skipped', NOW);
    await markOccurrence(uid, twoAgo!, 'done', NOW);
    await expect(markOccurrence(uid, tomorrow!, 'done', NOW)).rejects.toBeInstanceOf(FutureCheckinError);

    const day = await readDay(uid, TODAY);
    expect(ids(day.records)).toEqual(ids([today!, read[0]!]));
    // Sorting by state puts 'done' before 'skipped', which fixes the order for the comparison.
    expect(day.checkins.map(({ habitId, seriesId, date, state, userId }) => ({ habitId, seriesId, date, state, userId })).sort((a, b) => (a.state < b.state ? -1 : 1))).toEqual([
      { habitId: today!.id, seriesId: 'WalkWalkWalkWalk0001', date: TODAY, state: 'done', userId: uid },
      { habitId: read[0]!.id, seriesId: 'ReadReadReadReadRead', date: TODAY, state: 'skipped', userId: uid },
    ]);
    // The refused mark must not have left a check-in behind.
    expect(await ownerQuery('checkins', uid, ['date', tomorrow!.date])).toEqual([]);
    // Two days back is the earliest whose reminder may still be to come somewhere.
    expect(await checkedRecordIds(uid, NOW)).toEqual(new Set([twoAgo!.id, today!.id, read[0]!.id]));

    // Another user's day is their own.
    await signOutUser();
    const other = (await createAccount(uniqueEmail('other'), 'secret12')).user.uid;
    expect(await readDay(other, TODAY)).toEqual({ records: [], checkins: [] });
  });

  it('undo removes every check-in of the record, a second one from a race included', async () => {
    const [today] = await storeSeries(TODAY, 1, 'RaceRaceRaceRaceRace');
    // Both marks start before either has finished, so neither finds the other's check-in. The
    // count of two below proves that the race really left a duplicate to undo.
    await Promise.all([markOccurrence(uid, today!, 'done', NOW), markOccurrence(uid, today!, 'skipped', NOW)]);
    expect((await readDay(uid, TODAY)).checkins).toHaveLength(2);
    await undoOccurrence(uid, today!.id);
    expect((await readDay(uid, TODAY)).checkins).toEqual([]);
    // Undoing again, with nothing left, is not an error.
    await undoOccurrence(uid, today!.id);
  });

  it('reads a series by its id, or an older one by the fields one add gave it', async () => {
    const current = await storeSeries('2026-01-01', 5, 'CurrentCurrentCurr01');
    const legacy = await storeSeries('2026-01-01', 3, undefined);
    // The same habit added again a moment later (a double tap), before series had ids: another series.
    const twin = await storeSeries('2026-01-01', 3, undefined, 'Walk', new Date(NOW.getTime() + 1));
    await markOccurrence(uid, current[1]!, 'done', NOW);
    await markOccurrence(uid, legacy[0]!, 'skipped', NOW);

    // Any row can stand for its series: the fourth is passed in and all five come back.
    const series = await readSeries(uid, current[3]!);
    expect(series.seriesId).toBe('CurrentCurrentCurr01');
    expect(series.records.map((row) => row.date)).toEqual(current.map((row) => row.date));
    expect(series.checkins.map((row) => row.habitId)).toEqual([current[1]!.id]);

    const older = await readSeries(uid, legacy[2]!);
    // Records without a series id get a made-up one, told apart by its prefix.
    expect(older.seriesId).toMatch(/^legacy-/);
    // The twin has the same habit, dates and time, and was added just one millisecond later. Only
    // that keeps its rows out of this list.
    expect(ids(older.records)).toEqual(ids(legacy));
    expect(ids((await readSeries(uid, twin[0]!)).records)).toEqual(ids(twin));
    expect(older.checkins.map((row) => [row.habitId, row.state])).toEqual([[legacy[0]!.id, 'skipped']]);
  });

  it('deletes one occurrence with its check-ins, and a whole series with its own, leaving the rest', async () => {
    const walk = await storeSeries('2026-01-01', 4, 'WalkWalkWalkWalk0002');
    const read = await storeSeries('2026-01-01', 2, 'ReadReadReadReadRea2', 'Read');
    // Five check-ins in all: four for Walk and one for the first day of Read.
    for (const record of [...walk, read[0]!]) await markOccurrence(uid, record, 'done', NOW);

    await deleteOccurrence(uid, walk[1]!);
    expect(ids((await readSeries(uid, walk[0]!)).records)).toEqual(ids([walk[0]!, walk[2]!, walk[3]!]));
    // A check-in refers to its record by habitId, so one left here would belong to nothing.
    expect((await ownerQuery('checkins', uid, ['habitId', walk[1]!.id]))).toEqual([]);

    // One row is enough to name the series; the three that are left all go.
    await deleteHabit(uid, walk[0]!);
    expect(await ownerQuery('habits', uid, ['seriesId', 'WalkWalkWalkWalk0002'])).toEqual([]);
    expect(await ownerQuery('checkins', uid, ['seriesId', 'WalkWalkWalkWalk0002'])).toEqual([]);
    const left = await readSeries(uid, read[0]!);
    // Both Read rows are still there, with a single check-in because the second day was never
    // marked.
    expect([left.records.length, left.checkins.length]).toEqual([2, 1]);
  });
});
