/*
 * Feeds hand-built Loop habits to the mapping functions and checks the schedule, target, check-ins
 * and preview text that come back. Two builders supply the fields a case does not care about, so a
 * case states little more than its checkmarks and target. The checkmarks go in newest first and
 * the check-ins are expected oldest first, so the cases pin the reversal too. The preview cases
 * take the last step, from several habits to one summary and from that to its text.
 */
import { checkinsOf, loopFrequencyOf, previewText, scheduleOf, summarise, targetOf, type ImportedSchedule } from '../../../src/habits/loop/mapping';
import type { LoopHabit, LoopNumericalHabit, LoopYesNoHabit } from '../../../src/habits/loop/model';

const yesNo = (checkmarks: LoopYesNoHabit['checkmarks']): LoopYesNoHabit => ({
  position: 1,
  name: 'Walk',
  type: 'YES_NO',
  question: '',
  description: '',
  frequency: { numerator: 1, denominator: 1 },
  color: '#FF8F00',
  archived: false,
  target: null,
  checkmarks,
  scores: [],
});

/**
 * The spread has to come first: it brings the yes/no type, null target and empty checkmarks, which
 * the lines after it replace.
 */
const numerical = (checkmarks: LoopNumericalHabit['checkmarks'], target: LoopNumericalHabit['target']): LoopNumericalHabit => ({
  ...yesNo([]),
  type: 'NUMERICAL',
  target,
  checkmarks,
});

describe('a Loop habit as a Tovara habit', () => {
  // Where no schedule fits exactly, the nearest is expected: 2 in 3 days is 4.67 a week, so 5
  // times a week, and 3 in 14 days is one per 4.67 days, so every 5 days. The interval stops at
  // 365.
  it.each<[string, number, number, ImportedSchedule]>([
    ['1/1 is Daily', 1, 1, { kind: 'Daily' }],
    ['1/7 is Weekly', 1, 7, { kind: 'Weekly' }],
    ['3/7 is 3 times a week', 3, 7, { kind: 'TimesPerWeek', count: 3 }],
    ['1/3 is every 3 days', 1, 3, { kind: 'EveryNDays', count: 3 }],
    ['2/14 reduces to Weekly', 2, 14, { kind: 'Weekly' }],
    ['7/7 reduces to Daily', 7, 7, { kind: 'Daily' }],
    ['more than once a day is Daily', 3, 1, { kind: 'Daily' }],
    ['2/3 is nearest to 5 times a week', 2, 3, { kind: 'TimesPerWeek', count: 5 }],
    ['3/14 is nearest to every 5 days', 3, 14, { kind: 'EveryNDays', count: 5 }],
    ['1/30 is every 30 days', 1, 30, { kind: 'EveryNDays', count: 30 }],
    ['1/1000 is the longest every-N-days', 1, 1000, { kind: 'EveryNDays', count: 365 }],
  ])('%s', (_, numerator, denominator, schedule) => {
    expect(scheduleOf({ numerator, denominator })).toEqual(schedule);
    // Each schedule goes back to a frequency that comes back to it.
    expect(scheduleOf(loopFrequencyOf(schedule))).toEqual(schedule);
  });

  it('takes a numerical habit\'s target and gives a yes/no habit none', () => {
    expect(targetOf(numerical([], { unit: ' pages ', type: 'AT_LEAST', value: 20 }))).toEqual({ amount: 20, unit: 'pages', bound: 'atLeast' });
    expect(targetOf(numerical([], { unit: '', type: 'AT_MOST', value: 2 }))).toEqual({ amount: 2, unit: '', bound: 'atMost' });
    expect(targetOf(yesNo([]))).toBeNull();
  });

  it('checks in YES_MANUAL as done and SKIP as skipped, oldest first, with notes; YES_AUTO, NO and UNKNOWN make none', () => {
    // One character over the 500 that a note keeps, so exactly one note counts as shortened.
    const long = 'é'.repeat(501);
    const days = checkinsOf(
      yesNo([
        { date: '2024-05-06', value: 'UNKNOWN', notes: '' },
        { date: '2024-05-05', value: 'NO', notes: 'too tired' },
        { date: '2024-05-04', value: 'YES_AUTO', notes: '' },
        { date: '2024-05-03', value: 'SKIP', notes: ' rain ' },
        { date: '2024-05-02', value: 'YES_MANUAL', notes: long },
        { date: '2024-05-01', value: 'NO', notes: '' },
      ]),
    );
    // The first date comes from the NO of 1 May, although that day makes no check-in. The one note
    // left out is "too tired", as its NO has no check-in to carry it; empty notes are not counted.
    expect(days).toEqual({
      checkins: [
        { date: '2024-05-02', state: 'done', note: 'é'.repeat(500) },
        { date: '2024-05-03', state: 'skipped', note: 'rain' },
      ],
      firstDate: '2024-05-01',
      shortenedNotes: 1,
      notesLeftOut: 1,
    });
  });

  it('checks in an amount with its value, a skipped day as skipped, and an amount of 0 only with a note', () => {
    const days = checkinsOf(
      numerical(
        [
          { date: '2024-05-04', value: 0, notes: 'none at all' },
          { date: '2024-05-03', value: 0, notes: '' },
          { date: '2024-05-02', value: 'SKIP', notes: '' },
          { date: '2024-05-01', value: 12.5, notes: '' },
        ],
        { unit: 'pages', type: 'AT_LEAST', value: 20 },
      ),
    );
    // The 0 of 3 May is dropped for want of a note, while the 0 of 4 May stays so that its note is
    // not lost.
    expect(days.checkins).toEqual([
      { date: '2024-05-01', state: 'done', value: 12.5 },
      { date: '2024-05-02', state: 'skipped' },
      { date: '2024-05-04', state: 'done', value: 0, note: 'none at all' },
    ]);
  });

  it('says what an import will add before it adds it', () => {
    const walk = yesNo([
      { date: '2024-06-02', value: 'YES_MANUAL', notes: '' },
      { date: '2024-05-01', value: 'NO', notes: 'sick' },
    ]);
    const read: LoopHabit = numerical([{ date: '2024-05-10', value: 3, notes: '' }], { unit: 'pages', type: 'AT_LEAST', value: 20 });
    // The two check-ins are the walk of 2 June and the reading of 10 May. "Since 1 May" comes from
    // the NO, and the empty habit still counts as a habit.
    expect(previewText(summarise([walk, read, yesNo([])]))).toBe(
      '3 habits, 2 check-ins since 1 May 2024\n1 note on days without a check-in (not done or skipped) will be left out.',
    );
    expect(previewText(summarise([yesNo([{ date: '2024-12-31', value: 'YES_MANUAL', notes: '' }])]))).toBe('1 habit, 1 check-in since 31 December 2024');
    expect(previewText(summarise([yesNo([])]))).toBe('1 habit, no check-ins');
  });
});
