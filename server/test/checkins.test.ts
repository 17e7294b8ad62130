// Check-ins, series ids and habit plans: each case runs against the backend through the real SDK
// and against the generated firestore.rules text, and both must give the same answer.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addDoc, collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, Timestamp, where, writeBatch, type DocumentData } from 'firebase/firestore/lite';
import { renderRules } from '../documents/rules-file.ts';
import { errorCode, habit, newUser, startTestServer, type TestServer } from './helpers.ts';
import { checkRulesReadable, rulesAllow } from './rulesText.ts';

/**
 * Taken from whatever newUser resolves to, so a change to that helper's result reaches these tests
 * through the type checker.
 */
type User = Awaited<ReturnType<typeof newUser>>;

/**
 * Rendered once from the schema, so every rulesAllow call below judges the same text.
 */
const RULES = renderRules();
/**
 * A fixed instant with a millisecond part. It is a Timestamp because createdAt as text is one of
 * the refused cases.
 */
const created = () => Timestamp.fromDate(new Date('2026-03-01T08:30:00.123Z'));

/**
 * The id the habit is stored under in the before hook and the habitId each default check-in
 * carries. The two must stay equal, or the check-ins would refer to a habit that was never stored.
 */
const RECORD_ID = 'Hk3v9QmZ0aXb7LpR2sTu';
const SERIES_ID = 'Sx1y2z3A4b5C6d7E8f9G';

/**
 * A check-in that is accepted as it stands. Overrides are spread last, so they replace a default
 * or add a field, such as value or note; taking a field away needs without(). Keeping the rest
 * valid means a refused case fails for the one thing it changes.
 */
function checkin(uid: string, overrides: DocumentData = {}): DocumentData {
  return { userId: uid, habitId: RECORD_ID, seriesId: SERIES_ID, date: '2026-03-02', state: 'done', createdAt: created(), ...overrides };
}

/**
 * A plan that is accepted as it stands, for a habit with no end: endDate is present and null,
 * since a plan lacking the field is refused. The optional target and legacyMatch are left out here
 * and added by the cases that need them. An override replaces a whole top-level value, so a case
 * that changes the schedule has to repeat its since.
 */
function plan(uid: string, overrides: DocumentData = {}): DocumentData {
  return {
    userId: uid,
    seriesId: 'Sx1y2z3A4b5C6d7E8f9G',
    version: 1,
    habit: 'Read',
    smiley: '🙂',
    time: '2026-03-02T07:00:00.000Z',
    schedule: { kind: 'Daily', since: '2026-03-02' },
    startDate: '2026-03-02',
    endDate: null,
    colour: 'lagoon',
    position: 0,
    state: 'active',
    recordsUntil: '2026-04-30',
    createdAt: Timestamp.fromDate(new Date('2026-03-02T06:00:00.000Z')),
    ...overrides,
  };
}

/**
 * Copies the data without one top-level field and leaves the original alone. It does not reach
 * into nested maps, which is why the case of a schedule lacking its first day spells out the
 * schedule instead.
 */
const without = (data: DocumentData, field: string) => Object.fromEntries(Object.entries(data).filter(([name]) => name !== field));

