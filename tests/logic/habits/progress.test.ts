/** @jest-environment-options {"timeZone": "America/Los_Angeles"} */
// Streaks, completion, score and the month grid as plain logic, in a zone west of
// UTC: the occurrences' days are UTC dates whatever the device's zone.
import { Timestamp } from 'firebase/firestore/lite';
import type { CheckinRecord, HabitPlan, HabitRecord, HabitSchedule, HabitTarget, ListRow, RepeatMode } from '../../../src/backend/records';
import { checkinsOf, entriesOf, recordsOf } from '../../../src/habits/entries';
import { entriesOfHistory, historyOf } from '../../../src/habits/history';
import { addUtcDays, dateKeyOf } from '../../../src/habits/dateKey';
import { dayOccurrences, dayTallyText, type OccurrenceState } from '../../../src/habits/occurrences';
import { chartPoints, habitProgress, monthGrid, monthsOf, scoreMultiplier } from '../../../src/habits/progress';
import {
  describeCompletion,
  describeMonth,
  describeScore,
  describeScoreHistory,
  describeStreaks,
} from '../../../src/habits/progressText';
import { describeSchedule, dueDates, longestGap, nextDay, repeatOf } from '../../../src/habits/schedule';
import { groupSeries, seriesIdOf } from '../../../src/habits/seriesIdentity';

const ADDED = new Timestamp(1_780_000_000, 0);

/**
 * A repeat mode given as a bare string becomes the schedule's kind; a shape that needs a count or
 * weekdays is given as an object and just gains its first day.
 */
const scheduleOf = (schedule: RepeatMode | Omit<HabitSchedule, 'since'>, since: string): HabitSchedule =>
  typeof schedule === 'string' ? { kind: schedule, since } : { ...schedule, since };

/**
 * A series from `start`, one record per due day and a token each: d done, s skipped,
 * - nothing stored, p paused (no record at all), [12] done with that amount, D done
 * and then skipped by a second check-in from a race, S the other way round.
 */
function series(shape: RepeatMode | Omit<HabitSchedule, 'since'>, start: string, pattern: string, { legacy = false, habit = 'Walk' } = {}) {
  const schedule = scheduleOf(shape, start);
  // A bracketed amount is matched before the single character, so "[20][12][25]" is three tokens
  // and not twelve. An empty pattern matches nothing and gives null, hence the fallback.
  const tokens = pattern.match(/\[[0-9.]+\]|./g) ?? [];
  // The far end date only has to yield at least as many due days as the pattern has tokens,
  // because the dates are read by token index without a check.
  const dates = dueDates(schedule, start, '2040-01-01');
  const records: ListRow<HabitRecord>[] = [];
  const checkins: ListRow<CheckinRecord>[] = [];
  tokens.forEach((token, index) => {
    // A paused day leaves no record but still uses up its index, so the tokens after it keep their
    // own due dates.
    if (token === 'p') return;
    const record: ListRow<HabitRecord> = {
      id: `${habit}-${String(index).padStart(4, '0')}`,
      userId: 'u1',
      habit,
      date: dates[index]!,
      smiley: '🙂',
      time: '2026-05-01T15:00:00.000Z',
      repeat: repeatOf(schedule),
      endDate: '2030-01-01T12:00:00.000Z',
      createdAt: ADDED,
      ...(legacy ? {} : { seriesId: `${habit}SeriesId`.padEnd(20, '0') }),
    };
    records.push(record);
    // The creation time moves on a day per token and by `at` seconds within it, so two check-ins
    // of one record have a definite first. The series id is worked out from the record, which also
    // covers records made without a stored one.
    const add = (state: CheckinRecord['state'], at: number, value?: number) =>
      checkins.push({ id: `c-${record.id}-${at}`, userId: 'u1', habitId: record.id, seriesId: seriesIdOf(record), date: record.date, state, createdAt: new Timestamp(ADDED.seconds + index * 86_400 + at, 0), ...(value === undefined ? {} : { value }) });
    if (token === 'd' || token === 'D') add('done', 0);
    if (token === 's' || token === 'S') add('skipped', 0);
    // The second check-in is one second younger than the first, so D must read as done and S as
    // skipped.
    if (token === 'D') add('skipped', 1);
    if (token === 'S') add('done', 1);
    if (token.startsWith('[')) add('done', 0, Number(token.slice(1, -1)));
  });
  return { records, checkins, schedule };
}

/**
 * Typed over every occurrence state, so a new state fails type checking here until it has a letter
 * of its own.
 */
