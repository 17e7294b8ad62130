/*
 * Runs the series rules end to end: a request is validated, expanded into dated records, and those
 * records are turned into the reminders to schedule. Two small converters translate between
 * wall-clock text and instants in the zone of the process, so most expectations read the same in
 * each zone and only real differences are listed per zone. The current moment is passed into each
 * call, so no result depends on when the tests run. Later cases build on earlier ones, as their
 * reminders are made from records that the expansion itself produced.
 */
import { Timestamp } from 'firebase/firestore/lite';
import type { RepeatMode } from '../../../src/backend/records';
import { reminderChanges, reminderWindow } from '../../../src/habits/reminders';
import { expandSeries, seriesDates, validationProblem, type AddRequest } from '../../../src/habits/series';

// One table of series cases, run by a test file per time zone. Wall-clock texts
// ("2026-05-03 12:00") are read in the zone the file runs in, as a picker would return them.

export type Zone = 'America/Los_Angeles' | 'Asia/Tokyo' | 'Europe/Berlin';

/**
 * The date constructor with separate parts reads them in the process's zone, unlike parsing a text
 * that ends in Z. A text without a time means midnight, and the month is lowered by one because
 * Date counts months from 0.
 */
export function local(text: string): Date {
  const [y, mo, d, h = 0, mi = 0] = text.split(/[- :]/).map(Number) as number[];
  return new Date(y!, mo! - 1, d!, h, mi);
}

/**
 * The reverse of `local`, reading local fields where toISOString would give UTC. The padding makes
 * the text equal to the one a case writes, such as "2026-05-03 08:30".
 */
export function wall(instant: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())} ${pad(instant.getHours())}:${pad(instant.getMinutes())}`;
}

/**
 * 10:00 UTC is 03:00 in Los Angeles, 12:00 in Berlin and 19:00 in Tokyo, so "today" is 20 April in
 * all three zones, by local and by UTC date.
 */
const NOW = new Date('2026-04-20T10:00:00Z');

/**
 * An undefined start date stands for today. `extra` is spread last so that a case can replace the
 * text or the time set here.
 */
function request(repeat: RepeatMode, startDate: string | undefined, end: string | null, extra: Partial<AddRequest> = {}): AddRequest {
  return { habitText: 'Walk', startDate, time: local('2026-04-20 08:30'), repeat, end: end ? local(end) : null, smiley: '😎', ...extra };
}

/**
 * Both ends are included, and only the day number counts up, so a range has to stay within one
 * month.
 */
const range = (from: number, to: number, prefix: string) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}-${String(from + i).padStart(2, '0')}`);

/**
 * The expected dates are one list for all zones, or a list per zone with `other` for the zones not
 * named.
 */
type DateCase = [string, AddRequest, string[] | Partial<Record<Zone, string[]>> & { other: string[] }];

/**
 * The ends are at midday because local noon has the same date in UTC in all three zones. Monthly
 * steps count from the first day: the 31st of February 2028, a leap year, overflows by two days to
 * 2 March, and the next step is again 31 March. Counting on from the overflowed date would drift
 * to the 2nd.
 */
