// A check-in checks off a habit record: it is stored only when that record is there once its
// batch is applied, is the caller's and has its date and series, and only for a day of the
// calendar no later than tomorrow (UTC). The backend and the generated firestore.rules agree
// on every case.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { collection, doc, setDoc, Timestamp, writeBatch, type DocumentData } from 'firebase/firestore/lite';
import { renderRules } from '../../documents/rules-file.ts';
import { errorCode, habit, newUser, startTestServer, type TestServer } from '../helpers.ts';
import { checkRulesReadable, rulesAllow } from '../rulesText.ts';

type User = Awaited<ReturnType<typeof newUser>>;

const RULES = renderRules();
const SERIES = 'Sx1y2z3A4b5C6d7E8f9G';

/**
 * The calendar day in UTC: an ISO string such as 2026-03-02T23:30:00.000Z cut to its first ten
 * characters gives 2026-03-02, whatever the time zone of the machine.
 */
const dayKey = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * One check-in to create, always by alice, with the state of the habit record it names. Each case
 * is judged twice, by the backend and by the rules.
 */
interface Case {
  why: string;
  /** The record checked off (its date and series), stored before the batch unless `inBatch` says otherwise; null: none. */
  record: DocumentData | null;
  /** Whose record it is. */
  owner?: 'bob';
  /** The record added, or deleted, in the check-in's own batch. */
  inBatch?: 'added' | 'deleted';
  /** The check-in's fields beside its record's id. */
  checkin: DocumentData;
  /**
   * The one answer expected from both the backend and the rules.
   */
  allowed: boolean;
}