const LETTER: Record<OccurrenceState, string> = { done: 'd', partial: 'x', skipped: 's', missed: 'm', pending: 'p', planned: '.', notNeeded: 'n' };
const letters = (states: { state: OccurrenceState }[]) => states.map(({ state }) => LETTER[state]).join('');
/**
 * Rounds to a tenth of a percent, 5 of 6 becoming 83.3. Null passes through, because "nothing due
 * yet" has to stay distinct from 0%.
 */
const pct = (share: number | null) => (share === null ? null : Math.round(share * 1000) / 10);

/**
 * Weekday numbers start at 0 for Sunday, so these are Monday, Wednesday and Friday.
 */
const MWF: Omit<HabitSchedule, 'since'> = { kind: 'Weekdays', weekdays: [1, 3, 5] };
const THREE_A_WEEK: Omit<HabitSchedule, 'since'> = { kind: 'TimesPerWeek', count: 3 };
const PAGES: HabitTarget = { amount: 20, unit: 'pages', bound: 'atLeast' };
const COFFEES: HabitTarget = { amount: 2, unit: 'coffees', bound: 'atMost' };

// The schedule, streak and score rules: [case, schedule, target, start, pattern, today, states, current, best, completion %, score %].
// States: d done, x partly done, s skipped, m missed, p not checked off yet, . planned, n not needed.
type RuleCase = [string, RepeatMode | Omit<HabitSchedule, 'since'>, HabitTarget | undefined, string, string, string, string, number, number, number | null, number];
/**
 * Three daily check-ins give 1 − 0.5^(3/13) = 14.8%. A missed day multiplies the score by
 * 0.5^(1/13), about 0.948, and a partial one earns a share: 12 of 20 pages counts 0.6, so the
 * score goes 5.2, 8.0, 12.8. Completion leaves skipped occurrences out of its total, so "d-sd" is
 * 2 of 3. Under "times a week" the unit is the week, running from Sunday, for streak and
 * completion alike: one of three done moves the score by a third of 21.7, which is 7.2.
 */
const RULE_CASES: RuleCase[] = [
  ['done every day, today not yet checked off', 'Daily', undefined, '2026-05-01', 'ddd-', '2026-05-04', 'dddp', 3, 3, 100, 14.8],
  ['today checked off extends the streak', 'Daily', undefined, '2026-05-01', 'dddd', '2026-05-04', 'dddd', 4, 4, 100, 19.2],
  ['a skipped day neither extends nor breaks it, nor moves the score', 'Daily', undefined, '2026-05-01', 'ddsdd', '2026-05-05', 'ddsdd', 4, 4, 100, 19.2],
  ['a passed day with no check-in breaks it', 'Daily', undefined, '2026-05-01', 'ddd-dd', '2026-05-06', 'dddmdd', 2, 3, 83.3, 22.7],
  ['a paused week (no records) neither breaks nor extends it', 'Daily', undefined, '2026-05-01', 'dddpppppppdd', '2026-05-12', 'ddddd', 5, 5, 100, 23.4],
  ['days still to come are planned, and count nowhere', 'Daily', undefined, '2026-05-01', 'dd---', '2026-05-02', 'dd...', 2, 2, 100, 10.1],
  ['a check-in stored for a day still to come is ignored', 'Daily', undefined, '2026-05-01', 'd-d', '2026-05-01', 'd..', 1, 1, 100, 5.2],
  ['of two check-ins from a race, the first made counts', 'Daily', undefined, '2026-05-01', 'DS', '2026-05-02', 'ds', 1, 1, 100, 5.2],
  ['a month done every day reads about 80%', 'Daily', undefined, '2026-01-01', `${'-'.repeat(10)}${'d'.repeat(30)}`, '2026-02-09', `${'m'.repeat(10)}${'d'.repeat(30)}`, 30, 30, 100, 79.8],
  ['a series that ended keeps its last streak', 'Daily', undefined, '2026-01-01', 'dd-dd', '2026-06-01', 'ddmdd', 2, 2, 80, 18.7],
  ['a series not started yet', 'Daily', undefined, '2026-05-10', '---', '2026-05-01', '...', 0, 0, null, 0],
  ['a single habit of today', 'None', undefined, '2026-05-01', '-', '2026-05-01', 'p', 0, 0, null, 0],
  ['Weekly: a missed week breaks, a skipped one does not', 'Weekly', undefined, '2026-05-01', 'd-sd', '2026-05-30', 'dmsd', 1, 1, 66.7, 23.1],
  ['Monthly, from a 31st: 3 March, then back on the 31st', 'Monthly', undefined, '2026-01-31', 'dd-', '2026-03-31', 'ddp', 2, 2, 100, 45.1],
  ['Mon, Wed and Fri: each due day moves the score by the days since the one before', MWF, undefined, '2026-05-04', 'ddd-', '2026-05-11', 'dddp', 3, 3, 100, 21.7],
  ['every 3 days', { kind: 'EveryNDays', count: 3 }, undefined, '2026-05-01', 'dd-d', '2026-05-10', 'ddmd', 1, 2, 75, 22.8],
  ['3 times a week: a week with 3 done is met, its other days not needed', THREE_A_WEEK, undefined, '2026-05-03', 'd-d-d--dd-----', '2026-05-11', 'dndndnndd.....', 1, 1, 100, 21.7],
  ['3 times a week: a week that ends with 1 done is missed, by a third', THREE_A_WEEK, undefined, '2026-05-03', 'd------d------', '2026-05-10', 'dmmmmmmd......', 0, 0, 0, 7.2],
  ['3 times a week: skipped days lower what the week needs', THREE_A_WEEK, undefined, '2026-05-03', 'sssssdd', '2026-05-10', 'sssssdd', 1, 1, 100, 6.7],
  ['3 times a week: with 4 days skipped, 2 of the other 3 are short, by a third', THREE_A_WEEK, undefined, '2026-05-03', 'ssssdd-', '2026-05-10', 'ssssddm', 0, 0, 0, 6.6],
  ['at least 20 pages: 12 is partial and breaks the streak, 20 or more is done', 'Daily', PAGES, '2026-05-01', '[20][12][25]', '2026-05-03', 'dxd', 1, 1, 66.7, 12.8],
  ['at most 2 coffees: 3 is partial, 2 and none entered are done', 'Daily', COFFEES, '2026-05-01', '[1][3][2]d', '2026-05-04', 'dxdd', 2, 2, 75, 16.9],
];