const DATE_CASES: DateCase[] = [
  ['Daily 1–3 May, end at midday', request('Daily', '2026-05-01', '2026-05-03 12:00'), ['2026-05-01', '2026-05-02', '2026-05-03']],
  ['Weekly 1–14 May', request('Weekly', '2026-05-01', '2026-05-14 12:00'), ['2026-05-01', '2026-05-08']],
  ['Monthly from 31 January of a leap year rolls into March, then keeps the 31st', request('Monthly', '2028-01-31', '2028-06-15 12:00'), ['2028-01-31', '2028-03-02', '2028-03-31', '2028-05-01', '2028-05-31']],
  ['Monthly from 30 December rolls over in February alone', request('Monthly', '2025-12-30', '2026-05-15 12:00'), ['2025-12-30', '2026-01-30', '2026-03-02', '2026-03-30', '2026-04-30']],
  ['Monthly from 1 May keeps the 1st', request('Monthly', '2026-05-01', '2026-07-15 12:00'), ['2026-05-01', '2026-06-01', '2026-07-01']],
  ['Daily over the European spring change', request('Daily', '2026-03-27', '2026-03-31 12:00'), range(27, 31, '2026-03')],
  ['Daily over the European autumn change', request('Daily', '2026-10-23', '2026-10-27 12:00'), range(23, 27, '2026-10')],
  ['Daily over the American spring change', request('Daily', '2026-03-06', '2026-03-10 12:00'), range(6, 10, '2026-03')],
  ['Daily over the American autumn change', request('Daily', '2026-10-30', '2026-11-02 12:00'), ['2026-10-30', '2026-10-31', '2026-11-01', '2026-11-02']],
  ['Monthly over both changes', request('Monthly', '2026-01-31', '2026-12-31 12:00'), ['2026-01-31', '2026-03-03', '2026-03-31', '2026-05-01', '2026-05-31', '2026-07-01', '2026-07-31', '2026-08-31', '2026-10-01', '2026-10-31', '2026-12-01', '2026-12-31']],
  [
    // 01:00 local is still the day before in UTC east of UTC, so the end day drops out there.
    'an end early in the local morning',
    request('Daily', '2026-05-01', '2026-05-03 01:00'),
    { 'Asia/Tokyo': ['2026-05-01', '2026-05-02'], 'Europe/Berlin': ['2026-05-01', '2026-05-02'], other: ['2026-05-01', '2026-05-02', '2026-05-03'] },
  ],
  ['None with no start date: today, whatever end was picked', request('None', undefined, '2027-01-01 12:00'), ['2026-04-20']],
  ['None for a given day', request('None', '2026-02-28', null), ['2026-02-28']],
];

/**
 * `zone` only picks expectations; it does not set the clock. The calling test file sets the zone
 * in its environment options, and the two must name the same one.
 */
