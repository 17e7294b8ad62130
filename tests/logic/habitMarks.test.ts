/*
 * Checks the pure functions behind the calendar dots and the text of the day sheet. Rows are first
 * grouped by date into dots, graded and capped for Home or one per record for the Calendar tab; a
 * second step then lays today and the selected day over those marks without changing them. The
 * remaining tests cover the spoken dot counts, the text colour on a selected day and the lines for
 * one habit, including their fallbacks.
 */
import { habitLines, type DayRow } from '../../src/habits/dayLines';
import {
  describeGradedDots,
  describePlannedDots,
  homeMarkedDates,
  markHabitDates,
  markPlannedDates,
  plannedMarkedDates,
} from '../../src/habits/marks';
import { readableOn } from '../../src/ui/theme';

const LIGHT_BLUE = { color: '#ADD8E6' };
const LIGHT_GREEN = { color: '#90EE90' };
const LIGHT_CORAL = { color: '#F08080' };
const BLUE = { color: '#007BFF' };

const rowsOn = (date: string, count: number) => Array.from({ length: count }, () => ({ date }));
const TODAY = '2026-12-30';

describe("Home's graded marks", () => {
  const rows = [
    ...rowsOn('2026-12-01', 1),
    ...rowsOn('2026-12-02', 2),
    ...rowsOn('2026-12-03', 3),
    ...rowsOn('2026-12-04', 7),
    ...rowsOn(TODAY, 2),
    // Rows without a date count nowhere.
    { date: '' },
    { date: null },
    {},
  ];

  it('gives 1, 2, 3 and 7 records 1, 2, 3 and 3 dots in grade order, skipping undated rows', () => {
    // The number of records picks how many grades are shown, from blue up, and stops at three: 7
    // records give the same dots as 3. A row whose date is empty, null or absent makes no entry,
    // not even under an empty key.
    expect(markHabitDates(rows)).toEqual({
      '2026-12-01': { dots: [LIGHT_BLUE] },
      '2026-12-02': { dots: [LIGHT_BLUE, LIGHT_GREEN] },
      '2026-12-03': { dots: [LIGHT_BLUE, LIGHT_GREEN, LIGHT_CORAL] },
      '2026-12-04': { dots: [LIGHT_BLUE, LIGHT_GREEN, LIGHT_CORAL] },
      [TODAY]: { dots: [LIGHT_BLUE, LIGHT_GREEN] },
    });
    expect(markHabitDates([])).toEqual({});
  });

  it('shows today selected in gold with its dots, and the selected day in blue', () => {
    const marks = markHabitDates(rows);
    const marked = homeMarkedDates(marks, '2026-12-02', TODAY);
    expect(marked[TODAY]).toEqual({ dots: [LIGHT_BLUE, LIGHT_GREEN], today: true, selected: true, selectedColor: '#FFD700' });
    expect(marked['2026-12-02']).toEqual({ dots: [LIGHT_BLUE, LIGHT_GREEN], selected: true, selectedColor: '#007BFF' });
    // toBe asks for the very same object: days that are neither today nor selected are passed on,
    // not copied.
    expect(marked['2026-12-03']).toBe(marks['2026-12-03']);
    // An empty day that is selected or today still gets its entry, with no dots.
    expect(homeMarkedDates({}, '2026-12-09', '2026-12-10')).toEqual({
      '2026-12-09': { selected: true, selectedColor: '#007BFF', dots: [] },
      '2026-12-10': { today: true, selected: true, selectedColor: '#FFD700', dots: [] },
    });
    // Selecting today keeps it gold; nothing is selected once the sheet is closed.
    expect(homeMarkedDates(marks, TODAY, TODAY)[TODAY]?.selectedColor).toBe('#FFD700');
    // Today carries selected as well, for its gold background, so with no day chosen exactly one
    // selected mark remains.
    expect(Object.values(homeMarkedDates(marks, null, TODAY)).filter((mark) => mark.selected)).toHaveLength(1);
    // The marks themselves are left as they were.
    expect(marks[TODAY]).toEqual({ dots: [LIGHT_BLUE, LIGHT_GREEN] });
  });
});

