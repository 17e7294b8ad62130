/*
 * Checks that the habits overview gives the same progress whether it reads a habit's records whole
 * or a stored history line plus the recent days. One test adds a daily habit begun thirty days ago
 * and reads the overview, which makes the line appear on the plan some time later. It therefore
 * polls the plan before reading again. An older day is then undone, and the line has to change
 * before the last read.
 */
import { Alert } from 'react-native';
import { createAccount, signOutUser } from '../../../src/backend/accounts';
import { ownerQuery } from '../../../src/backend/store';
import { addHabit } from '../../../src/habits/addHabit';
import { markOccurrence, undoOccurrence } from '../../../src/habits/checkins';
import { isFromHistory } from '../../../src/habits/history';
import { historyChanged } from '../../../src/habits/historyRefresh';
import { readHabitsOverview } from '../../../src/habits/habitsRead';
import { summarize } from '../../../src/habits/overview';
import { findPlan, readPlans } from '../../../src/habits/plans';
import { nextDay } from '../../../src/habits/schedule';
import { todayKey } from '../../../src/habits/dateKey';
import { uniqueEmail } from '../../support/uniqueEmail';

// No phone scheduler runs under Jest: the add's reminders go to the page-timer scheduler of the web build.
jest.mock('../../../src/platform/notifications', () => jest.requireActual('../../../src/platform/notifications.web'));

let uid: string;
beforeEach(async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  uid = (await createAccount(uniqueEmail('list'), 'secret12')).user.uid;
});
afterEach(() => signOutUser());

/**
 * Waits for work that runs in the background with no promise to await. It reads at once, then
 * every 30 ms, and throws after 102 reads, a little over three seconds plus the reads themselves.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let tries = 0; ; tries++) {
    const value = await read();
    if (done(value)) return value;
    if (tries > 100) throw new Error('never came true');
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
}

describe('the Habits list', () => {
  it('reads a habit from its history line and the days since, written in the background, and writes it anew after a change to a day it holds', async () => {
    const today = todayKey();
    await addHabit(
      { habitText: 'Walk', startDate: nextDay(today, -30), time: new Date('2026-05-01T07:00:00.000Z'), repeat: 'Daily', end: null, keepGoing: true, smiley: '🙂' },
      { uid, goBack: () => undefined },
    );
    const plan = (await readPlans(uid))[0]!;
    // The thirty days before today are done and today stays open, which does not break a streak.
    for (const record of await ownerQuery('habits', uid, ['seriesId', plan.seriesId])) if (record.date < today) await markOccurrence(uid, record, 'done');

    // First read whole; its line is written behind it, through eight days ago.
    const first = await readHabitsOverview(uid);
    expect(first[0]!.entries.some(isFromHistory)).toBe(false);
    const kept = await until(() => findPlan(uid, plan.seriesId), (found) => Boolean(found?.history));
    // From 30 to 8 days ago, both included, is 23 days, each done and written as an x. The last
    // seven days and today still come from records.
    expect(kept!.history).toMatchObject({ until: nextDay(today, -8), days: 'x'.repeat(23) });

    const second = await readHabitsOverview(uid);
    expect(second[0]!.entries.some(isFromHistory)).toBe(true);
    // 23 days from the line and 7 from records: the streak has to run across the seam between
    // them.
    expect(summarize(second[0]!, today).progress.streaks).toEqual({ current: 30, best: 30 });
    // The two ways of reading may add up in a different order, so the scores are compared to
    // twelve decimals and not for exact equality.
    expect(summarize(second[0]!, today).progress.score).toBeCloseTo(summarize(first[0]!, today).progress.score, 12);

    // A day three weeks ago undone: the line is written anew, and the list reads the break.
    const old = (await ownerQuery('habits', uid, ['seriesId', plan.seriesId])).find((record) => record.date === nextDay(today, -20))!;
    await undoOccurrence(uid, old.id);
    // The change is announced with its date, 20 days ago, which lies inside the range the line
    // covers.
    historyChanged(uid, plan.seriesId, old.date);
    // The plan already has a line, so waiting for one to exist would end at once; the o of the
    // undone day shows that it is the new one.
    await until(() => findPlan(uid, plan.seriesId), (found) => found!.history!.days.includes('o'));
    // The break 20 days ago leaves 19 days after it and 10 before, so the later run is both
    // current and best.
    expect(summarize((await readHabitsOverview(uid))[0]!, today).progress.streaks).toEqual({ current: 19, best: 19 });
  });
});
