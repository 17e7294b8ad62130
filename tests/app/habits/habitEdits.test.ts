/** @jest-environment-options {"relay": true} */
import { Alert } from 'react-native';
import { createAccount, signOutUser } from '../../../src/backend/accounts';
import { ownerQuery, WriteFailedError } from '../../../src/backend/store';
import { addHabit } from '../../../src/habits/addHabit';
import { markOccurrence, readSeriesOf } from '../../../src/habits/checkins';
import { archiveHabit, editHabit, pauseHabit, restoreHabit, type HabitEdit } from '../../../src/habits/habitEdits';
import { findPlan, readPlans, type PlanRow } from '../../../src/habits/plans';
import { habitProgress } from '../../../src/habits/progress';
import { nextDay, weekdayOf } from '../../../src/habits/schedule';
import { allowLogged, failedCall, NO_HTTP_STATUS } from '../../support/expectedLogs';
import { uniqueEmail } from '../../support/uniqueEmail';

// No phone scheduler runs under Jest: the add's reminders go to the page-timer scheduler of the web build.
jest.mock('../../../src/platform/notifications', () => jest.requireActual('../../../src/platform/notifications.web'));

/**
 * Fates name commits by number. In the cases below [1] is the first batch of the edit even though
 * the add has committed before it, so counting starts at the cutCommits call. A dropped commit is
 * never applied, while one in answerLost is applied and only its reply is missing.
 */
interface Relay {
  cutCommits(fates: { dropped?: number[]; answerLost?: number[] }): void;
  heal(): void;
}
const relay = (globalThis as unknown as { __relay: Relay }).__relay;

// Cut-off commits, and the reads that tell whether a cut-off batch was applied.
allowLogged(failedCall('Commit', 'unknown'), failedCall('BatchGetDocuments', 'permission-denied'), NO_HTTP_STATUS);

const NOW = new Date('2026-05-13T09:00:00.000Z'); // a Wednesday
const TODAY = '2026-05-13';
/**
 * Steps whole 24-hour days in UTC, so the hour stays at 09:00Z: at(7) is 2026-05-20T09:00Z.
 */
const at = (days: number) => new Date(NOW.getTime() + days * 86_400_000);

let uid: string;
beforeEach(async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  uid = (await createAccount(uniqueEmail('edits'), 'secret12')).user.uid;
});
// Heal comes first, so a cut left behind by a failed test reaches neither the sign-out nor the
// next test's account.
afterEach(async () => {
  relay.heal();
  await signOutUser();
});

/** A Daily habit from `start`, added at NOW, with every day up to `doneUntil` checked off. */
async function dailyHabit(start: string, { end, doneUntil }: { end?: string; doneUntil?: string } = {}): Promise<PlanRow> {
  // Exactly one of end and keepGoing is set. Noon UTC keeps the end on the intended calendar day
  // in time zones less than twelve hours away.
  await addHabit(
    { habitText: 'Walk', startDate: start, time: new Date('2026-05-01T07:00:00.000Z'), repeat: 'Daily', end: end ? new Date(`${end}T12:00:00Z`) : null, keepGoing: !end, smiley: '🙂' },
    { uid, goBack: () => undefined, now: NOW },
  );
  // Each test has its own new account, so the plan just added is the only one there.
  const plan = (await readPlans(uid))[0]!;
  for (const record of await ownerQuery('habits', uid, ['seriesId', plan.seriesId])) {
    // Date keys are YYYY-MM-DD, so comparing them as strings is comparing them by time. Without
    // doneUntil nothing is checked off, which leaves even today's record open to replacement by an
    // edit.
    if (doneUntil && record.date <= doneUntil) await markOccurrence(uid, record, 'done', NOW);
  }
  return plan;
}