describe('progress of a series', () => {
  it.each(RULE_CASES)('%s', (_, shape, target, start, pattern, today, states, current, best, completion, score) => {
    const { records, checkins, schedule } = series(shape, start, pattern);
    // The records go in newest first, so the result may not depend on the order in which they were
    // read.
    const progress = habitProgress([...records].reverse(), checkins, today, { schedule, target });
    expect(letters(progress.occurrences)).toBe(states);
    expect(progress.streaks).toEqual({ current, best });
    expect(pct(progress.completion.rate)).toBe(completion);
    expect(pct(progress.score)).toBe(score);
  });

  // The Habits screen reads a habit's past from the line its plan keeps, and only the days after it as stored.
  it.each(RULE_CASES)('the same from the history its plan keeps: %s', (_, shape, target, start, pattern, today) => {
    const { records, checkins, schedule } = series(shape, start, pattern);
    // The series id has to equal the one `series` builds for "Walk", the name padded with zeros to
    // 20 characters, or the plan and its records would no longer belong together.
    const plan: HabitPlan = { userId: 'u1', seriesId: 'WalkSeriesId00000000', version: 1, habit: 'Walk', smiley: '🙂', time: '2026-05-01T15:00:00.000Z', schedule, startDate: start, endDate: null, colour: 'lagoon', position: 0, state: 'active', ...(target ? { target } : {}), createdAt: ADDED };
    const until = nextDay(today, -2);
    const history = historyOf(plan, records.filter((record) => record.date <= until), checkins, until);
    // The two filters split the records at `until`, so each day comes either from the history line
    // or from its stored record. An overlap would count a day twice and a gap would lose one.
    const entries = [...entriesOfHistory(plan, history), ...entriesOf(records.filter((record) => record.date > until), checkins)];
    // The merged entries are turned back into records and check-ins, so both readings go through
    // the same calculation and a difference can only come from the history.
    const fromHistory = habitProgress(recordsOf(entries), checkinsOf(entries), today, plan);
    const full = habitProgress(records, checkins, today, plan);
    expect(letters(fromHistory.occurrences)).toBe(letters(full.occurrences));
    expect({ ...fromHistory.streaks, ...fromHistory.completion }).toEqual({ ...full.streaks, ...full.completion });
    // Compared to 12 decimals and not for exact equality, which leaves room for floating-point
    // rounding.
    expect(fromHistory.score).toBeCloseTo(full.score, 12);
  });


  it.each<[string, Omit<HabitSchedule, 'since'>, string, string, string, string[], string]>([
    ['Mon, Wed and Fri: on Wednesday, not on Thursday', MWF, '2026-05-04', '2026-05-04', '2026-05-11', ['2026-05-04', '2026-05-06', '2026-05-08', '2026-05-11'], 'Mon, Wed, Fri'],
    ['Sundays fall last in words', { kind: 'Weekdays', weekdays: [0, 6] }, '2026-05-01', '2026-05-01', '2026-05-10', ['2026-05-02', '2026-05-03', '2026-05-09', '2026-05-10'], 'Sat, Sun'],
    ['every 3 days from its first day, read from a later day', { kind: 'EveryNDays', count: 3 }, '2026-05-01', '2026-05-05', '2026-05-13', ['2026-05-07', '2026-05-10', '2026-05-13'], 'Every 3 days'],
    ['N times a week can be checked off any day', THREE_A_WEEK, '2026-05-01', '2026-04-28', '2026-05-03', ['2026-05-01', '2026-05-02', '2026-05-03'], '3 times a week'],
    ['Weekly keeps its weekday from a later start of reading', { kind: 'Weekly' }, '2026-05-01', '2026-05-02', '2026-05-20', ['2026-05-08', '2026-05-15'], 'Weekly'],
    ['Monthly from a 31st rolls over in a short month only', { kind: 'Monthly' }, '2026-01-31', '2026-02-01', '2026-05-31', ['2026-03-03', '2026-03-31', '2026-05-01', '2026-05-31'], 'Monthly'],
  ])('due days: %s', (_, shape, since, from, until, dates, words) => {
    const schedule = { ...shape, since };
    // Due days are counted from `since`, whatever day the reading starts on: every 3 days from 1
    // May gives 1, 4, 7, 10 and 13 May, so a reading from 5 May begins at the 7th. Nothing is due
    // before `since`, even when the reading starts earlier. Monthly counts from the first day each
    // time, so 31 January gives 3 March and then 31 March again.
    expect(dueDates(schedule, from, until)).toEqual(dates);
    expect(describeSchedule(schedule)).toBe(words);
  });

  it('figures a series stored before seriesId from its own records among the user’s others', () => {
    const older = series('Daily', '2026-05-01', 'dd-d', { legacy: true });
    // The same habit added again (a double tap): another series, with its own check-ins.
    const twin = series('Daily', '2026-05-01', 'ssss', { legacy: true, habit: 'Walk' });
    // Both series have the same habit, dates and schedule; the creation time, one second later, is
    // what sets the twin apart. The id prefix keeps its records from sharing ids with the older
    // ones.
    const twinRecords = twin.records.map((record) => ({ ...record, id: `twin-${record.id}`, createdAt: new Timestamp(ADDED.seconds + 1, 0) }));
    // The helper worked out these series ids before the creation time was changed, so they are
    // worked out again from the changed record. Without that the twin's check-ins would carry the
    // older series' id.
    const twinCheckins = twin.checkins.map((checkin) => ({ ...checkin, habitId: `twin-${checkin.habitId}`, seriesId: seriesIdOf(twinRecords[0]!) }));
    const other = series('Daily', '2026-05-01', 'dddd', { habit: 'Read' });

    // The older series is passed last, so the grouping cannot lean on the order in which records
    // arrive.
    const groups = groupSeries([...other.records, ...twinRecords, ...older.records]);
    expect(groups).toHaveLength(3);
    const checkins = [...older.checkins, ...twinCheckins, ...other.checkins];
    const figures = groups.map((group) => {
      // Check-ins are picked by the group's own series id, which for the two older-style series is
      // derived and not stored. A wrong id would leave its days missed or pending.
      const progress = habitProgress(group.records, checkins.filter((checkin) => checkin.seriesId === group.seriesId), '2026-05-04');
      return [group.records[0]!.id, letters(progress.occurrences), progress.streaks.current];
    });
    // The order of the groups is left open; together with the length check above, this still
    // allows no group beyond these three.
    expect(figures).toEqual(expect.arrayContaining([['Walk-0000', 'ddmd', 1], ['twin-Walk-0000', 'ssss', 0], ['Read-0000', 'dddd', 4]]));
  });
});

