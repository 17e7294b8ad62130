/** @jest-environment-options {"timeZone": "America/Los_Angeles"} */
// Streaks, completion, score and the month grid as plain logic, in a zone west of
// UTC: the occurrences' days are UTC dates whatever the device's zone.
import { Timestamp } from 'firebase/firestore/lite';
import type { CheckinRecord, HabitRecord, ListRow, RepeatMode } from '../../../src/backend/records';
import { addUtcDays, dateKeyOf } from '../../../src/habits/dateKey';
import { dayOccurrences, dayTallyText, type OccurrenceState } from '../../../src/habits/occurrences';
import { chartPoints, habitProgress, monthGrid, monthsOf, scoreFactor } from '../../../src/habits/progress';
import {
  describeCompletion,
  describeMonth,
  describeScore,
  describeScoreHistory,
  describeStreaks,
} from '../../../src/habits/progressText';
import { seriesDates } from '../../../src/habits/series';
import { groupSeries, seriesIdOf } from '../../../src/habits/seriesIdentity';

const ADDED = new Timestamp(1_780_000_000, 0);

/**
 * A series from `start`, one record per letter: d done, s skipped, - nothing stored,
 * D done and then skipped by a second check-in from a race, S the other way round.
 */
function series(repeat: RepeatMode, start: string, pattern: string, { legacy = false, habit = 'Walk' } = {}) {
  // The dates as an add expands them.
  const dates = seriesDates({ startDate: start, repeat, end: new Date('2040-01-01T12:00:00Z') }, new Date());
  const records: ListRow<HabitRecord>[] = [...pattern].map((_, index) => ({
    id: `${habit}-${String(index).padStart(4, '0')}`,
    userId: 'u1',
    habit,
    date: dates[index]!,
    smiley: '🙂',
    time: '2026-05-01T15:00:00.000Z',
    repeat,
    endDate: '2030-01-01T12:00:00.000Z',
    createdAt: ADDED,
    ...(legacy ? {} : { seriesId: `${habit}SeriesId`.padEnd(20, '0') }),
  }));
  const checkins: ListRow<CheckinRecord>[] = [];
  [...pattern].forEach((letter, index) => {
    const record = records[index]!;
    const add = (state: CheckinRecord['state'], at: number) =>
      checkins.push({ id: `c-${record.id}-${at}`, userId: 'u1', habitId: record.id, seriesId: seriesIdOf(record), date: record.date, state, createdAt: new Timestamp(ADDED.seconds + index * 86_400 + at, 0) });
    if (letter === 'd' || letter === 'D') add('done', 0);
    if (letter === 's' || letter === 'S') add('skipped', 0);
    if (letter === 'D') add('skipped', 1);
    if (letter === 'S') add('done', 1);
  });
  return { records, checkins };
}

const LETTER: Record<OccurrenceState, string> = { done: 'd', skipped: 's', missed: 'm', pending: 'p', planned: '.' };
const letters = (states: { state: OccurrenceState }[]) => states.map(({ state }) => LETTER[state]).join('');
const pct = (share: number | null) => (share === null ? null : Math.round(share * 1000) / 10);