describe("the Calendar tab's marks", () => {
  it('gives a day one blue dot per record, four for four, and today gold dotColor beside its dots', () => {
    const marks = markPlannedDates([...rowsOn('2026-12-05', 4), ...rowsOn(TODAY, 1), { date: '' }]);
    expect(marks).toEqual({ '2026-12-05': { dots: [BLUE, BLUE, BLUE, BLUE] }, [TODAY]: { dots: [BLUE] } });
    // The same four records give three dots on Home, so the two tabs must not share one grouping
    // function.
    expect(markHabitDates(rowsOn('2026-12-05', 4))['2026-12-05']?.dots).toHaveLength(3);

    const marked = plannedMarkedDates(marks, TODAY);
    // Here today is not selected but marked, with a dotColor beside its own dots, unlike on Home.
    expect(marked[TODAY]).toEqual({ dots: [BLUE], today: true, marked: true, dotColor: '#FFD700' });
    expect(marked['2026-12-05']).toBe(marks['2026-12-05']);
    // Without records today still gets an entry, but with no dots list, where Home's has an empty
    // one.
    expect(plannedMarkedDates({}, TODAY)).toEqual({ [TODAY]: { today: true, marked: true, dotColor: '#FFD700' } });
  });
});

describe('what the dots say to a screen reader', () => {
  it.each([
    [0, 'no habits', 'no habits'],
    [1, '1 habit', '1 habit'],
    [2, '2 habits', '2 habits'],
    [3, '3 or more habits', '3 habits'],
    [5, '3 or more habits', '5 habits'],
  ])('%i dots: Home says %p, Calendar says %p', (count, graded, planned) => {
    // The argument is the number of dots, not of records. Home stops at three dots, so three may
    // stand for more habits and is read as "3 or more"; the Calendar's count is exact.
    expect(describeGradedDots(count)).toBe(graded);
    expect(describePlannedDots(count)).toBe(planned);
  });

  it('picks the day-number colour that reads best on a selected background', () => {
    expect(readableOn('#FFD700')).toBe('#000000');
    // Black wins on this blue too: its contrast ratio is about 5.3, against about 4.0 for white.
    expect(readableOn('#007BFF')).toBe('#000000');
    expect(readableOn('#4F2780')).toBe('#FFFFFF');
  });
});

describe("the day sheet's lines", () => {
  it('shows time and end date in the local zone and locale', () => {
    const row: DayRow = {
      id: 'a',
      habit: 'Read',
      time: '2026-05-01T12:34:56.000Z',
      repeat: 'Daily',
      // 03:00 UTC on 3 May is still 2 May in New York.
      endDate: '2026-05-03T03:00:00.000Z',
      smiley: '😎',
    };
    // New York is 4 hours behind UTC in May, so 12:34:56 becomes 08:34:56 in the morning. Tokyo, 9
    // hours ahead, turns the same instant into 09:34:56 in the evening and keeps the end date on 3
    // May.
    expect(habitLines(row, 'America/New_York')).toEqual([
      'Habit: Read',
      'Time: 08:34:56 AM',
      'Repeat: Daily',
      'End Date: May 02, 2026',
      'Smiley: 😎',
    ]);
    expect(habitLines(row, 'Asia/Tokyo').slice(1, 4)).toEqual(['Time: 09:34:56 PM', 'Repeat: Daily', 'End Date: May 03, 2026']);
  });

  it.each([
    ['missing fields', { id: 'b', habit: 'Walk' }],
    ['null end date and empty texts', { id: 'c', habit: 'Walk', time: '', repeat: '', endDate: null, smiley: '' }],
    ['unreadable instants', { id: 'd', habit: 'Walk', time: 'soon', endDate: 'later' }],
  ])('falls back for %s', (_, row) => {
    // No zone is passed, and none matters, since no case holds an instant that can be read.
    // Missing, empty and unreadable values all end in the same five lines, so "Invalid Date" never
    // reaches the sheet.
    expect(habitLines(row as DayRow)).toEqual([
      'Habit: Walk',
      'Time: Not specified',
      'Repeat: No repeat',
      'End Date: No end date',
      'Smiley: 🙂',
    ]);
  });
});