describe('the strength score', () => {
  // With today far in the future, each stored day has passed, so a "-" is a miss and never
  // pending. Cases about today's own occurrence pass a date.
  const scoreOf = (shape: RepeatMode | Omit<HabitSchedule, 'since'>, pattern: string, today = '2099-01-01') => {
    const { records, checkins, schedule } = series(shape, '2026-01-01', pattern);
    return habitProgress(records, checkins, today, { schedule });
  };

  it('moves each day by m = 0.5^(√f / 13), f the occurrences a day', () => {
    // A rarer habit moves more slowly per day: Daily gives about 0.948, Weekly, at a seventh of an
    // occurrence a day, about 0.980.
    for (const [shape, f] of [['Daily', 1], ['Weekly', 1 / 7], [MWF, 3 / 7], [{ kind: 'EveryNDays', count: 3 }, 1 / 3]] as const) {
      expect(scoreMultiplier({ ...(typeof shape === 'string' ? { kind: shape } : shape), since: '2026-01-01' })).toBeCloseTo(0.5 ** (Math.sqrt(f) / 13), 12);
    }
    // Friday to Monday is the longest gap. The first due day of a series has no day before it to
    // measure from, and 3 + 2 + 2 = 7 days is what yields the 21.7% of the Mon, Wed and Fri case
    // above.
    expect(longestGap({ ...MWF, since: '2026-01-01' })).toBe(3);
  });

  it('after a long run, one missed day costs about 5 points, and done again it climbs back', () => {
    // After 120 days the score is about 0.998, so one miss takes 5.2% of nearly the whole, 0.052.
    const long = scoreOf('Daily', 'd'.repeat(120)).score;
    expect(long).toBeGreaterThan(0.99);
    const afterLapse = scoreOf('Daily', `${'d'.repeat(120)}-`).score;
    expect(long - afterLapse).toBeGreaterThan(0.045);
    expect(long - afterLapse).toBeLessThan(0.055);
    // Ten days done again close a little over 40% of the drop, since the distance to 1 shrinks by
    // 0.5^(10/13), about 0.59.
    expect(scoreOf('Daily', `${'d'.repeat(120)}-${'d'.repeat(10)}`).score).toBeGreaterThan(afterLapse + 0.4 * (long - afterLapse));
  });

  it('costs a Weekly or Monthly habit about as much for a missed occurrence as for its days missed', () => {
    expect(scoreOf('Weekly', 'd'.repeat(26)).score).toBeGreaterThan(0.97);
    const weekly = scoreOf('Weekly', `${'d'.repeat(26)}-`).score;
    // A missed week takes the share of seven daily steps, 1 − m^7 or about 0.13. One decimal is
    // enough precision, as the score before the miss is just under 1.
    expect(scoreOf('Weekly', 'd'.repeat(26)).score - weekly).toBeCloseTo(1 - scoreMultiplier({ kind: 'Weekly', since: '2026-01-01' }) ** 7, 1);
    expect(scoreOf('Monthly', 'd'.repeat(12)).score).toBeGreaterThan(0.95);
  });

  it('leaves skipped occurrences and today’s unmarked one out', () => {
    const base = scoreOf('Daily', 'dd-d').score;
    expect(scoreOf('Daily', 'ddsss-sd').score).toBeCloseTo(base, 12);
    // Four days after 1 January is the day of the fifth token, so its "-" is pending and must
    // leave the score alone. The day is built and read in UTC; local getters in this zone would
    // give the day before.
    expect(scoreOf('Daily', 'dd-d-', dateKeyOf(addUtcDays(new Date('2026-01-01T00:00:00Z'), 4))).score).toBeCloseTo(base, 12);
  });

  it('keeps a history point per done or missed occurrence for the chart, the last one the score now', () => {
    const progress = scoreOf('Daily', 'dsd-d', '2026-01-06');
    // The skipped 2 January has no point, while the missed 4 January has one.
    expect(progress.history.map((point) => point.date)).toEqual(['2026-01-01', '2026-01-03', '2026-01-04', '2026-01-05']);
    expect(progress.history.at(-1)!.score).toBe(progress.score);
    // 1826 days are five years with one leap day, far more than the chart's 120 points.
    const long = scoreOf('Daily', 'd'.repeat(1826)).history;
    const chart = chartPoints(long, 120);
    expect(chart).toHaveLength(120);
    expect([chart[0], chart.at(-1)]).toEqual([long[0], long.at(-1)]);
    // Strictly rising dates rule out a point picked twice when the history is thinned.
    expect(chart.every((point, index) => index === 0 || point.date > chart[index - 1]!.date)).toBe(true);
  });
});

