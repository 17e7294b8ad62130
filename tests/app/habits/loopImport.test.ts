/** @jest-environment-options {"relay": true} */
import { strToU8, zipSync } from 'fflate';
import { createAccount, signOutUser } from '../../../src/backend/accounts';
import { ownerQuery } from '../../../src/backend/store';
import { addUtcDays, todayKey } from '../../../src/habits/dateKey';
import { loopExportOf } from '../../../src/habits/loop/exportPlan';
import { prepareLoopImport } from '../../../src/habits/loop/importLoop';
import { longDate } from '../../../src/habits/loop/mapping';
import { LoopFileError } from '../../../src/habits/loop/model';
import { writeLoopZip } from '../../../src/habits/loop/writeLoopZip';
import { readDayEntries } from '../../../src/habits/dayEntries';
import { ensurePlans } from '../../../src/habits/planMigration';
import { readLiveRecords, readPlans } from '../../../src/habits/plans';
import { cancelAllReminders } from '../../../src/habits/reminderSchedule';
import { habitProgress } from '../../../src/habits/progress';
import { allowLogged, failedCall, NO_HTTP_STATUS } from '../../support/expectedLogs';
import { uniqueEmail } from '../../support/uniqueEmail';

/**
 * Counts say how many calls still get through before the rest are cut: 1 lets one write pass, 0
 * lets no delete pass. Writes and deletes are cut separately, so a test can break an import and
 * still let its take-back work.
 */
interface Relay {
  dropWritesAfter(count: number): void;
  dropDeletesAfter(count: number): void;
  heal(): void;
}
const relay = (globalThis as unknown as { __relay: Relay }).__relay;

// No phone scheduler runs under Jest: the reminders an import refreshes go to the web build's page timers.
jest.mock('../../../src/platform/notifications', () => jest.requireActual('../../../src/platform/notifications.web'));

allowLogged(failedCall('Commit', 'unknown'), NO_HTTP_STATUS, /Error importing from Loop Habit Tracker|Error taking back a partly stored import/);

/**
 * The real clock, unlike a fixed date: the import is given no day of its own, so the marks in the
 * file are dated back from the actual today. TODAY and ago both come from this one moment, which
 * keeps the file and the expected values in step.
 */
const NOW = new Date();
const TODAY = todayKey(NOW);
const ago = (days: number) => todayKey(addUtcDays(NOW, -days));

const HEADER = 'Position,Name,Type,Question,Description,FrequencyNumerator,FrequencyDenominator,Color,Unit,Target Type,Target Value,Archived?';
/** A Loop export written as the format says, not by the app's own writer. */
const LOOP_ZIP = zipSync(
  Object.fromEntries(
    Object.entries({
      'Habits.csv': [
        HEADER,
        '001,Meditate,YES_NO,Did you meditate?,,1,1,#E53935,,,,false',
        '002,Read,NUMERICAL,How many pages?,,3,7,#1E88E5,pages,AT_LEAST,20.0,false',
        '003,Swim,YES_NO,,,1,7,#43A047,,,,true',
        '',
      ].join('\n'),
      '001 Meditate/Checkmarks.csv': `Date,Value,Notes\n${ago(0)},YES_MANUAL,\n${ago(1)},YES_MANUAL,\n${ago(2)},NO,\n${ago(3)},SKIP,\n${ago(4)},YES_MANUAL,"calm, then sleepy"\n`,
      '001 Meditate/Scores.csv': `Date,Score\n${ago(0)},0.1\n`,
      '002 Read/Checkmarks.csv': `Date,Value,Notes\n${ago(0)},UNKNOWN,\n${ago(1)},20.0,\n${ago(2)},12.5,slow chapter\n`,
      '002 Read/Scores.csv': 'Date,Score\n',
      // Swum on the day it began, twice in its second week (once a week: the first counts for the week's day), and not in the third.
      '003 Swim/Checkmarks.csv': `Date,Value,Notes\n${ago(6)},NO,\n${ago(11)},YES_MANUAL,\n${ago(12)},YES_MANUAL,\n${ago(20)},YES_MANUAL,\n`,
      'Checkmarks.csv': 'Date,Meditate,Read,Swim,\n',
      'Scores.csv': 'Date,Meditate,Read,Swim,\n',
    }).map(([name, text]) => [name, strToU8(text)]),
  ),
);

let uid: string;
/**
 * Sets the shared uid that stored and importFile read when they are called. After a second signUp
 * in the same test they work on the new account.
 */
