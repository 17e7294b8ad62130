/*
 * Checks how a habit's records are extended: by a top-up for one without an end, and by keepGoing
 * for one whose end has passed. Each test adds a habit at a fixed NOW and passes later moments in
 * by hand, so nothing depends on the real clock. The stored dates, the plan's version and
 * recordsUntil, and the streak worked out from the series must then agree. Reruns and simultaneous
 * runs may not add a day twice.
 */
import { Alert } from 'react-native';
import { createAccount, signOutUser } from '../../../src/backend/accounts';
import { ownerQuery } from '../../../src/backend/store';
import { addHabit } from '../../../src/habits/addHabit';
import { markOccurrence, readSeriesOf } from '../../../src/habits/checkins';
import { hasEnded, keepGoing, topUpHabits } from '../../../src/habits/keepGoing';
import { findPlan, readPlans } from '../../../src/habits/plans';
import { habitProgress } from '../../../src/habits/progress';
import { nextDay } from '../../../src/habits/schedule';
import { allowLogged, failedCall } from '../../support/expectedLogs';
import { uniqueEmail } from '../../support/uniqueEmail';

// No phone scheduler runs under Jest: the add's reminders go to the page-timer scheduler of the web build.
jest.mock('../../../src/platform/notifications', () => jest.requireActual('../../../src/platform/notifications.web'));

// The second of two top-ups at once finds its version taken.
allowLogged(failedCall('Commit', 'permission-denied'));

const NOW = new Date('2026-05-10T09:00:00.000Z');
const TODAY = '2026-05-10';
const at = (days: number) => new Date(NOW.getTime() + days * 86_400_000);

let uid: string;
beforeEach(async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  uid = (await createAccount(uniqueEmail('going'), 'secret12')).user.uid;
});
afterEach(() => signOutUser());

/**
 * Extra is spread last and so overrides the defaults, such as the null end. The plan is found by
 * its name, so a test must not add two habits of the same name. An add that stops before goBack
 * fails here and not in a later, less clear check.
 */
async function add(habitText: string, extra: Partial<Parameters<typeof addHabit>[0]>) {
  const goBack = jest.fn();
  await addHabit({ habitText, time: new Date('2026-05-01T07:00:00.000Z'), repeat: 'Daily', end: null, smiley: '🙂', ...extra }, { uid, goBack, now: NOW });
  expect(goBack).toHaveBeenCalled();
  return (await readPlans(uid)).find((plan) => plan.habit === habitText)!;
}

const datesOf = async (seriesId: string) => (await ownerQuery('habits', uid, ['seriesId', seriesId])).map((row) => row.date).sort();

describe('a habit that keeps going', () => {
  it('has 60 days at the add, is topped up to 60 days ahead with each day once when two devices top up at once, and its streak goes on', async () => {
    const plan = await add('Walk', { keepGoing: true });
    expect(plan).toMatchObject({ endDate: null, recordsUntil: nextDay(TODAY, 59), version: 1 });
    const added = await datesOf(plan.seriesId);
    expect([added.length, added[0], added.at(-1)]).toEqual([60, TODAY, nextDay(TODAY, 59)]);
    expect((await ownerQuery('habits', uid, ['seriesId', plan.seriesId]))[0]).toMatchObject({ endDate: null, repeat: 'Daily' });

    // Nothing to do yet, on the day of the add.
    expect(await topUpHabits(uid, NOW)).toBe(0);

    // Done every day for 40 days; then two devices top up at once, 40 days on.
    const records = await ownerQuery('habits', uid, ['seriesId', plan.seriesId]);
    // Days 0 to 39 are done and day 40, the new today, stays open.
    for (const record of records.filter((row) => row.date < nextDay(TODAY, 40))) await markOccurrence(uid, record, 'done', at(40));
    const topped = await Promise.all([topUpHabits(uid, at(40)), topUpHabits(uid, at(40))]);
    // Either call may win, hence the sort: one tops up a single habit, the other none.
    expect(topped.sort()).toEqual([0, 1]);
    const dates = await datesOf(plan.seriesId);
    expect(new Set(dates).size).toBe(dates.length);
    // 40 days gone by and 60 from the new today on, so the last is day 40 + 59 = 99. Had both
    // top-ups been stored, the set above would be smaller than the list.
    expect([dates.length, dates.at(-1)]).toEqual([100, nextDay(TODAY, 99)]);
    expect(await findPlan(uid, plan.seriesId)).toMatchObject({ version: 2, recordsUntil: nextDay(TODAY, 99) });
    // Topped-up records carry the moment of the add, which sets the local day each one reminds on.
    const stamps = new Set((await ownerQuery('habits', uid, ['seriesId', plan.seriesId])).map((row) => row.createdAt.toMillis()));
    // Forty of these records were written on day 40, yet all share the one stamp of the add.
    expect([...stamps]).toEqual([NOW.getTime()]);

    const series = await readSeriesOf(uid, plan);
    const progress = habitProgress(series.records, series.checkins, nextDay(TODAY, 40), plan);
    expect(progress.streaks).toEqual({ current: 40, best: 40 });
  });

  it('tops up only what keeps going: not a habit with an end', async () => {
    const ended = await add('Stretch', { end: new Date('2026-05-20T12:00:00.000Z') });
    // 10 to 20 May, both ends included.
    expect(await datesOf(ended.seriesId)).toHaveLength(11);
    // Day 30 is 9 June, well after the last record, so having run out of days is not enough to be
    // topped up.
    expect(await topUpHabits(uid, at(30))).toBe(0);
    expect(await datesOf(ended.seriesId)).toHaveLength(11);
  });

  it('lets an ended habit keep going in the same series, from today when its last day is long past, its streak kept', async () => {
    const plan = await add('Read', { end: new Date('2026-05-14T12:00:00.000Z') });
    for (const record of await ownerQuery('habits', uid, ['seriesId', plan.seriesId])) await markOccurrence(uid, record, 'done', at(5));
    const later = at(20);
    expect(hasEnded(plan, nextDay(TODAY, 20))).toBe(true);

    const going = await keepGoing(uid, plan, later);
    // Sixty days from day 20, that day included, end on day 79. The series stays the same, which
    // is what lets the old check-ins count on.
    expect(going).toMatchObject({ seriesId: plan.seriesId, version: 2, endDate: null, recordsUntil: nextDay(TODAY, 79) });
    const dates = await datesOf(plan.seriesId);
    // 10–14 May, then from the day it kept going on: the days between are no occurrences, so no misses.
    expect(dates.slice(0, 6)).toEqual(['2026-05-10', '2026-05-11', '2026-05-12', '2026-05-13', '2026-05-14', nextDay(TODAY, 20)]);
    // The five old days and sixty new ones; 15 to 29 May stay empty.
    expect(dates).toHaveLength(65);
    const series = await readSeriesOf(uid, going);
    // The five days done run up to the gap. 30 May has a record but is still open, so the streak
    // neither grows nor breaks.
    expect(habitProgress(series.records, series.checkins, nextDay(TODAY, 20), going).streaks).toEqual({ current: 5, best: 5 });
    // Asked again (a second tap), it changes nothing.
    await keepGoing(uid, plan, later);
    // The second call got the same old plan, still with its end, although the stored one had moved
    // on. It must go by what is stored, or the sixty days would be added twice.
    expect(await datesOf(plan.seriesId)).toHaveLength(65);
  });
});
