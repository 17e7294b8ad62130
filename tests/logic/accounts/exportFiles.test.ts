/** @jest-environment-options {"timeZone": "America/Los_Angeles"} */
import { Timestamp } from 'firebase/firestore/lite';
import type { OwnedRecords } from '../../../src/backend/ownedRecords';
import { plainRecord } from '../../../src/backend/plainRecords';
import { accountExport, buildExportFiles, exportJson, exportMarkdown, type AccountExport } from '../../../src/accounts/exportFiles';
import { piecesOf } from '../../../src/platform/fileExportTypes';

// Los Angeles is 7 hours behind UTC in March: an entry made at 03:00 UTC belongs to the day before.
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const USER = { email: 'ada@example.com', uid: 'u1' };

// The twice-a-week habit's days: two weeks, each Sunday to Saturday, both over by the export's day.
const weekly: Record<string, string> = { w1: '2026-03-02', w2: '2026-03-04', w3: '2026-03-06', w4: '2026-03-09', w5: '2026-03-11', w6: '2026-03-13' };

/**
 * Builds a fresh set on each call, because longAccount below pushes thousands of records into the
 * arrays it gets. The habits and the gratitude entries are not stored in date order (h2 of 15
 * March comes first), so the orders expected below hold only if the export sorts.
 */
function records(): OwnedRecords & { notes: ReturnType<typeof plainRecord>[] } {
  // 17:05 UTC is 10:05 in Los Angeles, the heading the reflection, the ABCDE exercise and the note
  // get in the Markdown.
  const createdAt = at('2026-03-14T17:05:00.000Z');
  return {
    habits: [
      plainRecord('h2', { userId: 'u1', habit: 'Walk | talk\nslowly', date: '2026-03-15', smiley: '🙂', time: '2026-03-15T15:30:00.000Z', repeat: 'Daily', endDate: '2026-03-16T15:30:00.000Z', createdAt }),
      plainRecord('h1', { userId: 'u1', habit: 'Stretch', date: '2026-03-14', smiley: '😀', time: '2026-03-14T16:00:00.000Z', repeat: 'None', endDate: null, createdAt }),
      // 06:00 UTC is 23:00 the evening before in Los Angeles: first of the day in the JSON, last in the table.
      plainRecord('h0', { userId: 'u1', habit: 'Sleep', date: '2026-03-14', smiley: '😴', time: '2026-03-01T06:00:00.000Z', repeat: 'Daily', endDate: null, createdAt }),
      plainRecord('h3', { userId: 'u1', habit: 'Swim', date: '2026-03-13', smiley: '🙂', time: '2026-03-13T16:00:00.000Z', repeat: 'None', endDate: null, createdAt }),
      plainRecord('h4', { userId: 'u1', habit: 'Run', date: '2026-03-16', smiley: '🙂', time: '2026-03-16T16:00:00.000Z', repeat: 'None', endDate: null, createdAt }),
      ...Object.entries(weekly).map(([id, date]) =>
        plainRecord(id, { userId: 'u1', habit: 'Read', date, smiley: '📚', time: '2026-03-01T18:00:00.000Z', repeat: 'Daily', endDate: null, seriesId: 'sW', createdAt }),
      ),
    ],
    gratitude: [
      plainRecord('g2', { userId: 'u1', gratitude: 'Tea', createdAt: at('2026-03-14T18:00:00.000Z') }),
      plainRecord('g1', { userId: 'u1', gratitude: 'Sun\nand wind', createdAt }),
    ],
    goals: [],
    reflections: [
      plainRecord('r1', { userId: 'u1', responses: { 'What went well today?': 'Lunch', 'What did I learn?': '' }, createdAt }),
    ],
    journals: [plainRecord('j1', { userId: 'u1', entry: 'Late night\r\nsecond line\n\nNew paragraph', createdAt: at('2026-03-14T03:00:00.000Z') })],
    abcde: [plainRecord('a1', { userId: 'u1', abcde: { a: 'Rain', b: 'Ruined\nagain', c: 'Sulk', d: 'Just rain', e: 'Calm' }, createdAt })],
    // Two check-ins of h1 from a race: the one made first counts, whatever their stored order.
    checkins: [
      ...(
        [
          ['w1', 'done', 12],
          ['w2', 'done', 15],
          ['w4', 'done', 12],
          ['w5', 'done', 3],
        ] as const
      ).map(([habitId, state, value]) => plainRecord(`c-${habitId}`, { userId: 'u1', habitId, seriesId: 'sW', date: weekly[habitId], state, value, createdAt })),
      plainRecord('c1', { userId: 'u1', habitId: 'h1', seriesId: 's1', date: '2026-03-14', state: 'skipped', createdAt: at('2026-03-14T17:06:00.000Z') }),
      plainRecord('c2', { userId: 'u1', habitId: 'h1', seriesId: 's1', date: '2026-03-14', state: 'done', value: 12, note: 'Slow | steady', createdAt }),
    ],
    // "Twice a week, 10 pages at least": an unchecked day of a met week is not needed; a done
    // short of the target does not count towards the week.
    habitPlans: [
      plainRecord('p1', { userId: 'u1', seriesId: 'sW', version: 2, schedule: { kind: 'TimesPerWeek', count: 2, since: '2026-03-01' }, target: { amount: 10, unit: 'pages', bound: 'atLeast' }, createdAt }),
      plainRecord('p0', { userId: 'u1', seriesId: 'sW', version: 1, schedule: { kind: 'Daily', since: '2026-03-01' }, createdAt }),
    ],
    // A collection with no section of its own.
    notes: [plainRecord('n1', { userId: 'u1', note: 'Plain', createdAt })],
  };
}

