/*
 * Checks how habit records are grouped into series. Each test builds records that differ from a
 * common base in as few fields as possible, so a changed grouping points at the field that caused
 * it. A record with a seriesId is grouped by it, and one without gets an id derived from its own
 * fields. The groups go through groupSeries first, and the derived id is then fed back to
 * recordsOfSeries.
 */
import { Timestamp } from 'firebase/firestore/lite';
import type { HabitRecord, ListRow } from '../../../src/backend/records';
import { groupSeries, recordsOfSeries, seriesIdOf } from '../../../src/habits/seriesIdentity';

/**
 * Shared by the records below, so they count as one add unless a case overrides it.
 */
const ADDED = new Timestamp(1_780_000_000, 123_000_000);

function record(id: string, date: string, overrides: Partial<HabitRecord> = {}): ListRow<HabitRecord> {
  return {
    id,
    userId: 'u1',
    habit: 'Walk',
    date,
    smiley: '🙂',
    time: '2026-05-01T07:30:00.000Z',
    repeat: 'Daily',
    endDate: '2026-05-03T12:00:00.000Z',
    createdAt: ADDED,
    ...overrides,
  };
}

describe('series identity', () => {
  // Eight groups come out of ten records. c1 is a single nanosecond later than b1 and still stands
  // alone, so the full precision of createdAt counts.
  it('groups by seriesId, and records stored without one by the fields one add gave them', () => {
    const records = [
      // A double tap before series had ids: the same fields, one add apart in time.
      record('b2', '2026-05-02'),
      record('b1', '2026-05-01'),
      record('c1', '2026-05-01', { createdAt: new Timestamp(ADDED.seconds, ADDED.nanoseconds + 1) }),
      // Anything else that differs makes another series.
      record('d1', '2026-05-01', { habit: 'Walk ' }),
      record('e1', '2026-05-01', { time: '2026-05-01T07:31:00.000Z' }),
      record('f1', '2026-05-01', { repeat: 'Weekly' }),
      record('g1', '2026-05-01', { endDate: '2026-05-04T12:00:00.000Z' }),
      // New records: one series per add, whatever else they share.
      record('s2', '2026-05-03', { seriesId: 'AddOneAddOneAddOne01' }),
      record('s1', '2026-04-30', { seriesId: 'AddOneAddOneAddOne01' }),
      record('t1', '2026-05-01', { seriesId: 'AddTwoAddTwoAddTwo02' }),
    ];
    const series = groupSeries(records);
    // Records within a group come in date order, although b2 and s2 are passed in first. The group
    // starting on 2026-04-30 precedes those starting on 2026-05-01.
    expect(series.map((group) => group.records.map((r) => r.id))).toEqual([['s1', 's2'], ['b1', 'b2'], ['c1'], ['d1'], ['e1'], ['f1'], ['g1'], ['t1']]);
    expect(series.map((group) => group.legacy)).toEqual([false, true, true, true, true, true, true, false]);
    expect(series[0]!.seriesId).toBe('AddOneAddOneAddOne01');
    // A derived id is stable, fits the check-in's field and is never a made id.
    expect(series[1]!.seriesId).toBe(seriesIdOf(record('x', '2030-01-01')));
    expect(series[1]!.seriesId).toMatch(/^legacy-[0-9a-f]{16}$/);
    expect(new Set(series.map((group) => group.seriesId)).size).toBe(series.length);

    expect(recordsOfSeries(records, series[1]!.seriesId).map((r) => r.id)).toEqual(['b1', 'b2']);
  });

  it('treats a single habit with endDate null like any other', () => {
    // A null endDate must still compare equal to another null: the two copies differ only in id
    // and form one group.
    const single = record('n1', '2026-05-01', { repeat: 'None', endDate: null });
    expect(groupSeries([single, { ...single, id: 'n2' }])).toHaveLength(1);
  });
});