describe('the month grid', () => {
  // 28 May to 3 June 2026; today is 2 June.
  const { records, checkins } = series('Daily', '2026-05-28', 'ds-dd--');
  // Today is the sixth of the seven tokens, so 30 May is missed, 2 June is pending and 3 June is
  // planned, although all three are the same "-" in the pattern.
  const { occurrences } = habitProgress(records, checkins, '2026-06-02');

  it('lays out each day of a month with its state, the 1st on its weekday', () => {
    const june = monthGrid(occurrences, '2026-06');
    expect(june.leadingBlanks).toBe(1); // 1 June 2026 is a Monday
    expect(june.days).toHaveLength(30);
    // 4 June has no record, so its state is null: a day of the month on which nothing was due, as
    // opposed to one missed.
    expect(june.days.slice(0, 4).map((day) => [day.date, day.state])).toEqual([
      ['2026-06-01', 'done'],
      ['2026-06-02', 'pending'],
      ['2026-06-03', 'planned'],
      ['2026-06-04', null],
    ]);
    const may = monthGrid(occurrences, '2026-05');
    // Index 26 is 27 May, the day before the series begins.
    expect(may.days.slice(26).map((day) => day.state)).toEqual([null, 'done', 'skipped', 'missed', 'done']);
    expect(monthsOf(occurrences)).toEqual(['2026-05', '2026-06']);
    // A month without occurrences is still laid out in full, here with the leap day.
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
    // The skip on 7 May keeps the last run at three. Completion is 6 of 7, the skip left out,
    // which rounds to 86%, though the sentence still counts all 8 occurrences.
    const { records, checkins } = series('Daily', '2026-05-01', 'ddd-ddsd');
    const progress = habitProgress(records, checkins, '2026-05-09');
    expect(describeStreaks(progress.streaks)).toBe('Current streak: 3 in a row. Best streak: 3 in a row.');
    expect(describeStreaks({ current: 0, best: 1 })).toBe('Current streak: none. Best streak: 1 in a row.');
    expect(describeCompletion(progress.completion)).toBe('Completion over the last 8 occurrences: 86% (6 done, 1 missed, 1 skipped).');
    expect(describeCompletion({ done: 0, partial: 0, skipped: 0, missed: 0, rate: null, unit: 'occurrence' })).toBe('Completion: nothing due yet.');
    expect(describeScore(progress.score)).toBe('Strength score: 27%.');
    // The miss on 4 May lowers the score only to about 14%, so the lowest point remains the first
    // day's 5%.
    expect(describeScoreHistory(progress.history, 'en-GB')).toBe('Strength score over time: from 5% on 1 May 2026 to 27% on 8 May 2026, highest 27%, lowest 5%.');
    expect(describeScoreHistory([], 'en-GB')).toBe('Strength score over time: nothing due yet.');
  });
});