/**
 * 02:00 UTC on 15 March is still 19:00 on 14 March in Los Angeles, so the tests can tell the two
 * days apart. The Markdown header shows the local time, while the file names and the state of the
 * habit days go by 15 March: Sleep of the 14th is missed, Walk of the 15th is not yet and Run of
 * the 16th is planned.
 */
const data = () => accountExport(USER, records(), new Date('2026-03-15T02:00:00.000Z'));

describe('the JSON file', () => {
  it("holds the stored fields as the operator's export does: timestamps as ISO text, nulls and maps as themselves", () => {
    const parsed = JSON.parse(exportJson(data()));
    // Comparing the key list as an array pins its order too, which toEqual on the object itself
    // would not.
    expect(Object.keys(parsed)).toEqual(['exportedAt', 'user', 'collections']);
    expect(parsed.exportedAt).toBe('2026-03-15T02:00:00.000Z');
    expect(parsed.user).toEqual(USER);
    // Within a day the full stored instant does not decide. On 13 March Swim (h3, 16:00 UTC) comes
    // before Read (w6, 18:00 UTC), although the instant stored for Read lies back on 1 March and
    // would otherwise put it first.
    expect(parsed.collections.habits.map((record: { id: string }) => record.id)).toEqual(['w1', 'w2', 'w3', 'w4', 'w5', 'h3', 'w6', 'h0', 'h1', 'h2', 'h4']);
    // Index 8 is h1 in the order above. Its two check-ins leave no trace here: the JSON keeps them
    // in their own collection, and only the Markdown table joins them to the habit.
    expect(parsed.collections.habits[8]).toEqual({
      id: 'h1', userId: 'u1', habit: 'Stretch', date: '2026-03-14', smiley: '😀', time: '2026-03-14T16:00:00.000Z',
      repeat: 'None', endDate: null, createdAt: '2026-03-14T17:05:00.000Z',
    });
    // The empty answer stays an empty string here, where the Markdown writes "No answer" in its
    // place.
    expect(parsed.collections.reflections[0].responses).toEqual({ 'What went well today?': 'Lunch', 'What did I learn?': '' });
    expect(parsed.collections.goals).toEqual([]);
  });

  it('is the text JSON.stringify writes, however many collections and records', () => {
    // With no collections, or one without records, JSON.stringify writes {} and [] on a single
    // line even when indenting. Text put together in parts has to treat these cases apart from
    // filled ones.
    const empty: AccountExport = { exportedAt: '2026-03-15T02:00:00.000Z', user: USER, collections: {} };
    for (const exported of [data(), empty, { ...empty, collections: { goals: [] } }]) {
      expect(exportJson(exported)).toBe(`${JSON.stringify(exported, null, 2)}\n`);
    }
  });

  it("keeps a record's own id over a stored field of that name, and sub-millisecond times as the backend rounds them", () => {
    // Nanoseconds are cut down to whole milliseconds before they are added to the seconds.
    // 1,500,000 ns gives 1 ms, and 999,999 ns gives 0, so second -1 stays at 23:59:59.000. Adding
    // first gives -999.000001 ms, which a Date cuts towards zero to 23:59:59.001.
    const record = plainRecord('real', { id: 'forged', createdAt: new Timestamp(-1, 999_999), nested: { when: new Timestamp(0, 1_500_000) } });
    expect(record).toEqual({ id: 'real', createdAt: '1969-12-31T23:59:59.000Z', nested: { when: '1970-01-01T00:00:00.001Z' } });
    // toEqual ignores the order of keys, so the id's place at the front needs a check of its own.
    expect(Object.keys(record)[0]).toBe('id');
  });
});