describe('progress of a series', () => {
  // [case, repeat, start, pattern, today, states, current, best, [done, skipped, missed], completion %, score %]
  it.each<[string, RepeatMode, string, string, string, string, number, number, [number, number, number], number | null, number]>([
    ['done every day, today not yet checked off', 'Daily', '2026-05-01', 'ddd-', '2026-05-04', 'dddp', 3, 3, [3, 0, 0], 100, 9.7],
    ['today checked off extends the streak', 'Daily', '2026-05-01', 'dddd', '2026-05-04', 'dddd', 4, 4, [4, 0, 0], 100, 12.7],
    ['a skipped day neither extends nor breaks it', 'Daily', '2026-05-01', 'ddsdd', '2026-05-05', 'ddsdd', 4, 4, [4, 1, 0], 100, 12.7],
    ['a passed day with no check-in breaks it', 'Daily', '2026-05-01', 'ddd-dd', '2026-05-06', 'dddmdd', 2, 3, [5, 0, 1], 83.3, 15.3],
    ['days still to come are planned, and count nowhere', 'Daily', '2026-05-01', 'dd---', '2026-05-02', 'dd...', 2, 2, [2, 0, 0], 100, 6.6],
    ['a check-in stored for a day still to come is ignored', 'Daily', '2026-05-01', 'd-d', '2026-05-01', 'd..', 1, 1, [1, 0, 0], 100, 3.3],
    ['of two check-ins from a race, the first made counts', 'Daily', '2026-05-01', 'DS', '2026-05-02', 'ds', 1, 1, [1, 1, 0], 100, 3.3],
    ['Weekly: a missed week breaks, a skipped one does not', 'Weekly', '2026-05-01', 'd-sd', '2026-05-30', 'dmsd', 1, 1, [2, 1, 1], 66.7, 15.7],
    ['Monthly, from a 31st: 3 March, then back on the 31st', 'Monthly', '2026-01-31', 'dd-', '2026-03-31', 'ddp', 2, 2, [2, 0, 0], 100, 31],
    ['a series that ended keeps its last streak', 'Daily', '2026-01-01', 'dd-dd', '2026-06-01', 'ddmdd', 2, 2, [4, 0, 1], 80, 12.5],
    ['a series not started yet', 'Daily', '2026-05-10', '---', '2026-05-01', '...', 0, 0, [0, 0, 0], null, 0],
    ['a single habit of today', 'None', '2026-05-01', '-', '2026-05-01', 'p', 0, 0, [0, 0, 0], null, 0],
    ['completion looks back over the last 30 due only', 'Daily', '2026-01-01', `${'-'.repeat(10)}${'d'.repeat(30)}`, '2026-02-09', `${'m'.repeat(10)}${'d'.repeat(30)}`, 30, 30, [30, 0, 0], 100, 63.8],
  ])('%s', (_, repeat, start, pattern, today, states, current, best, [done, skipped, missed], completion, score) => {
    const { records, checkins } = series(repeat, start, pattern);
    const progress = habitProgress([...records].reverse(), checkins, today);
    expect(letters(progress.occurrences)).toBe(states);
    expect(progress.streaks).toEqual({ current, best });
    expect(progress.completion).toMatchObject({ done, skipped, missed });
    expect(pct(progress.completion.rate)).toBe(completion);
    expect(pct(progress.score)).toBe(score);
  });

  it('figures a series stored before seriesId from its own records among the user’s others', () => {
    const older = series('Daily', '2026-05-01', 'dd-d', { legacy: true });
    // The same habit added again (a double tap): another series, with its own check-ins.
    const twin = series('Daily', '2026-05-01', 'ssss', { legacy: true, habit: 'Walk' });
    const twinRecords = twin.records.map((record) => ({ ...record, id: `twin-${record.id}`, createdAt: new Timestamp(ADDED.seconds + 1, 0) }));
    const twinCheckins = twin.checkins.map((checkin) => ({ ...checkin, habitId: `twin-${checkin.habitId}`, seriesId: seriesIdOf(twinRecords[0]!) }));
    const other = series('Daily', '2026-05-01', 'dddd', { habit: 'Read' });

    const groups = groupSeries([...other.records, ...twinRecords, ...older.records]);
    expect(groups).toHaveLength(3);
    const checkins = [...older.checkins, ...twinCheckins, ...other.checkins];
    const figures = groups.map((group) => {
      const progress = habitProgress(group.records, checkins.filter((checkin) => checkin.seriesId === group.seriesId), '2026-05-04');
      return [group.records[0]!.id, letters(progress.occurrences), progress.streaks.current];
    });
    expect(figures).toEqual(expect.arrayContaining([['Walk-0000', 'ddmd', 1], ['twin-Walk-0000', 'ssss', 0], ['Read-0000', 'dddd', 4]]));
  });
});

describe('the strength score', () => {
  const scoreOf = (repeat: RepeatMode, pattern: string, today = '2099-01-01') => {
    const { records, checkins } = series(repeat, '2026-01-01', pattern);
    return habitProgress(records, checkins, today);
  };

  it('nears 100% after about three months done every day, and one lapse costs a few points', () => {
    const ninety = scoreOf('Daily', 'd'.repeat(90)).score;
    expect(ninety).toBeGreaterThan(0.95);
    const afterLapse = scoreOf('Daily', `${'d'.repeat(90)}-`).score;
    expect(ninety - afterLapse).toBeGreaterThan(0.02);
    expect(ninety - afterLapse).toBeLessThan(0.04);
    // Done again, it climbs back.
    expect(scoreOf('Daily', `${'d'.repeat(90)}-${'d'.repeat(10)}`).score).toBeGreaterThan(afterLapse + 0.2 * (ninety - afterLapse));
  });

  it('leaves skipped occurrences and today’s unmarked one out', () => {
    const base = scoreOf('Daily', 'dd-d').score;
    expect(scoreOf('Daily', 'ddsss-sd').score).toBeCloseTo(base, 12);
    expect(scoreOf('Daily', 'dd-d-', dateKeyOf(addUtcDays(new Date('2026-01-01T00:00:00Z'), 4))).score).toBeCloseTo(base, 12);
  });

  it('builds faster for Weekly and Monthly habits, and a lapse still costs less than a fifth', () => {
    expect(scoreOf('Weekly', 'd'.repeat(26)).score).toBeGreaterThan(0.9);
    expect(scoreOf('Monthly', 'd'.repeat(12)).score).toBeGreaterThan(0.85);
    for (const repeat of ['Daily', 'Weekly', 'Monthly'] as const) {
      expect(scoreFactor(repeat)).toBeLessThan(0.2);
      expect(scoreFactor(repeat)).toBeGreaterThan(repeat === 'Daily' ? 0.03 : 0.08);
    }
  });

  it('keeps a history point per done or missed occurrence for the chart, the last one the score now', () => {
    const progress = scoreOf('Daily', 'dsd-d', '2026-01-06');
    expect(progress.history.map((point) => point.date)).toEqual(['2026-01-01', '2026-01-03', '2026-01-04', '2026-01-05']);
    expect(progress.history.at(-1)!.score).toBe(progress.score);
    const long = scoreOf('Daily', 'd'.repeat(1826)).history;
    const chart = chartPoints(long, 120);
    expect(chart).toHaveLength(120);
    expect([chart[0], chart.at(-1)]).toEqual([long[0], long.at(-1)]);
    expect(chart.every((point, index) => index === 0 || point.date > chart[index - 1]!.date)).toBe(true);
  });
});