export function runSeriesCases(zone: Zone): void {
  describe(`series in ${zone}`, () => {
    it.each(DATE_CASES)('%s', (_, req, expected) => {
      const dates = Array.isArray(expected) ? expected : (expected[zone] ?? expected.other);
      // Checked first, so the dates below belong to a request that the validation lets through.
      expect(validationProblem(req, NOW)).toBeNull();
      expect(seriesDates(req, NOW)).toEqual(dates);
    });

    // The blank habit holds a space and a tab, so the text has to be trimmed before it is tested.
    // Without a start date the end is compared with today, and 19 April falls one day short of 20
    // April.
    it.each([
      ['a blank habit', request('Daily', '2026-05-01', '2026-05-03 12:00', { habitText: ' \t ' }), 'Please enter a habit.'],
      ['a repeat without an end', request('Weekly', '2026-05-01', null), 'Please specify an end date for repeated habits.'],
      ['an end before the start date', request('Daily', '2026-05-10', '2026-05-09 12:00'), 'The end date is before the start date.'],
      ['an end before today, with no start date', request('Monthly', undefined, '2026-04-19 12:00'), 'The end date is before the start date.'],
    ])('refuses %s', (_, req, message) => {
      expect(validationProblem(req, NOW)).toBe(message);
    });

    it('fills every record the same way, the habit trimmed and the instants in ISO UTC', () => {
      const req = request('Daily', '2026-05-01', '2026-05-02 12:00', { habitText: '  Walk the dog ' });
      const createdAt = Timestamp.fromDate(NOW);
      const records = expandSeries(req, 'uid-1', createdAt, NOW, 'series-1');
      // Each record repeats the picked `time` with its own date of 20 April; only `date` differs
      // from record to record, so the reminder has to combine the two.
      expect(records).toEqual(
        ['2026-05-01', '2026-05-02'].map((date) => ({
          userId: 'uid-1',
          habit: 'Walk the dog',
          date,
          smiley: '😎',
          time: local('2026-04-20 08:30').toISOString(),
          repeat: 'Daily',
          endDate: local('2026-05-02 12:00').toISOString(),
          createdAt,
          seriesId: 'series-1',
          // Picked on a calendar: reminded on that very day.
          reminderDayShift: 0,
        })),
      );
      expect(records[0]!.time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      // An end was picked, but a single habit does not keep it.
      expect(expandSeries(request('None', undefined, '2027-01-01 12:00'), 'uid-1', createdAt, NOW, 'series-2')[0]!.endDate).toBeNull();
    });

    // Adds the ids that stored records would have. The caller's prefix keeps two habits apart, as
    // both get the same series id here.
    const rows = (req: AddRequest, idPrefix: string) =>
      expandSeries(req, 'uid-1', Timestamp.fromDate(NOW), NOW, 'series-1').map((record, i) => ({ ...record, id: `${idPrefix}${String(i).padStart(4, '0')}` }));

    it.each<[string, AddRequest, string, string[]]>([
      ['a Daily series: one per day, the passed one left out', request('Daily', '2026-05-01', '2026-05-03 12:00'), '2026-05-01 09:00', ['2026-05-02 08:30', '2026-05-03 08:30']],
      ['a Weekly series: only on its dates', request('Weekly', '2026-05-01', '2026-05-20 12:00'), '2026-04-30 12:00', ['2026-05-01 08:30', '2026-05-08 08:30', '2026-05-15 08:30']],
      ['a Monthly series: only on its dates', request('Monthly', '2026-05-01', '2026-07-15 12:00'), '2026-04-30 12:00', ['2026-05-01 08:30', '2026-06-01 08:30', '2026-07-01 08:30']],
      ['a Daily series over the spring change keeps the local time', request('Daily', '2026-03-27', '2026-03-31 12:00'), '2026-03-01 12:00', range(27, 31, '2026-03').map((d) => `${d} 08:30`)],
      ['a Daily series over the autumn change keeps the local time', request('Daily', '2026-10-30', '2026-11-02 12:00'), '2026-10-01 12:00', ['2026-10-30', '2026-10-31', '2026-11-01', '2026-11-02'].map((d) => `${d} 08:30`)],
      ['a single habit for a past day: none', request('None', '2026-04-01', null), '2026-04-20 12:00', []],
    ])('reminds for %s', (_, req, now, expected) => {
      // The time was picked in April, under summer time in two of the zones, yet a reminder in
      // November is still due at 08:30. That holds only if the clock time is read locally and set
      // on each day, not if fixed 24-hour steps are added.
      const reminders = reminderWindow(rows(req, 'r'), local(now));
      expect(reminders.map((reminder) => wall(reminder.at))).toEqual(expected);
      for (const reminder of reminders) {
        expect(reminder).toMatchObject({ title: 'Habit Reminder', body: 'Time to complete your habit: Walk ✅', sound: 'default' });
      }
    });

    // Whatever the distance between the local and the UTC date at the add, a habit added
    // for Today reminds on the user's own today, and one for a day picked on a calendar
    // on that very day; each later day keeps the same distance. Records stored before
    // the add kept its choice follow the Today rule by the moment they were stored.
    const ADDS: [string, string][] = [
      ['just after midnight', '2026-01-01 00:30'],
      ['in the morning', '2026-01-01 08:00'],
      ['in the evening', '2026-01-01 21:00'],
    ];
    // The local day an older record dated 5 January reminds on, by zone and moment of its add.
    const OLDER: Record<Zone, Record<string, string>> = {
      'America/Los_Angeles': { 'just after midnight': '2026-01-05', 'in the morning': '2026-01-05', 'in the evening': '2026-01-04' },
      'Asia/Tokyo': { 'just after midnight': '2026-01-06', 'in the morning': '2026-01-06', 'in the evening': '2026-01-05' },
      'Europe/Berlin': { 'just after midnight': '2026-01-06', 'in the morning': '2026-01-05', 'in the evening': '2026-01-05' },
    };
    it.each(ADDS)('reminds on the day meant, for Today and for a picked day, when added %s', (when, addedAt) => {
      const now = local(addedAt);
      // Half an hour ahead of the add, so today's reminder has not passed yet, and still on the
      // same local day for the latest add, at 21:30.
      const time = new Date(now.getTime() + 30 * 60_000);
      const [, clock] = wall(time).split(' ');
      // Two reminders are enough to show the first day and that the next one keeps its distance.
      const walls = (req: AddRequest) =>
        reminderWindow(
          expandSeries(req, 'uid-1', Timestamp.fromDate(now), now, 'series-1').map((record, i) => ({ ...record, id: `r${i}` })),
          now,
        )
          .slice(0, 2)
          .map((reminder) => wall(reminder.at));

      // Tokyo at 00:30 on 1 January is still 31 December in UTC, and Los Angeles at 21:00 is
      // already 2 January. The local 1 January is expected either way.
      expect(walls(request('None', undefined, null, { time }))).toEqual([`2026-01-01 ${clock}`]);
      expect(walls(request('Daily', undefined, '2026-01-31 12:00', { time }))).toEqual([`2026-01-01 ${clock}`, `2026-01-02 ${clock}`]);
      expect(walls(request('None', '2026-01-05', null, { time }))).toEqual([`2026-01-05 ${clock}`]);
      expect(walls(request('Daily', '2026-01-05', '2026-01-31 12:00', { time }))).toEqual([`2026-01-05 ${clock}`, `2026-01-06 ${clock}`]);

      const [older] = expandSeries(request('None', '2026-01-05', null, { time }), 'uid-1', Timestamp.fromDate(now), now, 'series-1');
      // Without this field the record looks like one stored before the choice was kept, so the
      // shift must come from its creation time. Added at 08:00 in Tokyo, while UTC was a day
      // behind, a record dated 5 January reminds on the 6th.
      delete older!.reminderDayShift;
      expect(reminderWindow([{ ...older!, id: 'old' }], now).map((reminder) => wall(reminder.at))).toEqual([`${OLDER[zone][when]} ${clock}`]);
    });

    it('keeps only the soonest 60 reminders across habits, soonest first', () => {
      const walk = rows(request('Daily', '2026-05-01', '2026-08-31 12:00'), 'walk-');
      const read = rows(request('Weekly', '2026-05-03', '2026-12-31 12:00', { habitText: 'Read', time: local('2026-04-20 07:00') }), 'read-');
      const now = local('2026-05-10 08:00');
      // The weekly habit is passed first although the daily one has the soonest reminder, so the
      // order has to come from sorting by moment across both.
      const window = reminderWindow([...read, ...walk], now);
      expect(window).toHaveLength(60);
      const moments = window.map((reminder) => reminder.at.getTime());
      // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
      // itself.
      expect(moments).toEqual([...moments].sort((a, b) => a - b));
      expect(wall(window[0]!.at)).toBe('2026-05-10 08:30');
      // Reading on 10 May at 07:00 has passed: 7 readings (17 May to 28 June) and 53 walks (10 May to 1 July).
      expect(wall(window[59]!.at)).toBe('2026-07-01 08:30');
      expect(window.filter((reminder) => reminder.body.includes('Read'))).toHaveLength(7);
      // Cancelling goes by identifier, so two reminders sharing one could not be told apart.
      expect(new Set(window.map((reminder) => reminder.identifier)).size).toBe(60);
    });

    it('changes only what differs from what is scheduled', () => {
      const [a, b, c] = reminderWindow(rows(request('Daily', '2026-05-01', '2026-05-03 12:00'), 'r'), local('2026-04-30 12:00'));
      // The first reminder is already scheduled and appears in neither list. Cancelling needs just
      // the identifier, while scheduling needs the whole reminder.
      expect(reminderChanges([a!.identifier, 'habit-reminder:gone:1'], [a!, b!, c!])).toEqual({
        cancel: ['habit-reminder:gone:1'],
        schedule: [b, c],
      });
    });
  });
}