const signUp = async (label: string) => {
  uid = (await createAccount(uniqueEmail(label), 'secret12')).user.uid;
};
// The relay is healed before signing out, so no cut outlives a test that failed halfway.
afterEach(async () => {
  relay.heal();
  await signOutUser();
});
afterAll(() => cancelAllReminders());

/** What the user has, in plain terms: each habit with its check-ins, and how many records it has. */
async function stored() {
  // The document count takes in rows that belong to no plan, which the habits list below it cannot
  // show, so zero documents is the stronger check that nothing was left behind. Ids are left out,
  // which makes the results of two accounts comparable.
  const [plans, records, checkins] = await Promise.all([readPlans(uid), ownerQuery('habits', uid), ownerQuery('checkins', uid)]);
  return {
    documents: plans.length + records.length + checkins.length,
    habits: plans.map((plan) => ({
      habit: plan.habit,
      schedule: plan.schedule,
      startDate: plan.startDate,
      colour: plan.colour,
      state: plan.state,
      target: plan.target,
      records: records.filter((record) => record.seriesId === plan.seriesId).length,
      checkins: checkins
        .filter((checkin) => checkin.seriesId === plan.seriesId)
        .map(({ date, state, value, note }) => ({ date, state, ...(value !== undefined && { value }), ...(note && { note }) }))
        .sort((a, b) => (a.date < b.date ? -1 : 1)),
    })),
  };
}

/**
 * The import has two steps: preparing reads the file and says what it would add, and only run is
 * asked to store it. With nothing to add, run is not called and the answer is null.
 */
async function importFile(bytes: Uint8Array) {
  const prepared = await prepareLoopImport(uid, bytes);
  return { prepared, answer: prepared.adds ? await prepared.run() : null };
}

/**
 * What LOOP_ZIP must become, in the order of its rows. NO and UNKNOWN days get a record but no
 * check-in, and a number below the target, 12.5 of 20, is still stored as done with its value.
 * Swim's weekly days fall 20, 13 and 6 days ago. The swim 12 days ago is moved to the weekly day
 * 13 days ago, and the one 11 days ago gets a fourth record of its own.
 */
const IMPORTED = [
  {
    habit: 'Meditate',
    schedule: { kind: 'Daily', since: ago(4) },
    startDate: ago(4),
    colour: 'cherry',
    state: 'active',
    target: undefined,
    // From the oldest mark on, and 60 days ahead as for a habit that keeps going.
    records: 5 + 59,
    checkins: [
      { date: ago(4), state: 'done', note: 'calm, then sleepy' },
      { date: ago(3), state: 'skipped' },
      { date: ago(1), state: 'done' },
      { date: ago(0), state: 'done' },
    ],
  },
  {
    habit: 'Read',
    schedule: { kind: 'TimesPerWeek', count: 3, since: ago(2) },
    startDate: ago(2),
    colour: 'ocean',
    state: 'active',
    target: { amount: 20, unit: 'pages', bound: 'atLeast' },
    records: 3 + 59,
    checkins: [
      { date: ago(2), state: 'done', value: 12.5, note: 'slow chapter' },
      { date: ago(1), state: 'done', value: 20 },
    ],
  },
  {
    habit: 'Swim',
    schedule: { kind: 'Weekly', since: ago(20) },
    startDate: ago(20),
    colour: 'leaf',
    state: 'archived',
    target: undefined,
    // Its weekly days up to its last mark, and a day of its own for the second swim of one week.
    records: 4,
    checkins: [
      { date: ago(20), state: 'done' },
      { date: ago(13), state: 'done' },
      { date: ago(11), state: 'done' },
    ],
  },
];

