// Queries on the fields the app looks records up by (date, seriesId, habitId): equality and
// ranges as the SDK sends them, answered from indexes kept with every write, in the order asked
// for, whole however many pages they take.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { collection, doc, documentId, getDocs, limit, orderBy, query, where, writeBatch, type QueryConstraint } from 'firebase/firestore/lite';
import { chooseSource } from '../documents/query-plan.ts';
import { parseQuery, runQuery } from '../documents/query.ts';
import { documentChecksum } from '../storage/checksum.ts';
import { openDatabase } from '../storage/db.ts';
import { putDocument } from '../storage/documents.ts';
import { DamagedDocumentError } from '../storage/integrity.ts';
import { dataFileBefore, errorCode, newUser, startTestServer, tempDir, type TestServer } from './helpers.ts';

/**
 * With the 30 days below these make 90 records per seeded account. The expected results are
 * filtered from the same list in memory, so changing either constant moves the numbers the cases
 * rely on.
 */
const SERIES = ['seriesA', 'seriesB', 'seriesC'];
/**
 * Days are padded to two digits because dates are compared as text: '2026-03-05' sorts before
 * '2026-03-10', while an unpadded '2026-03-5' would sort after '2026-03-30'.
 */
const DAYS = Array.from({ length: 30 }, (_, i) => `2026-03-${String(i + 1).padStart(2, '0')}`);

interface Stored {
  id: string;
  date: string;
  seriesId: string;
}

/** Three Daily series over 30 days, with a check-in for two days of every three. */
async function seed(user: Awaited<ReturnType<typeof newUser>>): Promise<{ records: Stored[]; checkins: (Stored & { habitId: string })[] }> {
  const uid = user.user.uid;
  // The SDK makes up an id in memory, so the ids are known before anything is sent and the
  // expected order can be worked out from them. Records run series by series: records[4] is
  // seriesA on 2026-03-05, records[30] is seriesB on the first.
  const records: Stored[] = SERIES.flatMap((seriesId) => DAYS.map((date) => ({ id: doc(collection(user.db, 'habits')).id, date, seriesId })));
  // Dropping indexes 2, 5, 8 and so on leaves 60 check-ins. As 30 divides by 3, the same days are
  // missing from all three series: the 3rd, 6th, up to the 30th. A habitId is one record's id, so
  // a habit has at most one check-in.
  const checkins = records.filter((_, i) => i % 3 !== 2).map((r) => ({ id: doc(collection(user.db, 'checkins')).id, date: r.date, seriesId: r.seriesId, habitId: r.id }));
  const batch = writeBatch(user.db);
  for (const r of records) {
    batch.set(doc(user.db, 'habits', r.id), { userId: uid, habit: r.seriesId, date: r.date, smiley: '🙂', time: '2026-03-01T07:00:00.000Z', repeat: 'Daily', endDate: null, seriesId: r.seriesId, createdAt: new Date() });
  }
  for (const c of checkins) batch.set(doc(user.db, 'checkins', c.id), { userId: uid, habitId: c.habitId, seriesId: c.seriesId, date: c.date, state: 'done', createdAt: new Date() });
  await batch.commit();
  return { records, checkins };
}

/**
 * Plain comparison puts capitals before small letters, as byte order does for the SDK's ASCII ids.
 * A locale-aware compare would mix the cases and disagree with name order.
 */
const byId = (a: Stored, b: Stored) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
/**
 * Three series share each date, so ties are normal and the id must settle them. Reversing the
 * sorted list turns both date and id round, which is what a descending date order is expected to
 * give.
 */
const byDate = (a: Stored, b: Stored) => (a.date < b.date ? -1 : a.date > b.date ? 1 : byId(a, b));

