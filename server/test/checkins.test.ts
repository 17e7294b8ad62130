// Check-ins and series ids: each case runs against the backend through the real SDK
// and against the generated firestore.rules text, and both must give the same answer.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addDoc, collection, deleteDoc, doc, getDoc, getDocs, query, Timestamp, where, type DocumentData } from 'firebase/firestore/lite';
import { renderRules } from '../documents/rules-file.ts';
import { errorCode, habit, newUser, startTestServer, type TestServer } from './helpers.ts';
import { checkRulesReadable, rulesAllow } from './rulesText.ts';

type User = Awaited<ReturnType<typeof newUser>>;

const RULES = renderRules();
const created = () => Timestamp.fromDate(new Date('2026-03-01T08:30:00.123Z'));

function checkin(uid: string, overrides: DocumentData = {}): DocumentData {
  return { userId: uid, habitId: 'Hk3v9QmZ0aXb7LpR2sTu', seriesId: 'Sx1y2z3A4b5C6d7E8f9G', date: '2026-03-02', state: 'done', createdAt: created(), ...overrides };
}

const without = (data: DocumentData, field: string) => Object.fromEntries(Object.entries(data).filter(([name]) => name !== field));

describe('check-ins and series ids', () => {
  let t: TestServer;
  let alice: User;
  let bob: User;
  before(async () => {
    t = await startTestServer();
    [alice, bob] = await Promise.all([newUser(t.url), newUser(t.url)]);
  });
  after(async () => {
    await Promise.all([alice.dispose(), bob.dispose()]);
    await t.close();
  });

  test('the generated rules can be read in full, so a refusal below is never a misread', () => {
    checkRulesReadable(RULES);
  });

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
      ['an extra field', 'checkins', () => checkin(me(), { note: 'x' }), false],
      ['a date that is not a DateKey', 'checkins', () => checkin(me(), { date: '2026-3-2' }), false],
      ['a habitId that is a path', 'checkins', () => checkin(me(), { habitId: 'habits/abc' }), false],
      ['a createdAt as text', 'checkins', () => checkin(me(), { createdAt: '2026-03-01' }), false],
      ['a habit with a seriesId', 'habits', () => habit(me(), { seriesId: 'Sx1y2z3A4b5C6d7E8f9G' }), true],
      ['a habit without one, as stored before', 'habits', () => habit(me()), true],
      ['a habit with an empty seriesId', 'habits', () => habit(me(), { seriesId: '' }), false],
      ['a habit with a seriesId that is not text', 'habits', () => habit(me(), { seriesId: 7 }), false],
      ['a habit with a null seriesId', 'habits', () => habit(me(), { seriesId: null }), false],
    ];
    for (const [why, name, data, allowed] of cases) {
      const fields = data();
      const stored = await errorCode(addDoc(collection(alice.db, name), fields));
      assert.equal(stored, allowed ? 'no error' : 'permission-denied', `backend: ${why}`);
      assert.equal(rulesAllow(RULES, { method: 'create', collection: name, uid: me(), incoming: fields }), allowed, `rules: ${why}`);
    }
    assert.equal(rulesAllow(RULES, { method: 'create', collection: 'checkins', uid: null, incoming: checkin(me()) }), false, 'rules: signed out');
  });

  test('another user can neither read, query nor delete my check-ins; I can, and never change one', async () => {
    const mine = checkin(alice.user.uid, { date: '2026-03-05' });
    const ref = await addDoc(collection(alice.db, 'checkins'), mine);
    const theirs = collection(bob.db, 'checkins');
    assert.equal(await errorCode(getDoc(doc(bob.db, 'checkins', ref.id))), 'permission-denied');
    assert.equal(await errorCode(deleteDoc(doc(bob.db, 'checkins', ref.id))), 'permission-denied');
    assert.equal(await errorCode(getDocs(query(theirs, where('userId', '==', alice.user.uid), where('date', '==', '2026-03-05')))), 'permission-denied');
    assert.equal(await errorCode(getDocs(query(theirs, where('date', '==', '2026-03-05')))), 'permission-denied');
    assert.equal(rulesAllow(RULES, { method: 'read', collection: 'checkins', uid: bob.user.uid, stored: mine }), false);
    assert.equal(rulesAllow(RULES, { method: 'read', collection: 'checkins', uid: alice.user.uid, stored: mine }), true);
    assert.equal(rulesAllow(RULES, { method: 'delete', collection: 'checkins', uid: bob.user.uid, stored: mine }), false);
    assert.equal(rulesAllow(RULES, { method: 'update', collection: 'checkins', uid: alice.user.uid, stored: mine, incoming: mine }), false);

    const day = await getDocs(query(collection(alice.db, 'checkins'), where('userId', '==', alice.user.uid), where('date', '==', '2026-03-05')));
    assert.deepEqual(day.docs.map((d) => d.id), [ref.id]);
    await deleteDoc(ref);
    assert.equal(rulesAllow(RULES, { method: 'delete', collection: 'checkins', uid: alice.user.uid, stored: mine }), true);
  });
});