describe('the month grid', () => {
  // 28 May to 3 June 2026; today is 2 June.
  const { records, checkins } = series('Daily', '2026-05-28', 'ds-dd--');
  const { occurrences } = habitProgress(records, checkins, '2026-06-02');

  it('lays out each day of a month with its state, the 1st on its weekday', () => {
    const june = monthGrid(occurrences, '2026-06');
    expect(june.leadingBlanks).toBe(1); // 1 June 2026 is a Monday
    expect(june.days).toHaveLength(30);
    expect(june.days.slice(0, 4).map((day) => [day.date, day.state])).toEqual([
      ['2026-06-01', 'done'],
      ['2026-06-02', 'pending'],
      ['2026-06-03', 'planned'],
      ['2026-06-04', null],
    ]);
    const may = monthGrid(occurrences, '2026-05');
    expect(may.days.slice(26).map((day) => day.state)).toEqual([null, 'done', 'skipped', 'missed', 'done']);
    expect(monthsOf(occurrences)).toEqual(['2026-05', '2026-06']);
    expect(monthGrid(occurrences, '2024-02').days).toHaveLength(29);
  });

  it('reads as text', () => {
    expect(describeMonth(monthGrid(occurrences, '2026-05'), 'en-GB')).toBe('May 2026: 2 done, 1 skipped, 1 missed.');
    expect(describeMonth(monthGrid(occurrences, '2026-06'), 'en-GB')).toBe("June 2026: 1 done, 1 planned, today's not checked off yet.");
    expect(describeMonth(monthGrid(occurrences, '2026-07'), 'en-GB')).toBe('July 2026: no occurrences.');
  });
});

describe('figures as text', () => {
  it('says each figure in words', () => {
    const { records, checkins } = series('Daily', '2026-05-01', 'ddd-ddsd');
    const progress = habitProgress(records, checkins, '2026-05-09');
    expect(describeStreaks(progress.streaks)).toBe('Current streak: 3 in a row. Best streak: 3 in a row.');
    expect(describeStreaks({ current: 0, best: 1 })).toBe('Current streak: none. Best streak: 1 in a row.');
    expect(describeCompletion(progress.completion)).toBe('Completion over the last 8 occurrences: 86% (6 done, 1 missed, 1 skipped).');
    expect(describeCompletion({ done: 0, skipped: 0, missed: 0, rate: null })).toBe('Completion: nothing due yet.');
    expect(describeScore(progress.score)).toBe('Strength score: 18%.');
    expect(describeScoreHistory(progress.history, 'en-GB')).toBe('Strength score over time: from 3% on 1 May 2026 to 18% on 8 May 2026, highest 18%, lowest 3%.');
    expect(describeScoreHistory([], 'en-GB')).toBe('Strength score over time: nothing due yet.');
  });
});

describe("a day's list", () => {
  it('orders by the time of day where the device is, and counts what is done', () => {
    const at = (id: string, time: string, habit = id) => ({ id, date: '2026-05-04', habit, time });
    // In Los Angeles 15:00Z is 08:00 and 02:00Z is 19:00 the evening before.
    const records = [at('evening', '2026-05-01T02:00:00.000Z'), at('morning', '2026-05-01T15:00:00.000Z'), at('also-morning', '2026-04-20T15:00:00.000Z', 'Apples')];
    const checkins = [{ id: 'c1', habitId: 'evening', state: 'done' as const, createdAt: ADDED }, { id: 'c2', habitId: 'morning', state: 'skipped' as const, createdAt: ADDED }];
    const day = dayOccurrences(records, checkins, '2026-05-04');
    expect(day.map((occurrence) => [occurrence.record.id, occurrence.state])).toEqual([
      ['also-morning', 'pending'],
      ['morning', 'skipped'],
      ['evening', 'done'],
    ]);
    expect(dayTallyText(day)).toBe('1 of 3 done, 1 skipped');
    expect(dayTallyText(dayOccurrences(records.slice(0, 1), checkins, '2026-05-04'))).toBe('1 of 1 done');
  });
});