// The same tests run at two settings. An account's 90 habits fit in one turn of 2000 rows, while
// turns of 5 make longer queries stop and resume, so a row lost or repeated at such a boundary
// shows up as a wrong result.
for (const rowsPerTurn of [2000, 5]) {
  describe(`range and key queries, ${rowsPerTurn} rows examined a turn`, () => {
    let t: TestServer;
    let alice: Awaited<ReturnType<typeof newUser>>;
    let bob: Awaited<ReturnType<typeof newUser>>;
    // Holds what was seeded for alice and is not updated afterwards. The test that deletes and
    // adds a habit therefore has to stay behind the one that compares against this list.
    let stored: Awaited<ReturnType<typeof seed>>;
    before(async () => {
      t = await startTestServer({ readThreads: 1, limits: { queryRowsPerTurn: rowsPerTurn } });
      [alice, bob] = await Promise.all([newUser(t.url), newUser(t.url)]);
      stored = await seed(alice);
      // Bob gets the same dates and series under his own uid, so a query that let in another
      // owner's rows would return extra ids.
      await seed(bob);
    });
    after(async () => {
      await Promise.all([alice.dispose(), bob.dispose()]);
      await t.close();
    });

    test('return exactly the matching records, in the order asked for', async () => {
      const { records, checkins } = stored;
      const own = where('userId', '==', alice.user.uid);
      // Each case gives a label, the collection, the conditions added to the owner's, and the
      // expected records in order: by id for equalities, by date and then id for ranges unless
      // orderBy says otherwise. The soonest 7 from the 20th are three of the 20th, three of the
      // 21st and the lowest id of the 22nd. The week keeps the 11th, 13th, 14th, 16th and 17th, so
      // 15 check-ins. The emoji bound sorts after '2026-03-30', so nothing matches.
      const cases: [string, 'habits' | 'checkins', QueryConstraint[], Stored[]][] = [
        ['one day', 'habits', [where('date', '==', '2026-03-05')], records.filter((r) => r.date === '2026-03-05').sort(byId)],
        ['a series', 'checkins', [where('seriesId', '==', 'seriesB')], checkins.filter((r) => r.seriesId === 'seriesB').sort(byId)],
        ['a habit’s check-ins', 'checkins', [where('habitId', '==', records[4]!.id)], checkins.filter((c) => c.habitId === records[4]!.id)],
        ['days ahead', 'habits', [where('date', '>=', '2026-03-25')], records.filter((r) => r.date >= '2026-03-25').sort(byDate)],
        ['a week, both ends', 'checkins', [where('date', '>', '2026-03-10'), where('date', '<=', '2026-03-17')], checkins.filter((r) => r.date > '2026-03-10' && r.date <= '2026-03-17').sort(byDate)],
        ['days ahead, the soonest 7', 'habits', [where('date', '>=', '2026-03-20'), limit(7)], records.filter((r) => r.date >= '2026-03-20').sort(byDate).slice(0, 7)],
        ['latest first', 'habits', [where('date', '<', '2026-03-04'), orderBy('date', 'desc')], records.filter((r) => r.date < '2026-03-04').sort(byDate).reverse()],
        ['a series ahead', 'habits', [where('seriesId', '==', 'seriesC'), where('date', '>=', '2026-03-28')], records.filter((r) => r.seriesId === 'seriesC' && r.date >= '2026-03-28').sort(byDate)],
        ['a range in name order', 'habits', [where('date', '<=', '2026-03-02'), orderBy(documentId())], records.filter((r) => r.date <= '2026-03-02').sort(byId)],
        ['a day and a series', 'habits', [where('date', '==', '2026-03-09'), where('seriesId', '==', 'seriesA')], records.filter((r) => r.date === '2026-03-09' && r.seriesId === 'seriesA')],
        ['an empty range', 'habits', [where('date', '>', '2026-03-30')], []],
        ['text past the dates', 'habits', [where('date', '>=', '2026-03-3\u{1F600}')], []],
      ];
      for (const [what, name, constraints, expected] of cases) {
        const snapshot = await getDocs(query(collection(alice.db, name), own, ...constraints));
        // Ids are compared as ordered lists, so a missing, extra, repeated or misplaced record
        // fails the case.
        assert.deepEqual(snapshot.docs.map((d) => d.id), expected.map((r) => r.id), what);
      }
    });

    test('keep the access rules and refuse what they do not serve', async () => {
      const mine = collection(alice.db, 'habits');
      const own = where('userId', '==', alice.user.uid);
      // Calls are wrapped in functions so that a request starts when the loop reaches it and its
      // rejection is caught at once. Started here, the later ones could reject before anything was
      // waiting for them. In the first case the condition names alice's uid but bob's client sends
      // it.
      const cases: [string, () => Promise<unknown>, string][] = [
        ['another user’s days', () => getDocs(query(collection(bob.db, 'habits'), own, where('date', '>=', '2026-03-01'))), 'permission-denied'],
        ['days without userId', () => getDocs(query(mine, where('date', '>=', '2026-03-01'))), 'permission-denied'],
        ['a range on a field without an index', () => getDocs(query(mine, own, where('habit', '>', 'a'))), 'unimplemented'],
        ['a range on a number', () => getDocs(query(mine, own, where('date', '>', 5))), 'unimplemented'],
        ['ranges on two fields', () => getDocs(query(mine, own, where('date', '>', 'a'), where('seriesId', '<', 'z'))), 'unimplemented'],
        ['an order both ways', () => getDocs(query(mine, own, where('date', '>', 'a'), orderBy('date'), orderBy(documentId(), 'desc'))), 'unimplemented'],
        ['a catalogue range', () => getDocs(query(collection(alice.db, 'ExpertVideos'), where('date', '>', 'a'))), 'unimplemented'],
      ];
      for (const [what, call, code] of cases) assert.equal(await errorCode(call()), code, what);
    });

    test('follow every write: a deleted record leaves its day, a new one joins it', async () => {
      const uid = alice.user.uid;
      // Sorted by id because this test is about which records the day holds; the new id is random
      // and may land anywhere among the old ones.
      const day = () => getDocs(query(collection(alice.db, 'habits'), where('userId', '==', uid), where('date', '==', '2026-03-12'))).then((s) => s.docs.map((d) => d.id).sort());
      const before = await day();
      const added = doc(collection(alice.db, 'habits'));
      const batch = writeBatch(alice.db);
      // The delete and the addition go in one commit. The day starts with one habit per series, so
      // it holds three records before and three after, and a check on the count alone would miss a
      // stale entry. The new habit has no seriesId and must still be found by its date.
      batch.delete(doc(alice.db, 'habits', before[0]!));
      batch.set(added, { userId: uid, habit: 'New', date: '2026-03-12', smiley: '🙂', time: '2026-03-01T07:00:00.000Z', repeat: 'None', endDate: null, createdAt: new Date() });
      await batch.commit();
      assert.deepEqual(await day(), [...before.slice(1), added.id].sort());
    });
  });
}