describe('a check-in and its habit record', () => {
  let t: TestServer;
  let alice: User;
  let bob: User;
  // The server's clock stands still, so "tomorrow" is one day for the whole test.
  const now = Date.now();
  const today = dayKey(now);
  // A UTC day is 86,400,000 ms long with no clock changes, so adding one always lands on the next
  // date.
  const tomorrow = dayKey(now + 86_400_000);
  const dayAfter = dayKey(now + 2 * 86_400_000);
  before(async () => {
    // The server gets the frozen clock, and the rules are given the same instant below. With a
    // running clock, a test crossing midnight UTC would turn "the day after tomorrow" into an
    // allowed day.
    t = await startTestServer({ now: () => now });
    [alice, bob] = await Promise.all([newUser(t.url), newUser(t.url)]);
  });
  after(async () => {
    await Promise.all([alice.dispose(), bob.dispose()]);
    await t.close();
  });

  test('the generated rules can be read in full', () => checkRulesReadable(RULES));

  test('is stored only for a record of its own, date and series, on a day of the calendar no later than tomorrow', async () => {
    // The extra fields replace the default rather than add to it: record('2026-03-02') carries
    // SERIES, while record('2026-03-02', {}) has no seriesId at all, as the cases about records
    // without series ids need.
    const record = (date: string, extra: DocumentData = { seriesId: SERIES }) => ({ date, ...extra });
    const same = (date: string) => ({ date, seriesId: SERIES });
    const cases: Case[] = [
      { why: 'its record, stored before', record: record('2026-03-02'), checkin: same('2026-03-02'), allowed: true },
      { why: 'no record at all', record: null, checkin: same('2026-03-02'), allowed: false },
      { why: 'another user’s record', record: record('2026-03-02'), owner: 'bob', checkin: same('2026-03-02'), allowed: false },
      { why: 'a date other than its record’s', record: record('2026-03-02'), checkin: same('2026-03-03'), allowed: false },
      { why: 'a series other than its record’s', record: record('2026-03-02'), checkin: { date: '2026-03-02', seriesId: 'OtherSeries000000000' }, allowed: false },
      { why: 'a record stored before series had ids, with the id derived for it', record: record('2026-03-02', {}), checkin: { date: '2026-03-02', seriesId: 'legacy-0123456789abcdef' }, allowed: true },
      { why: 'a record stored before series had ids, with a made id', record: record('2026-03-02', {}), checkin: same('2026-03-02'), allowed: false },
      { why: 'its record added in the same batch', record: record('2026-03-02'), inBatch: 'added', checkin: same('2026-03-02'), allowed: true },
      { why: 'its record deleted in the same batch', record: record('2026-03-02'), inBatch: 'deleted', checkin: same('2026-03-02'), allowed: false },
      { why: '2026-02-31, a record of that day stored', record: record('2026-02-31'), checkin: same('2026-02-31'), allowed: false },
      { why: '2026-04-31', record: record('2026-04-31'), checkin: same('2026-04-31'), allowed: false },
      { why: '1900-02-29, not a leap year', record: record('1900-02-29'), checkin: same('1900-02-29'), allowed: false },
      { why: '2000-02-29, a leap year', record: record('2000-02-29'), checkin: same('2000-02-29'), allowed: true },
      { why: '2024-02-29, a leap year', record: record('2024-02-29'), checkin: same('2024-02-29'), allowed: true },
      { why: 'today (UTC)', record: record(today), checkin: same(today), allowed: true },
      { why: 'tomorrow (UTC), a device ahead of UTC', record: record(tomorrow), checkin: same(tomorrow), allowed: true },
      { why: 'the day after tomorrow', record: record(dayAfter), checkin: same(dayAfter), allowed: false },
      { why: '2999-01-01', record: record('2999-01-01'), checkin: same('2999-01-01'), allowed: false },
    ];
    // Disagreements are gathered instead of asserted one by one, so a single run names every case
    // that went wrong.
    const outcomes: string[] = [];
    for (const c of cases) {
      // Only the record changes hands. The check-in is written by alice in every case, so "bob"
      // makes it point at a record that exists but is not hers.
      const owner = c.owner === 'bob' ? bob : alice;
      // The SDK makes the id locally and writes nothing, so the check-in can name a record that
      // was never stored. A fresh id per case also keeps the cases apart.
      const id = doc(collection(alice.db, 'habits')).id;
      const recordData = c.record && habit(owner.user.uid, c.record);
      // This write has to succeed, even for a day like 2026-02-31: an error here fails the test at
      // once. A refusal counted below is therefore about the check-in and not about its record.
      if (recordData && c.inBatch !== 'added') await setDoc(doc(owner.db, 'habits', id), recordData);
      const checkinData = { userId: alice.user.uid, habitId: id, state: 'done', createdAt: Timestamp.fromMillis(now), ...c.checkin };
      // The record's change and the check-in go in one commit. An added record is there for its
      // check-in although it was not stored before, and a deleted one is gone although it was.
      const batch = writeBatch(alice.db);
      if (c.inBatch === 'added') batch.set(doc(alice.db, 'habits', id), recordData!);
      if (c.inBatch === 'deleted') batch.delete(doc(alice.db, 'habits', id));
      batch.set(doc(collection(alice.db, 'checkins')), checkinData);
      // Any error code counts as a refusal, whatever its cause.
      const stored = (await errorCode(batch.commit())) === 'no error';

      const path = `habits/${id}`;
      // The rules see the habit record before and after the batch. Added: nothing before, the
      // record after. Deleted: the record before, nothing after. Otherwise it is the same on both
      // sides, and with no record both are empty.
      const storedBefore = recordData && c.inBatch !== 'added' ? { [path]: recordData } : {};
      const storedAfter = recordData && c.inBatch !== 'deleted' ? { [path]: recordData } : {};
      const ruled = rulesAllow(RULES, { method: 'create', collection: 'checkins', uid: alice.user.uid, incoming: checkinData, before: storedBefore, after: storedAfter, time: new Date(now) });
      // Either side differing from the expected answer is reported, with both answers in the line,
      // so it shows whether the backend, the rules or both are off.
      if (stored !== c.allowed || ruled !== c.allowed) outcomes.push(`${c.why}: backend ${stored ? 'stored' : 'refused'}, rules ${ruled ? 'allow' : 'deny'}`);
    }
    assert.deepEqual(outcomes, []);
  });
});