describe('the Markdown file', () => {
  // Each habit time is shown with the offset of its stored instant, not of the habit's date.
  // Read's 18:00 UTC on 1 March falls before the clock change, 8 hours behind, and gives 10:00;
  // Swim's 16:00 UTC on 13 March is 7 hours behind and gives 09:00. The total of 25 counts
  // check-ins and plans as well, though these appear only through the last column.
  it('lists habits with their check-offs as a table and the journals by local date, every collection included', () => {
    // In the week of 1 March Read has 12 and 15 pages, two days that reach 10, so 6 March is not
    // needed. In the next week 12 counts and 3 does not, which leaves one of two, so 13 March is
    // missed. The double spaces at some line ends in this text are Markdown line breaks: an editor
    // that strips trailing blanks breaks the test.
    expect(exportMarkdown(data())).toBe(`# Tovara export

- Account: ada@example.com
- Exported: 2026-03-14 19:00
- Records: 25

## Habits

| Date | Time | Habit | Repeat | Until | Smiley | Checked off |
| --- | --- | --- | --- | --- | --- | --- |
| 2026-03-02 | 10:00 | Read | Daily |  | 📚 | done, 12 |
| 2026-03-04 | 10:00 | Read | Daily |  | 📚 | done, 15 |
| 2026-03-06 | 10:00 | Read | Daily |  | 📚 | not needed |
| 2026-03-09 | 10:00 | Read | Daily |  | 📚 | done, 12 |
| 2026-03-11 | 10:00 | Read | Daily |  | 📚 | done, 3 |
| 2026-03-13 | 09:00 | Swim | None |  | 🙂 | missed |
| 2026-03-13 | 10:00 | Read | Daily |  | 📚 | missed |
| 2026-03-14 | 09:00 | Stretch | None |  | 😀 | done, 12: Slow \\| steady |
| 2026-03-14 | 22:00 | Sleep | Daily |  | 😴 | missed |
| 2026-03-15 | 08:30 | Walk \\| talk slowly | Daily | 2026-03-16 | 🙂 | not yet |
| 2026-03-16 | 09:00 | Run | None |  | 🙂 | planned |

## Journal entries

### 2026-03-13

#### 20:00

Late night  
second line

New paragraph

## Daily reflections

### 2026-03-14

#### 10:05

**What went well today?**

Lunch

**What did I learn?**

_No answer._

## ABCDE exercises

### 2026-03-14

#### 10:05

- **Activating event:** Rain
- **Beliefs:** Ruined  
  again
- **Consequences:** Sulk
- **Disputation:** Just rain
- **New effect:** Calm

## Gratitude

### 2026-03-14

- Sun  
  and wind
- Tea

## Goals

_Nothing yet._

## notes

### 2026-03-14

#### 10:05

- **note:** Plain
`);
  });

  it('names both files after the day of the export', async () => {
    expect((await buildExportFiles(data())).map(({ name, mimeType }) => [name, mimeType])).toEqual([
      ['tovara-export-2026-03-15.json', 'application/json'],
      ['tovara-export-2026-03-15.md', 'text/markdown'],
    ]);
  });
});

describe('building the files for a long account', () => {
  // A few years of journal entries and habit records beside the fixture's.
  function longAccount(): AccountExport {
    // The pushes below change these arrays in place, which is harmless only because records()
    // returns new ones each time.
    const base = records();
    const createdAt = at('2024-01-01T12:00:00.000Z');
    // Date.UTC carries days past the end of a month over, so 1 + n can simply run on: n = 31 gives
    // 1 February 2024.
    for (let n = 0; n < 3000; n += 1) {
      base.journals.push(plainRecord(`jx${n}`, { userId: 'u1', entry: `Day ${n}\nof many`, createdAt: at(new Date(Date.UTC(2024, 0, 1 + n, 9)).toISOString()) }));
      base.habits.push(plainRecord(`hx${n}`, { userId: 'u1', habit: 'Read', date: new Date(Date.UTC(2024, 0, 1 + n)).toISOString().slice(0, 10), smiley: '📚', time: '2024-01-01T20:00:00.000Z', repeat: 'Daily', endDate: null, createdAt }));
    }
    return accountExport(USER, base, new Date('2026-03-15T02:00:00.000Z'));
  }

  it('writes the same files in parts, giving other work its turns and telling its progress up to the whole', async () => {
    const exported = longAccount();
    const shares: number[] = [];
    let timerRan = false;
    // A zero timer fires only when the build gives control back to the event loop. Awaiting
    // promises that are already resolved would not let it run.
    setTimeout(() => {
      timerRan = true;
    }, 0);
    let ranBeforeEnd = false;
    // The default slice could be long enough for a fast machine to finish without a pause, so the
    // test asks for slices of 0 ms.
    const files = await buildExportFiles(exported, {
      sliceMs: 0,
      onProgress: (share) => {
        shares.push(share);
        // The flag is read inside the progress call because after the await it would no longer
        // show whether the timer ran during the build.
        ranBeforeEnd ||= timerRan;
      },
    });
    expect(ranBeforeEnd).toBe(true);
    expect(files.map((file) => file.name)).toEqual(['tovara-export-2026-03-15.json', 'tovara-export-2026-03-15.md']);
    const [json, markdown] = files.map((file) => piecesOf(file) as string[]);
    expect(json!.length).toBeGreaterThan(1);
    // The parts may be cut anywhere, as long as joined they equal the text the one-go writers
    // return.
    expect(json!.join('')).toBe(exportJson(exported));
    expect(markdown!.join('')).toBe(exportMarkdown(exported));
    // Sorting a copy with a numeric comparison shows that progress never goes back; equal
    // neighbours are allowed.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares.length).toBeGreaterThan(3);
    expect(shares.at(-1)).toBe(1);
  });
});
