/*
 * Runs the habit plan code against the backend with a fresh account per test and a fixed clock.
 * One helper writes bare habit records with no plan beside them, the other stores a plan together
 * with its records and reads it back. The first test feeds such bare records to `ensurePlans` and
 * checks the plans that come out; the second takes one plan through a change, a refused change and
 * a left-over version. Both look at what the store holds afterwards as well as at what the calls
 * return.
 */
import { waitFor } from '@testing-library/react-native';
import { createAccount, signOutUser } from '../../../src/backend/accounts';
import type { HabitRecord } from '../../../src/backend/records';
import { addRecords, adding, newRecordId, ownerQuery, timestampOf, writeAll } from '../../../src/backend/store';
import { readSeries, type HabitRow } from '../../../src/habits/checkins';
import { ensurePlans } from '../../../src/habits/planMigration';
import { findPlan, PlanChangedError, planVersionId, readPlans, storeNewHabits, storePlanChange } from '../../../src/habits/plans';
import { expandSeries, planOfRequest, planRecords } from '../../../src/habits/series';
import { allowLogged, failedCall } from '../../support/expectedLogs';
import { uniqueEmail } from '../../support/uniqueEmail';

// A second device's version, already stored, refuses the batch.
allowLogged(failedCall('Commit', 'permission-denied'));

/**
 * Passed to each call that takes a time, so results don't depend on the day the tests run. It
 * falls between the two series of the first test: the one ending 2026-04-20 is over, the one
 * ending 2026-05-30 still runs.
 */
const NOW = new Date('2026-05-10T09:00:00.000Z');

let uid: string;
beforeEach(async () => {
  uid = (await createAccount(uniqueEmail('plans'), 'secret12')).user.uid;
});
afterEach(() => signOutUser());

/** A Daily series as the app stored it before habits had plans: no series id on older ones. */
async function storeOlderSeries(habitText: string, start: string, end: string, seriesId?: string): Promise<HabitRow[]> {
  const request = { habitText, startDate: start, time: new Date('2026-05-01T07:30:00.000Z'), repeat: 'Daily' as const, end: new Date(`${end}T12:00:00Z`), smiley: '😌' };
  // `expandSeries` wants a series id, so 'none' is given when there is none and the field is then
  // removed altogether. A record left with 'none' would look like a member of a real series of
  // that name.
  const records = expandSeries(request, uid, timestampOf(NOW), NOW, seriesId ?? 'none').map((record): HabitRecord => {
    if (seriesId) return record;
    const { seriesId: _none, ...older } = record;
    return older;
  });
  const ids = await addRecords('habits', records);
  // Pairs each record with its id by index, so the ids have to come back in the order the records
  // were passed in.
  return records.map((record, index) => ({ ...record, id: ids[index]! }));
}

/**
 * Stores an open-ended Daily habit the way a new one is stored: the plan, plus records from its
 * start date up to `recordsUntil`. The plan is read back through `findPlan`, so callers hold the
 * stored version with its document id, which `storePlanChange` is then given.
 */
async function storeHabit(habitText: string) {
  const request = { habitText, time: new Date('2026-05-01T18:00:00.000Z'), repeat: 'Daily' as const, end: null, keepGoing: true, smiley: '🙂' };
  const plan = planOfRequest(request, uid, newRecordId('habits'), { position: 0, colour: 'lagoon' }, timestampOf(NOW), NOW);
  await storeNewHabits([{ plan, records: planRecords(plan, plan.startDate, plan.recordsUntil!).map((record) => ({ ...record, id: newRecordId('habits') })) }]);
  return (await findPlan(uid, plan.seriesId))!;
}