describe('check-ins, series ids and habit plans', () => {
  let t: TestServer;
  let alice: User;
  let bob: User;
  let record: DocumentData;
  // The order matters: the clients need the server's url, and the habit needs alice's uid. Both
  // users sign up in parallel because neither depends on the other.
  before(async () => {
    t = await startTestServer();
    [alice, bob] = await Promise.all([newUser(t.url), newUser(t.url)]);
    // The habit records the check-ins below check off.
    record = habit(alice.user.uid, { seriesId: SERIES_ID });
    await setDoc(doc(alice.db, 'habits', RECORD_ID), record);
    // A second habit on 2026-03-05, a day that no case in the creates test uses. The query test
    // below can therefore expect exactly one check-in for that day, whatever the accepted cases
    // left behind.
    await setDoc(doc(alice.db, 'habits', `${RECORD_ID}5`), { ...record, date: '2026-03-05' });
  });
  // The clients are disposed of while the server is still up, and only then is it closed.
  after(async () => {
    await Promise.all([alice.dispose(), bob.dispose()]);
    await t.close();
  });

  test('the generated rules can be read in full, so a refusal below is never a misread', () => {
    checkRulesReadable(RULES);
  });

  // Each row holds a description, a collection, a builder for the fields and the verdict expected
  // from both sides. The rows built from a list of field names drop one required field at a time,
  // so a new required field belongs in that list too.
  test('creates: what the backend stores is what the rules allow', async () => {
    const me = () => alice.user.uid;
    const cases: [string, string, () => DocumentData, boolean][] = [
      ['a done check-in', 'checkins', () => checkin(me()), true],
      ['a skipped check-in', 'checkins', () => checkin(me(), { state: 'skipped' }), true],
      ['a check-in with my userId, made by another user', 'checkins', () => checkin(bob.user.uid), false],
      ['an unknown state', 'checkins', () => checkin(me(), { state: 'missed' }), false],
      ['a state that is not text', 'checkins', () => checkin(me(), { state: true }), false],
      ...['userId', 'habitId', 'seriesId', 'date', 'state', 'createdAt'].map(
        (field): [string, string, () => DocumentData, boolean] => [`a check-in without ${field}`, 'checkins', () => without(checkin(me()), field), false],
      ),
      ['an extra field', 'checkins', () => checkin(me(), { mood: 'x' }), false],
      ['an amount and a note', 'checkins', () => checkin(me(), { value: 12.5, note: 'Read on the train' }), true],
      ['a whole amount of 0', 'checkins', () => checkin(me(), { value: 0 }), true],
      ['a negative amount', 'checkins', () => checkin(me(), { value: -1 }), false],
      ['an amount as text', 'checkins', () => checkin(me(), { value: '12' }), false],
      ['a note of 500 characters', 'checkins', () => checkin(me(), { note: 'é'.repeat(500) }), true],
      ['a note of 501 characters', 'checkins', () => checkin(me(), { note: 'n'.repeat(501) }), false],
      ['a date that is not a DateKey', 'checkins', () => checkin(me(), { date: '2026-3-2' }), false],
      ['a habitId that is a path', 'checkins', () => checkin(me(), { habitId: 'habits/abc' }), false],
      ['a createdAt as text', 'checkins', () => checkin(me(), { createdAt: '2026-03-01' }), false],
      ['a habit with a seriesId', 'habits', () => habit(me(), { seriesId: 'Sx1y2z3A4b5C6d7E8f9G' }), true],
      ['a habit without one, as stored before', 'habits', () => habit(me()), true],
      ['a habit with an empty seriesId', 'habits', () => habit(me(), { seriesId: '' }), false],
      ['a habit with a seriesId that is not text', 'habits', () => habit(me(), { seriesId: 7 }), false],
      ['a habit with a null seriesId', 'habits', () => habit(me(), { seriesId: null }), false],
      ['a plan: a Daily habit that keeps going', 'habitPlans', () => plan(me()), true],
      ['a plan: Mon, Wed and Fri with an end', 'habitPlans', () => plan(me(), { schedule: { kind: 'Weekdays', weekdays: [1, 3, 5], since: '2026-03-02' }, endDate: '2026-06-01T12:00:00.000Z' }), true],
      ['a plan: 3 times a week', 'habitPlans', () => plan(me(), { schedule: { kind: 'TimesPerWeek', count: 3, since: '2026-03-02' } }), true],
      ['a plan: at least 20 pages', 'habitPlans', () => plan(me(), { target: { amount: 20, unit: 'pages', bound: 'atLeast' } }), true],
      ['a plan: at most 2.5 coffees', 'habitPlans', () => plan(me(), { target: { amount: 2.5, unit: 'coffees', bound: 'atMost' } }), true],
      ['a plan: an older series with what its records are found by', 'habitPlans', () => plan(me(), { seriesId: 'legacy-0123456789abcdef', legacyMatch: { habit: 'Read', time: '2026-03-02T07:00:00.000Z', repeat: 'Daily' } }), true],
      ['a plan: paused, at a fractional position', 'habitPlans', () => plan(me(), { state: 'paused', position: -1.5 }), true],
      ['a plan: made by another user', 'habitPlans', () => plan(bob.user.uid), false],
      ['a plan: an unknown state', 'habitPlans', () => plan(me(), { state: 'deleted' }), false],
      ['a plan: a colour outside the palette', 'habitPlans', () => plan(me(), { colour: '#ff0000' }), false],
      ['a plan: a version of 0', 'habitPlans', () => plan(me(), { version: 0 }), false],
      ['a plan: a fractional version', 'habitPlans', () => plan(me(), { version: 1.5 }), false],
      ['a plan: an unknown schedule', 'habitPlans', () => plan(me(), { schedule: { kind: 'Hourly', since: '2026-03-02' } }), false],
      ['a plan: a schedule without its first day', 'habitPlans', () => plan(me(), { schedule: { kind: 'Daily' } }), false],
      ['a plan: a weekday of 7', 'habitPlans', () => plan(me(), { schedule: { kind: 'Weekdays', weekdays: [1, 7], since: '2026-03-02' } }), false],
      ['a plan: weekdays as text', 'habitPlans', () => plan(me(), { schedule: { kind: 'Weekdays', weekdays: ['Mon'], since: '2026-03-02' } }), false],
      ['a plan: a schedule with an extra key', 'habitPlans', () => plan(me(), { schedule: { kind: 'Daily', since: '2026-03-02', hours: 2 } }), false],
      ['a plan: a count of 0', 'habitPlans', () => plan(me(), { schedule: { kind: 'EveryNDays', count: 0, since: '2026-03-02' } }), false],
      ['a plan: a target without its unit', 'habitPlans', () => plan(me(), { target: { amount: 20, bound: 'atLeast' } }), false],
      ['a plan: a target of a negative amount', 'habitPlans', () => plan(me(), { target: { amount: -2, unit: 'km', bound: 'atLeast' } }), false],
      ['a plan: a target amount as text', 'habitPlans', () => plan(me(), { target: { amount: '20', unit: 'km', bound: 'atLeast' } }), false],
      ['a plan: an extra field', 'habitPlans', () => plan(me(), { archived: true }), false],
      ...['seriesId', 'version', 'habit', 'schedule', 'startDate', 'endDate', 'colour', 'position', 'state'].map(
        (field): [string, string, () => DocumentData, boolean] => [`a plan without ${field}`, 'habitPlans', () => without(plan(me()), field), false],
      ),
    ];
    for (const [why, name, data, allowed] of cases) {
      // Built once per case, so the backend and the rules judge the very same object.
      const fields = data();
      // addDoc picks a new id each time, so accepted cases never overwrite one another and each
      // write is a create.
      const stored = await errorCode(addDoc(collection(alice.db, name), fields));
      // The exact code is compared, so a case expected to be refused also fails if it breaks for
      // some other reason, such as a network error.
      assert.equal(stored, allowed ? 'no error' : 'permission-denied', `backend: ${why}`);
      // The rules are evaluated here without the server's data, so the habit that the check-ins
      // refer to is handed over as a document existing before the write. It is the same record the
      // before hook stored in the backend.
      assert.equal(rulesAllow(RULES, { method: 'create', collection: name, uid: me(), incoming: fields, before: { [`habits/${RECORD_ID}`]: record } }), allowed, `rules: ${why}`);
    }
    // A null uid stands for a request with nobody signed in; the fields are valid, so only the
    // missing user can cause the refusal.
    assert.equal(rulesAllow(RULES, { method: 'create', collection: 'checkins', uid: null, incoming: checkin(me()) }), false, 'rules: signed out');
  });

  test('another user can neither read, query nor delete my check-ins; I can, and never change one', async () => {
    const mine = checkin(alice.user.uid, { habitId: `${RECORD_ID}5`, date: '2026-03-05' });
    const ref = await addDoc(collection(alice.db, 'checkins'), mine);
    const theirs = collection(bob.db, 'checkins');
    assert.equal(await errorCode(getDoc(doc(bob.db, 'checkins', ref.id))), 'permission-denied');
    assert.equal(await errorCode(deleteDoc(doc(bob.db, 'checkins', ref.id))), 'permission-denied');
    // Naming the owner in the filter does not help another user, and leaving the owner out, as the
    // next query does, is refused as well rather than answered with an empty list.
    assert.equal(await errorCode(getDocs(query(theirs, where('userId', '==', alice.user.uid), where('date', '==', '2026-03-05')))), 'permission-denied');
    assert.equal(await errorCode(getDocs(query(theirs, where('date', '==', '2026-03-05')))), 'permission-denied');
    assert.equal(rulesAllow(RULES, { method: 'read', collection: 'checkins', uid: bob.user.uid, stored: mine }), false);
    assert.equal(rulesAllow(RULES, { method: 'read', collection: 'checkins', uid: alice.user.uid, stored: mine }), true);
    assert.equal(rulesAllow(RULES, { method: 'delete', collection: 'checkins', uid: bob.user.uid, stored: mine }), false);
    // Stored and incoming are the same object and the caller is the owner, so this refusal is
    // about updating at all, not about a changed value.
    assert.equal(rulesAllow(RULES, { method: 'update', collection: 'checkins', uid: alice.user.uid, stored: mine, incoming: mine }), false);

    // The query bob was refused, now run by the owner. Finding exactly this id also shows that
    // bob's refused delete left the check-in in place.
    const day = await getDocs(query(collection(alice.db, 'checkins'), where('userId', '==', alice.user.uid), where('date', '==', '2026-03-05')));
    assert.deepEqual(day.docs.map((d) => d.id), [ref.id]);
    // Not wrapped in errorCode, so a refusal would reject and fail the test.
    await deleteDoc(ref);
    assert.equal(rulesAllow(RULES, { method: 'delete', collection: 'checkins', uid: alice.user.uid, stored: mine }), true);
  });

  test('a change is the next version and the old one deleted in one batch; a version taken already refuses the whole batch', async () => {
    const uid = alice.user.uid;
    const versions = collection(alice.db, 'habitPlans');
    // A series of its own keeps the plans stored by the creates test out of the final query.
    const seriesId = 'ChangeChangeChange01';
    await setDoc(doc(versions, `${seriesId}_1`), plan(uid, { seriesId }));
    // Moves the series from version 1 to version 2. The document id is made of the series and the
    // version, so two devices making the same change aim at the same id. With random ids both
    // would succeed and the series would have two current plans.
    const change = (habit: string) => {
      const batch = writeBatch(alice.db);
      // While no document has this id the set is a create; once one exists it is an update, which
      // is refused. Since a batch is stored whole or not at all, that refusal also cancels the
      // delete beside it.
      batch.set(doc(versions, `${seriesId}_2`), plan(uid, { seriesId, version: 2, habit }));
      batch.delete(doc(versions, `${seriesId}_1`));
      return batch.commit();
    };
    await change('Read 20 pages');
    // A second device that read version 1 too: its version 2 exists, so nothing of its batch is stored.
    assert.equal(await errorCode(change('Read a chapter')), 'permission-denied');
    const stored = await getDocs(query(versions, where('userId', '==', uid), where('seriesId', '==', seriesId)));
    // One document is left: version 1 went with the first batch, and version 2 still has the first
    // device's text, not 'Read a chapter'.
    assert.deepEqual(stored.docs.map((d) => [d.id, d.data().habit]), [[`${seriesId}_2`, 'Read 20 pages']]);
    // The same refusal on the rules' side: raising the version inside an existing document is not
    // allowed, even for its owner.
    assert.equal(rulesAllow(RULES, { method: 'update', collection: 'habitPlans', uid, stored: plan(uid), incoming: plan(uid, { version: 2 }) }), false);
  });
});
