import { expect, test, type Locator, type Page } from '@playwright/test';
import { collection, doc, getDocs, query, where, writeBatch, type Firestore } from 'firebase/firestore/lite';
import { signedUpClient, Timestamp } from '../support/nodeClient';
import { uniqueEmail } from '../support/uniqueEmail';
import { signIn } from './session';

// Home's day as a person uses it: a double tap, a tap on a habit's name, days gone
// by and still to come, and Home left open over midnight (the app's day is the UTC date).

const home = (page: Page) => page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Welcome', exact: true }) });
const todayList = (page: Page) => home(page).getByRole('region', { name: 'Today' });
const daySheet = (page: Page, date: string) => page.getByRole('dialog').filter({ hasText: `Habits for ${date}` });
const dayCell = (page: Page, date: string) => home(page).getByTestId(`month-calendar.day_${date}`);

/** A Daily series of `habit` over `dates`, with check-ins for those in `checked`; resolves to the record ids by date. */
async function seedSeries(db: Firestore, uid: string, habit: string, dates: string[], checked: Record<string, 'done' | 'skipped'> = {}) {
  // A habit's plan is keyed by its series alone, so each account's series needs an id of its own.
  const seriesId = doc(collection(db, 'habits')).id;
  const batch = writeBatch(db);
  const ids: Record<string, string> = {};
  for (const date of dates) {
    const ref = doc(collection(db, 'habits'));
    ids[date] = ref.id;
    batch.set(ref, {
      userId: uid,
      habit,
      date,
      smiley: '🙂',
      time: `${dates[0]}T12:00:00.000Z`,
      repeat: 'Daily',
      endDate: `${dates.at(-1)}T12:00:00.000Z`,
      createdAt: Timestamp.now(),
      seriesId,
    });
    const state = checked[date];
    if (state) batch.set(doc(collection(db, 'checkins')), { userId: uid, habitId: ref.id, seriesId, date, state, createdAt: Timestamp.now() });
  }
  await batch.commit();
  return ids;
}

// The days of these tests are in the past (2019 has 2030's calendar): the backend stores no check-in for a
// day after its own tomorrow.
const storedCheckins = async (db: Firestore, uid: string) =>
  (await getDocs(query(collection(db, 'checkins'), where('userId', '==', uid)))).docs.map((snapshot) => {
    const { date, state } = snapshot.data();
    return { date, state };
  });

/**
 * A new account with `seed` stored through the SDK, signed in on Home with the page's
 * clock at `now`; the caller closes the SDK client.
 */
async function homeAt(page: Page, baseURL: string, now: string, seed: (db: Firestore, uid: string) => Promise<unknown>) {
  const email = uniqueEmail('homeday');
  const client = await signedUpClient(baseURL, email);
  await seed(client.db, client.user.uid);
  await page.clock.install({ time: new Date(now) });
  await signIn(page, email);
  await page.getByRole('tab', { name: /^Home/ }).click();
  return { db: client.db, uid: client.user.uid, close: client.close };
}

/** Whether a calendar day is drawn with the gold of today. */
const isGold = (cell: Locator) =>
  cell.evaluate((element) => [element, ...element.querySelectorAll('*')].some((node) => getComputedStyle(node).backgroundColor === 'rgb(255, 215, 0)'));

test.describe('Home, day by day', () => {
  test.use({ timezoneId: 'Europe/Berlin', locale: 'en-GB' });

  test('a double tap on Skip stays skipped', async ({ page, baseURL }) => {
    const { db, uid, close } = await homeAt(page, baseURL!, '2019-03-12T09:00:00Z', (db, uid) => seedSeries(db, uid, 'Read', ['2019-03-12']));
    try {
      // A check-off drops its one reminder: nothing reads every habit again for it.
      const fullReads: string[] = [];
      page.on('request', (request) => {
        const body = request.postData() ?? '';
        if (body.includes('"collectionId":"habits"') && !body.includes('"fieldPath":"date"')) fullReads.push(body);
      });
      // "Undo" is drawn where "Skip" was: the second tap of a double tap must not take the skip back.
      await todayList(page).getByRole('button', { name: 'Skip Read' }).dblclick();
      await expect(todayList(page)).toContainText('0 of 1 done, 1 skipped');
      await expect(todayList(page).getByRole('button', { name: 'Undo Read: skipped' })).toBeVisible();
      await expect.poll(() => storedCheckins(db, uid)).toEqual([{ date: '2019-03-12', state: 'skipped' }]);
      expect(fullReads).toEqual([]);
      await page.reload();
      await page.getByRole('tab', { name: /^Home/ }).click();
      await expect(todayList(page).getByRole('button', { name: 'Undo Read: skipped' })).toBeVisible();
    } finally {
      await close();
    }
  });

  test('a tap on a checked-off habit opens it, a past day says Missed, a day to come deletes without a check-in', async ({ page, baseURL }) => {
    const { db, uid, close } = await homeAt(page, baseURL!, '2019-03-12T09:00:00Z', (db, uid) => seedSeries(db, uid, 'Read', ['2019-03-11', '2019-03-12', '2019-03-13'], { '2019-03-12': 'done' }));
    try {

      // A tap on the habit's name opens its details and leaves the check-off alone.
      await expect(todayList(page)).toContainText('1 of 1 done');
      await todayList(page).getByText('Read', { exact: true }).click();
      const details = page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Read', exact: true }) });
      await expect(details.getByRole('button', { name: 'Undo Read: done' })).toBeVisible();
      await details.getByRole('button', { name: 'Back' }).click();
      await expect(todayList(page)).toContainText('1 of 1 done');
      expect(await storedCheckins(db, uid)).toEqual([{ date: '2019-03-12', state: 'done' }]);

      // Yesterday, unchecked: missed, in the sheet and in its details, and still to be checked off.
      await dayCell(page, '2019-03-11').click();
      const yesterday = daySheet(page, '2019-03-11');
      await expect(yesterday.getByText('Missed', { exact: true })).toBeVisible();
      await expect(yesterday.getByRole('button', { name: 'Mark Read done' })).toBeVisible();
      await yesterday.getByRole('button', { name: 'Details of Read' }).click();
      // The opened day's card, beside the month grid's legend.
      await expect(details.getByText('Missed', { exact: true })).toHaveCount(2);
      await details.getByRole('button', { name: 'Back' }).click();

      // Tomorrow has no check-in, so deleting it names none.
      await dayCell(page, '2019-03-13').click();
      await daySheet(page, '2019-03-13').getByRole('button', { name: 'Details of Read' }).click();
      await details.getByRole('button', { name: 'Delete this day only' }).click();
      const confirm = page.getByRole('alertdialog');
      await expect(confirm).toContainText(`"Read" on 13 March 2019 will be deleted. The habit's other days stay.`);
      await expect(confirm).not.toContainText('check-in');
      await confirm.getByRole('button', { name: 'Cancel' }).click();
    } finally {
      await close();
    }
  });
});