describe('habit plans', () => {
  it('makes a plan from the records of an older series once, even when two devices make it at once', async () => {
    // 1 to 20 April inclusive makes 20 records without a series id. Those of `recent` carry one,
    // so its plan must keep that id while the plan for these gets a derived `legacy-` id.
    const older = await storeOlderSeries('Stretch', '2026-04-01', '2026-04-20');
    const recent = await storeOlderSeries('Walk', '2026-04-05', '2026-05-30', 'WalkWalkWalkWalk0001');
    const records = [...older, ...recent];

    // Both calls start before either has finished, so neither can count on finding the other's
    // plans. They must still agree on ids, colours and positions, and leave two documents rather
    // than four.
    const [first, second] = await Promise.all([ensurePlans(uid, records, NOW), ensurePlans(uid, records, NOW)]);
    expect(second).toEqual(first);
    const stored = await ownerQuery('habitPlans', uid);
    expect(stored).toHaveLength(2);
    const legacy = stored.find((plan) => plan.habit === 'Stretch')!;
    expect(legacy).toMatchObject({
      version: 1,
      seriesId: expect.stringMatching(/^legacy-/),
      schedule: { kind: 'Daily', since: '2026-04-01' },
      startDate: '2026-04-01',
      recordsUntil: '2026-04-20',
      endDate: '2026-04-20T12:00:00.000Z',
      state: 'active',
      legacyMatch: { habit: 'Stretch', time: '2026-05-01T07:30:00.000Z', repeat: 'Daily' },
    });
    expect(stored.find((plan) => plan.habit === 'Walk')).toMatchObject({ seriesId: 'WalkWalkWalkWalk0001', recordsUntil: '2026-05-30' });
    expect(new Set(stored.map((plan) => plan.colour)).size).toBe(2);
    expect(stored.map((plan) => plan.position).sort()).toEqual([0, 1]);

    // Once made, it is found by its series, and nothing more is made.
    expect((await findPlan(uid, legacy.seriesId))?.id).toBe(legacy.id);
    // The same records are passed again, so a third run that made plans afresh would show up as
    // extra documents.
    await ensurePlans(uid, records, NOW);
    expect(await ownerQuery('habitPlans', uid)).toHaveLength(2);

    // A record an edit writes for the older series carries its derived id; reading from either finds them all.
    const later = planRecords({ ...legacy, habit: 'Stretch longer' }, '2026-04-21', '2026-04-22').map((record) => ({ ...record, id: newRecordId('habits') }));
    await writeAll(later.map(({ id, ...fields }) => adding('habits', id, fields)));
    // The 20 older records and the 2 written for 21 and 22 April make 22. Starting from
    // `older[0]`, which has no series id, and from `later[0]`, which has the derived one, must
    // give the same count, although the habit text differs between them.
    for (const from of [older[0]!, later[0]!]) expect((await readSeries(uid, from)).records.map((row) => row.date)).toHaveLength(22);
  });

  it('stores a change as the next version; the same change from an older version is refused, and the newer of two versions wins', async () => {
    const first = await storeHabit('Read');
    // Only the habit text changes; the colour 'lagoon' must carry over from version 1. The new
    // version's id is computed from the series id and the number 2, so two devices changing
    // version 1 aim at the same document.
    const second = await storePlanChange(uid, first, { habit: 'Read 20 pages' }, [], NOW);
    expect(second).toMatchObject({ id: planVersionId(first.seriesId, 2), version: 2, habit: 'Read 20 pages', colour: 'lagoon' });
    // A second device that still holds the first version.
    await expect(storePlanChange(uid, first, { habit: 'Read a chapter' }, [], NOW)).rejects.toBeInstanceOf(PlanChangedError);
    expect(await findPlan(uid, first.seriesId)).toMatchObject({ version: 2, habit: 'Read 20 pages' });

    // A version left over from a change cut short counts for nothing and is dropped once seen.
    const { id: _id, ...leftOver } = first;
    // Puts version 1 back under its own id beside version 2. The id is taken out of the fields
    // first because it names the document and is passed separately.
    await writeAll([adding('habitPlans', first.id, leftOver)]);
    expect((await readPlans(uid)).map((plan) => plan.version)).toEqual([2]);
    // The left-over document may go only after `readPlans` has answered, so the count is polled
    // instead of checked once.
    await waitFor(async () => expect(await ownerQuery('habitPlans', uid)).toHaveLength(1));
  });
});