describe('importing from Loop Habit Tracker', () => {
  it('says what it will add, adds each habit with its schedule, target, days, notes and numbers, and adds nothing the second time', async () => {
    await signUp('loop-import');
    const { prepared, answer } = await importFile(LOOP_ZIP);
    // Meditate has 4 check-ins, its skip included, Read 2 and Swim 3. The oldest mark of the three
    // is Swim's first, 20 days ago.
    expect(prepared.preview.split('\n')[0]).toBe(`3 habits, 9 check-ins since ${longDate(ago(20))}`);
    expect(answer).toEqual({ title: 'Success', message: 'Imported 3 habits with 9 check-ins.' });
    const after = await stored();
    expect(after.habits).toEqual(IMPORTED);

    // The streak runs through the skip and stops at the day not done.
    const [records, checkins] = await Promise.all([ownerQuery('habits', uid), ownerQuery('checkins', uid)]);
    // The first plan is Meditate because the comparison with IMPORTED above has just fixed the
    // order.
    const meditate = (await readPlans(uid))[0]!;
    const own = <R extends { seriesId?: string }>(rows: R[]) => rows.filter((row) => row.seriesId === meditate.seriesId);
    // Today and yesterday are done. The NO two days ago ends the run there, before the skip three
    // days ago is reached.
    expect(habitProgress(own(records), own(checkins), TODAY).streaks.current).toBe(2);

    const again = await importFile(LOOP_ZIP);
    expect(again.prepared.adds).toBe(false);
    expect(again.prepared.preview).toContain('Already here, left as they are: Meditate, Read, Swim.');
    // Compares the document count as well, so stray records or check-ins from the second import
    // would show.
    expect(await stored()).toEqual(after);
  });

  it('refuses a bad file with its reason and stores nothing', async () => {
    await signUp('loop-refused');
    // The date has the right shape, but there is no month 13, so a check of the pattern alone
    // would let it through. The header counts as row 1, which makes this row 2.
    const broken = zipSync({ 'Habits.csv': strToU8(`${HEADER}\n001,Walk,YES_NO,,,1,1,#E53935,,,,false\n`), '001 Walk/Checkmarks.csv': strToU8('Date,Value,Notes\n2024-13-01,YES_MANUAL,\n') });
    // The refusal comes from preparing, before there is a run to call.
    await expect(prepareLoopImport(uid, broken)).rejects.toEqual(new LoopFileError('001 Walk/Checkmarks.csv, row 2: "2024-13-01" is not a date written YYYY-MM-DD.'));
    expect((await stored()).documents).toBe(0);
  });

  it('exports what import brings back: the same habits and check-ins', async () => {
    await signUp('loop-export');
    await importFile(LOOP_ZIP);
    const [plans, records, checkins] = await Promise.all([readPlans(uid), ownerQuery('habits', uid), ownerQuery('checkins', uid)]);
    const exported = writeLoopZip(loopExportOf(plans, records, checkins, TODAY), NOW);
    // Taken before signing out, since stored reads the account that uid names at that moment.
    const before = await stored();
    await signOutUser();

    await signUp('loop-export-back');
    // A new account has none of these habits. Importing back into the first one would find them
    // already there and prove nothing.
    const { answer } = await importFile(exported);
    expect(answer?.title).toBe('Success');
    // Schedule, target, colour, state, number of records and each check-in must survive the round
    // trip, the archived habit and the extra swim among them.
    expect((await stored()).habits).toEqual(before.habits);
  });

  it('takes a cut-off import back whole, and finishes one whose take-back was cut off too', async () => {
    await signUp('loop-cut-off');
    // The first write is stored and the later ones are lost, so there is something to take back.
    // Deletes still get through.
    relay.dropWritesAfter(1);
    const cut = await importFile(LOOP_ZIP);
    expect(cut.answer).toEqual({ title: 'Error', message: 'The import was cut off, so nothing was added. Check your connection and try again.' });
    relay.heal();
    // Counts every plan, record and check-in, so the write that did get through has been deleted
    // again.
    expect((await stored()).documents).toBe(0);
    expect(await ownerQuery('habits', uid)).toEqual([]);

    relay.dropWritesAfter(1);
    // Now the take-back fails as well, which leaves the first write in the store. The message must
    // then say so and not claim that nothing was added.
    relay.dropDeletesAfter(0);
    const stuck = await importFile(LOOP_ZIP);
    expect(stuck.answer?.message).toBe('The import was cut off, and part of it is still stored. Import the same file again to finish it.');
    relay.heal();
    // The write that got through holds records but no plan. That order matters: without a plan the
    // leftover rows belong to no habit the user could see.
    const left = await ownerQuery('habits', uid);
    expect(left.length).toBeGreaterThan(0);
    expect(await readPlans(uid)).toEqual([]);
    // Meanwhile the screens make no habit of what was left, and show none of its days.
    expect(await ensurePlans(uid, left)).toEqual([]);
    // Read again after ensurePlans, because an empty answer alone would not show that it stored no
    // plan for the leftover rows.
    expect(await readPlans(uid)).toEqual([]);
    expect(await readLiveRecords(uid)).toEqual([]);
    expect(await readDayEntries(uid, TODAY)).toEqual([]);

    // The same bytes again. Preparing has to recognise the leftover rows as part of this file, or
    // the preview would offer a plain new import.
    const finished = await importFile(LOOP_ZIP);
    expect(finished.prepared.preview).toContain('This finishes an import of this file that was cut off.');
    expect(finished.answer?.title).toBe('Success');
    // The record counts in IMPORTED are exact, so the rows left from the cut-off try must be
    // completed and not doubled.
    expect((await stored()).habits).toEqual(IMPORTED);
  });
});