test.describe('Home open over midnight', () => {
  // 19:58 in New York: the app's day (UTC) ends first.
  test.use({ timezoneId: 'America/New_York', locale: 'en-US' });

  test('moves Today, its tally, the gold mark and an open day sheet to the new day', async ({ page, baseURL }) => {
    const { db, uid, close } = await homeAt(page, baseURL!, '2019-03-12T23:58:00Z', (db, uid) => seedSeries(db, uid, 'Walk', ['2019-03-12', '2019-03-13'], { '2019-03-12': 'done' }));
    try {
      await expect(todayList(page)).toContainText('1 of 1 done');
      expect(await isGold(dayCell(page, '2019-03-12'))).toBe(true);
      await dayCell(page, '2019-03-13').click();
      const tomorrow = daySheet(page, '2019-03-13');
      await expect(tomorrow.getByText('Planned', { exact: true })).toBeVisible();

      await page.clock.fastForward('03:00');
      // The sheet's day is today now: it can be checked off.
      await tomorrow.getByRole('button', { name: 'Mark Walk done' }).click();
      await expect(tomorrow.getByRole('button', { name: 'Undo Walk: done' })).toBeVisible();
      await tomorrow.getByRole('button', { name: 'Close' }).click();
      await expect(todayList(page)).toContainText('1 of 1 done');
      await expect.poll(() => isGold(dayCell(page, '2019-03-13'))).toBe(true);
      expect(await isGold(dayCell(page, '2019-03-12'))).toBe(false);
      await expect
        .poll(async () => (await storedCheckins(db, uid)).sort((a, b) => a.date.localeCompare(b.date)))
        .toEqual([
          { date: '2019-03-12', state: 'done' },
          { date: '2019-03-13', state: 'done' },
        ]);
    } finally {
      await close();
    }
  });

  test('only the gold day is read out as today, on Home and on the Calendar tab', async ({ page, baseURL }) => {
    // 21:00 on 12 March in New York is 13 March in UTC, the app's today.
    const { close } = await homeAt(page, baseURL!, '2019-03-13T01:00:00Z', async () => undefined);
    try {
      const calendar = page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Calendar', exact: true }) });
      for (const cell of [(date: string) => dayCell(page, date), (date: string) => calendar.getByTestId(`month-calendar.day_${date}`)]) {
        await expect(cell('2019-03-13')).toHaveAccessibleName(/^today /);
        await expect(cell('2019-03-12')).not.toHaveAccessibleName(/today/);
        await page.getByRole('tab', { name: /^Calendar/ }).click();
      }
    } finally {
      await close();
    }
  });

  test("a Today list left open moves to the new day's habits, unchecked", async ({ page, baseURL }) => {
    const { db, uid, close } = await homeAt(page, baseURL!, '2019-03-12T23:58:00Z', (db, uid) => seedSeries(db, uid, 'Walk', ['2019-03-12', '2019-03-13'], { '2019-03-12': 'done' }));
    try {
      await expect(todayList(page)).toContainText('1 of 1 done');

      await page.clock.fastForward('03:00');
      await expect(todayList(page)).toContainText('0 of 1 done');
      await todayList(page).getByRole('button', { name: 'Mark Walk done' }).click();
      await expect(todayList(page)).toContainText('1 of 1 done');
      await expect
        .poll(async () => (await storedCheckins(db, uid)).map(({ date }) => date).sort())
        .toEqual(['2019-03-12', '2019-03-13']);
    } finally {
      await close();
    }
  });
});