// No server and no rows read back here: records are written straight to a database, and what is
// compared is the source the planner picks for a parsed request.
test('a query starts from its most selective condition, and from one in its order when many rows would need sorting', () => {
  const dir = tempDir();
  const db = openDatabase(dir);
  try {
    const put = (id: string, fields: Record<string, string>) =>
      putDocument(db, { path: `checkins/${id}`, fields: Object.fromEntries(Object.entries({ userId: 'u', ...fields }).map(([k, v]) => [k, { stringValue: v }])), createTime: 't', updateTime: 't' });
    // 300 check-ins of one series over 100 days; 3 of them on the one habit.
    for (let i = 0; i < 300; i++) put(`c${String(i).padStart(3, '0')}`, { seriesId: 'big', habitId: `h${i % 100}`, date: `2026-${String(1 + (i % 10)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}` });
    // Builds other comparisons too, when `op` is given; the range conditions below come from it.
    const equal = (fieldPath: string, value: string, op = 'EQUAL') => ({ fieldFilter: { field: { fieldPath }, op, value: { stringValue: value } } });
    const source = (filters: object[], sortCap = 1000, orderBy?: object[]) =>
      chooseSource(db, parseQuery('', 'u', { structuredQuery: { from: [{ collectionId: 'checkins' }], where: { compositeFilter: { op: 'AND', filters: [equal('userId', 'u'), ...filters] } }, orderBy } }, 30), sortCap);
    // The number in each case is the sort cap. Habit h7 has 3 rows (7, 107, 207) against 300 for
    // the series, so the habit wins. From 2 January up to the 5th there are 2 rows (30 and 170),
    // so the range wins. Habit h3's 3 rows can be sorted by date afterwards, but the series' 300
    // exceed a cap of 100, so the date range, already in order, is taken instead.
    const cases: [string, object[], number, object][] = [
      ['the owner alone', [], 1000, { kind: 'owner' }],
      ['a habit within a series', [equal('seriesId', 'big'), equal('habitId', 'h7')], 1000, { kind: 'equal', field: 'habitId', value: 'h7' }],
      ['a narrow range before a wide series', [equal('seriesId', 'big'), equal('date', '2026-01-02', 'GREATER_THAN_OR_EQUAL'), equal('date', '2026-01-05', 'LESS_THAN')], 1000, { kind: 'range', field: 'date', bounds: [{ op: '>=', value: '2026-01-02' }, { op: '<', value: '2026-01-05' }] }],
      ['a habit sorted by date, few enough to sort', [equal('habitId', 'h3'), equal('date', '2026', 'GREATER_THAN')], 1000, { kind: 'equal', field: 'habitId', value: 'h3' }],
      ['a series by date, too many to sort', [equal('seriesId', 'big'), equal('date', '2026', 'GREATER_THAN')], 100, { kind: 'range', field: 'date', bounds: [{ op: '>', value: '2026' }] }],
    ];
    for (const [what, filters, sortCap, expected] of cases) assert.deepEqual(source(filters, sortCap), expected, what);
  } finally {
    // Runs after a failed assertion too, and closes the database before its directory is deleted.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a data file from before the key indexes gets them for the records it holds', () => {
  const dir = tempDir();
  const old = dataFileBefore(dir, 'ADD COLUMN key_date');
  // Writes the row by SQL, naming no key columns, so the record arrives without them. The checksum
  // must cover the same path, owner, fields text and times as the row, or reading it back would be
  // refused as damaged.
  const insert = (id: string, date: unknown) => {
    const fields = JSON.stringify({ userId: { stringValue: 'u' }, date, seriesId: { stringValue: 's1' } });
    old
      .prepare("INSERT INTO documents (path, parent, collection, doc_id, owner, fields, create_time, update_time, checksum) VALUES (?, '', 'habits', ?, 'u', ?, 't', 't', ?)")
      .run(`habits/${id}`, id, fields, documentChecksum(`habits/${id}`, 'u', fields, 't', 't'));
  };
  insert('a', { stringValue: '2026-05-01' });
  insert('b', { stringValue: '2026-05-02' });
  // Not text: never matched by a text condition.
  insert('c', { integerValue: '20260501' });
  // Closed first, so that openDatabase has the file to itself while it brings it up to date.
  old.close();
  const db = openDatabase(dir);
  try {
    // One row a turn makes the query resume after each row, and the reply must still parse as one
    // array. The cast hides that just these four limits are set: if runQuery comes to read another
    // setting, it will be undefined here.
    const run = (filters: object[]) => {
      const body = { structuredQuery: { from: [{ collectionId: 'habits' }], where: { compositeFilter: { op: 'AND', filters } } } };
      const settings = { limits: { queryMaxFilters: 30, queryTimeLimitSeconds: 10, replyPageBytes: 1 << 20, queryRowsPerTurn: 1 } } as Parameters<typeof runQuery>[0]['settings'];
      return (JSON.parse(runQuery({ db, now: Date.now, settings }, 'p', '', 'u', body)) as { document?: { name: string } }[]).map((r) => r.document?.name.split('/').pop());
    };
    const field = (fieldPath: string, op: string, stringValue: string) => ({ fieldFilter: { field: { fieldPath }, op, value: { stringValue } } });
    const own = field('userId', 'EQUAL', 'u');
    // Record c has the same owner, but its date is a number, so neither of these text conditions
    // may return it.
    assert.deepEqual(run([own, field('date', 'GREATER_THAN_OR_EQUAL', '2026-05-01')]), ['a', 'b']);
    // All three records share the series, so the date has to narrow the result to b.
    assert.deepEqual(run([own, field('seriesId', 'EQUAL', 's1'), field('date', 'EQUAL', '2026-05-02')]), ['b']);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a damaged record is refused when a query would serve it, and passed over when the query does not match it', () => {
  const dir = tempDir();
  const db = openDatabase(dir);
  try {
    const put = (id: string, habit: string) =>
      putDocument(db, {
        path: `habits/${id}`,
        fields: { userId: { stringValue: 'u' }, habit: { stringValue: habit }, date: { stringValue: '2026-05-01' } },
        createTime: '2026-05-01T07:00:00.000000Z',
        updateTime: '2026-05-01T07:00:00.000000Z',
      });
    put('a', 'Read');
    put('b', 'Walk');
    put('c', 'Swim');
    // A changed byte in the file: the row no longer matches its checksum.
    db.prepare("UPDATE documents SET fields = replace(fields, 'Walk', 'Wa1k') WHERE path = 'habits/b'").run();
    const run = (filters: object[]) => {
      const body = { structuredQuery: { from: [{ collectionId: 'habits' }], where: { compositeFilter: { op: 'AND', filters } } } };
      const settings = { limits: { queryMaxFilters: 30, queryTimeLimitSeconds: 10, replyPageBytes: 1 << 20, queryRowsPerTurn: 1 } } as Parameters<typeof runQuery>[0]['settings'];
      return (JSON.parse(runQuery({ db, now: Date.now, settings }, 'p', '', 'u', body)) as { document?: { name: string; fields: object; createTime: string } }[]).map((r) => r.document);
    };
    const field = (fieldPath: string, op: string, stringValue: string) => ({ fieldFilter: { field: { fieldPath }, op, value: { stringValue } } });
    const own = field('userId', 'EQUAL', 'u');
    // The edit touched the habit text alone, so b still matches by owner and by date. Both ways of
    // reaching it must throw, and the error must name the damaged record rather than leave it out
    // quietly.
    for (const filters of [[own], [own, field('date', 'EQUAL', '2026-05-01')]]) {
      assert.throws(() => run(filters), (error: unknown) => error instanceof DamagedDocumentError && error.path === 'habits/b');
    }
    // The scan passes b on its way to c. Its damaged text is not 'Swim', so it is not part of the
    // answer and must not make the query fail.
    const swim = run([own, field('habit', 'EQUAL', 'Swim')]);
    assert.deepEqual(swim, [
      {
        name: 'projects/p/databases/(default)/documents/habits/c',
        fields: { date: { stringValue: '2026-05-01' }, habit: { stringValue: 'Swim' }, userId: { stringValue: 'u' } },
        createTime: '2026-05-01T07:00:00.000000Z',
        updateTime: '2026-05-01T07:00:00.000000Z',
      },
    ]);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