describe("a day's list", () => {
  it('orders by the time of day where the device is, and counts what is done', () => {
    // The name falls back to the id, so only the record that needs another name has to give one.
    const at = (id: string, time: string, habit = id) => ({ id, date: '2026-05-04', habit, time });
    // In Los Angeles 15:00Z is 08:00 and 02:00Z is 19:00 the evening before.
    const records = [at('evening', '2026-05-01T02:00:00.000Z'), at('morning', '2026-05-01T15:00:00.000Z'), at('also-morning', '2026-04-20T15:00:00.000Z', 'Apples')];
    const checkins = [{ id: 'c1', habitId: 'evening', state: 'done' as const, createdAt: ADDED }, { id: 'c2', habitId: 'morning', state: 'skipped' as const, createdAt: ADDED }];
    const day = dayOccurrences(records, checkins, '2026-05-04');
    // Only the local clock time counts, not the date within `time`. Sorting by the UTC hour would
    // put the evening first. The two mornings tie at 08:00, and "Apples" comes before "morning"
    // although it was passed in last.
    expect(day.map((occurrence) => [occurrence.record.id, occurrence.state])).toEqual([
      ['also-morning', 'pending'],
      ['morning', 'skipped'],
      ['evening', 'done'],
    ]);
    // A skipped habit stays in the total, and the skipped part of the text is dropped when there
    // is none. The second call also has a check-in whose record is not in the list, which must not
    // count.
    expect(dayTallyText(day)).toBe('1 of 3 done, 1 skipped');
    expect(dayTallyText(dayOccurrences(records.slice(0, 1), checkins, '2026-05-04'))).toBe('1 of 1 done');
  });
});