const recordsOf = async (plan: PlanRow) => (await ownerQuery('habits', uid, ['seriesId', plan.seriesId])).sort((a, b) => (a.date < b.date ? -1 : 1));
/**
 * An edit carries all the fields, not a patch: those not in changes are copied from the plan, and
 * changes come last so that they win. The plan passed in must be the one the edit builds on, as
 * with renamed below.
 */
const editOf = (plan: PlanRow, changes: Partial<HabitEdit>): HabitEdit => ({ habit: plan.habit, smiley: plan.smiley, time: plan.time, schedule: plan.schedule, endDate: plan.endDate, colour: plan.colour, ...changes });
/**
 * Progress is worked out with the plan as stored now, not the one passed in, so a test can keep
 * handing in its first plan after several edits.
 */
const streakOn = async (plan: PlanRow, today: string) => {
  const series = await readSeriesOf(uid, plan);
  return habitProgress(series.records, series.checkins, today, (await findPlan(uid, plan.seriesId))!).streaks.current;
};

describe('changing a habit from today on', () => {
  it('renames and retimes it from today on, keeping the past, its check-ins and a checked-off today; a new schedule counts from today', async () => {
    // Starts on 3 May, so eleven days, 3 to 13 May, are checked off, today among them.
    const plan = await dailyHabit(nextDay(TODAY, -10), { doneUntil: TODAY });
    const renamed = await editHabit(uid, plan, editOf(plan, { habit: 'Walk far', time: '2026-05-01T18:30:00.000Z', colour: 'cherry' }), NOW);
    expect(renamed).toMatchObject({ version: 2, habit: 'Walk far', colour: 'cherry', schedule: plan.schedule, recordsUntil: nextDay(TODAY, 59) });
    const records = await recordsOf(plan);
    // No date may occur twice: today's kept record must not get a renamed twin.
    expect(new Set(records.map((row) => row.date)).size).toBe(records.length);
    expect(records.filter((row) => row.date <= TODAY).every((row) => row.habit === 'Walk')).toBe(true);
    expect(records.filter((row) => row.date > TODAY).every((row) => row.habit === 'Walk far' && row.time === '2026-05-01T18:30:00.000Z')).toBe(true);
    // 10 past days, today, and 59 days ahead.
    expect(records).toHaveLength(70);
    expect(await streakOn(plan, TODAY)).toBe(11);

    // Mon, Wed and Fri from today on: today stays (it is checked off), then only those days.
    const weekdays = await editHabit(uid, renamed, editOf(renamed, { schedule: { kind: 'Weekdays', weekdays: [1, 3, 5], since: plan.schedule.since } }), NOW);
    // The edit hands in the old since, 3 May, and the result says today: changing the schedule
    // resets the day it counts from.
    expect(weekdays.schedule).toEqual({ kind: 'Weekdays', weekdays: [1, 3, 5], since: TODAY });
    const ahead = (await recordsOf(plan)).filter((row) => row.date > TODAY);
    // 13 May is a Wednesday, so Friday, Monday, Wednesday and Friday follow.
    expect(ahead.map((row) => row.date).slice(0, 4)).toEqual(['2026-05-15', '2026-05-18', '2026-05-20', '2026-05-22']);
    expect(ahead.every((row) => [1, 3, 5].includes(weekdayOf(row.date)) && row.repeat === 'Weekly')).toBe(true);
    expect(await streakOn(plan, TODAY)).toBe(11);
  });

  it('pauses it with nothing ahead, breaks no streak over the pause, archives and restores it from today', async () => {
    // 8 to 12 May are done, five days, and today is left open, so the pause can take today away as
    // well.
    const plan = await dailyHabit(nextDay(TODAY, -5), { doneUntil: nextDay(TODAY, -1) });
    const paused = await pauseHabit(uid, plan, NOW);
    expect(paused).toMatchObject({ state: 'paused', recordsUntil: nextDay(TODAY, -1) });
    expect((await recordsOf(plan)).map((row) => row.date).at(-1)).toBe(nextDay(TODAY, -1));

    // A week later it goes on: from then, 60 days ahead, and the week between broke nothing.
    const resumed = await restoreHabit(uid, paused, at(7));
    // 66 is 7 + 59: sixty days counted from the day of the restore, that day included.
    expect(resumed).toMatchObject({ state: 'active', recordsUntil: nextDay(TODAY, 66) });
    const records = await recordsOf(plan);
    expect(records.filter((row) => row.date >= TODAY).map((row) => row.date).slice(0, 2)).toEqual([nextDay(TODAY, 7), nextDay(TODAY, 8)]);
    await markOccurrence(uid, records.find((row) => row.date === nextDay(TODAY, 7))!, 'done', at(7));
    // Five days before the pause and one after it. 13 to 19 May have no records, so there is
    // nothing there to miss.
    expect(await streakOn(plan, nextDay(TODAY, 7))).toBe(6);

    const archived = await archiveHabit(uid, resumed, at(8));
    expect(archived.state).toBe('archived');
    // 20 May was checked off and stays; everything from 21 May, the day of archiving, is gone
    // until the restore below fills sixty days again.
    expect((await recordsOf(plan)).map((row) => row.date).at(-1)).toBe(nextDay(TODAY, 7));
    const restored = await restoreHabit(uid, archived, at(8));
    expect(restored.state).toBe('active');
    expect((await recordsOf(plan)).filter((row) => row.date >= nextDay(TODAY, 8))).toHaveLength(60);
  });

  it('adds and changes a habit fourteen years ahead, in more batches than the backend takes of one account at once', async () => {
    // Both ends count, so 5113 days ahead makes 5114 records, 13 May 2026 to 12 May 2040. None is
    // checked off, so the rename has to replace every one, today's too.
    const plan = await dailyHabit(TODAY, { end: nextDay(TODAY, 5113) });
    await editHabit(uid, plan, editOf(plan, { habit: 'Run' }), NOW);
    const after = await recordsOf(plan);
    expect([after.length, after.every((row) => row.habit === 'Run')]).toEqual([5114, true]);
  });

  describe('all or nothing, over more than one batch', () => {
    // Two years ahead: 731 records replaced by as many, three batches of which the first, the new version's, goes first.
    const cases: [string, { dropped?: number[]; answerLost?: number[] }][] = [
      ['the first batch dropped', { dropped: [1] }],
      ['a later batch dropped', { dropped: [2] }],
      ['the first batch applied, its answer lost', { answerLost: [1] }],
      ['a later batch applied, its answer lost', { answerLost: [3] }],
    ];
    // To the caller a lost answer looks like a failed commit although the batch is stored, so the
    // edit has to undo applied batches as well as stop at dropped ones.
    it.each(cases)('%s: the habit is as it was, and the same edit then goes through', async (_, fates) => {
      const plan = await dailyHabit(TODAY, { end: nextDay(TODAY, 730) });
      // Plans are kept along with records, because an undo that restored the days but left a new
      // plan version behind would still be half an edit.
      const before = { records: await recordsOf(plan), plans: await ownerQuery('habitPlans', uid) };
      expect(before.records).toHaveLength(731);

      relay.cutCommits(fates);
      // The catch turns a rejection into a value. Should the edit go through after all, failure
      // holds a plan and the instance check below fails.
      const failure = await editHabit(uid, plan, editOf(plan, { habit: 'Run' }), NOW).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(WriteFailedError);
      expect(failure).toMatchObject({ whole: true });
      expect({ records: await recordsOf(plan), plans: await ownerQuery('habitPlans', uid) }).toEqual(before);

      relay.heal();
      // The retry starts from the same plan object, without reading it again, which is sound
      // because the stored plans have just been found equal to those before the cut.
      await editHabit(uid, plan, editOf(plan, { habit: 'Run' }), NOW);
      const after = await recordsOf(plan);
      expect([after.length, after.every((row) => row.habit === 'Run')]).toEqual([731, true]);
    });
  });
});
