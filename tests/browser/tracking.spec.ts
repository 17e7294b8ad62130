/*
 * Drives the app through a habit's life in three tests: built and removed through the screens,
 * opened from a clicked notification, and deleted while commits to the backend are refused. The
 * first two start the page's clock at a fixed time and jump it forward, so both the clock and the
 * notification recorder have to be in place before the page first loads. The third runs on the
 * real date, seeds its records through a separate client and counts what is left through that same
 * client, which the page's blocked requests do not touch.
 */
import { expect, test, type Page } from '@playwright/test';
import { collection, doc, getDocs, query, where, writeBatch, type Firestore } from 'firebase/firestore/lite';
import { signedUpClient, Timestamp } from '../support/nodeClient';
import { uniqueEmail } from '../support/uniqueEmail';
import { answerAlert, field, signUp } from './session';

// Tracking a habit in Chromium: a Daily habit added on the Calendar tab is ticked
// on Home, survives a reload, shows its streak and chart in its details, is
// undone and skipped there, and is deleted with everything it had, reminders too.
// The page's clock is set, so that its reminders can be made to come.
// Its days are in the past (2019 has 2030's calendar): the backend stores no check-in for a
// day after its own tomorrow.
const NOW = '2019-03-12T09:00:00Z';
/**
 * The first entry has to be the day of NOW, since the tests tick it as today; the last is the end
 * date typed into the form.
 */
const DATES = ['2019-03-12', '2019-03-13', '2019-03-14'];

/** Notifications the browser showed, and a way to click the last one. */
async function watchNotifications(page: Page) {
  // An init script runs again in every new document, ahead of the page's own scripts, so a reload
  // starts both lists empty: the reader returns only what came since the last load.
  await page.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    const clickable: Notification[] = [];
    Object.assign(window, { __shown: shown, __clickable: clickable });
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // Added on construction, before the browser has shown anything, so the last entry is the
        // newest one made, whether or not it was shown.
        clickable.push(this);
        // Waiting for the show event keeps out a notification the browser refuses to display,
        // which the constructor alone would not reveal.
        this.addEventListener('show', () => shown.push({ title, body: options?.body ?? '' }));
      }
    };
  });
  return () => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown);
}

/**
 * Several screens can be mounted at once, each with its own main region, so the heading inside
 * tells them apart.
 */
const home = (page: Page) => page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Welcome', exact: true }) });
const calendar = (page: Page) => page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Calendar', exact: true }) });
const today = (page: Page) => home(page).getByRole('region', { name: 'Today' });
const openTab = (page: Page, name: 'Home' | 'Calendar') => page.getByRole('tab', { name: new RegExp(`^${name}`) }).click();

test.describe('tracking a habit', () => {
  test.use({ timezoneId: 'Europe/Berlin', locale: 'en-GB' });

  test('tick today, reload, read the details, undo, skip, then delete the habit with its reminders', async ({ page, context, baseURL }) => {
    // Without the permission no notification would ever show, and the checks for an empty list
    // would pass for the wrong reason.
    await context.grantPermissions(['notifications'], { origin: baseURL });
    const shown = await watchNotifications(page);
    await page.clock.install({ time: new Date(NOW) });
    await signUp(page, 'tracker');

    // A Daily habit from today (10:00 in Berlin) over three days, reminding at 10:30.
    await openTab(page, 'Calendar');
    await page.getByRole('button', { name: 'Add New Habit' }).click();
    await page.getByPlaceholder('Enter your habit').fill('Morning walk');
    await page.getByRole('button', { name: /^Time: / }).click();
    await page.getByLabel('Reminder time', { exact: true }).and(page.locator('input')).fill('10:30');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('radio', { name: 'Daily' }).click();
    await page.getByRole('button', { name: 'End Date: None' }).click();
    // The end date counts as a habit day itself: filling in the 14th gives records on the 12th,
    // 13th and 14th, which the calendar check after the reload confirms.
    await page.getByLabel('End date', { exact: true }).and(page.locator('input')).fill(DATES[2]!);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Add Habit', exact: true }).click();
    await answerAlert(page, 'Habit(s) added successfully.');

    // Ticked on Home, and still ticked after a reload.
    await openTab(page, 'Home');
    await expect(today(page)).toContainText('0 of 1 done');
    await expect(today(page)).toContainText('10:30');
    await today(page).getByRole('button', { name: 'Mark Morning walk done' }).click();
    await expect(today(page)).toContainText('1 of 1 done');
    await expect(today(page).getByRole('button', { name: 'Undo Morning walk: done' })).toBeVisible();
    await page.reload();
    await expect(page.getByText('About Tovara')).toBeVisible();
    await openTab(page, 'Calendar');
    // Read after the reload, so these marks come from stored records and not from what the form
    // left in memory.
    for (const date of DATES) await expect(calendar(page).getByTestId(`month-calendar.day_${date}`)).toHaveAccessibleName(/ 1 habit$/);
    await openTab(page, 'Home');
    await expect(today(page)).toContainText('1 of 1 done');

    // The details: streak 1 and the chart of its one point.
    await today(page).getByRole('button', { name: 'Details of Morning walk' }).click();
    const details = page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Morning walk', exact: true }) });
    await expect(details.getByRole('group', { name: 'Current streak: 1 in a row. Best streak: 1 in a row.' })).toBeVisible();
    await expect(details.getByRole('group', { name: /^Strength score: 5%/ })).toBeVisible();
    const chart = details.getByTestId('score-chart');
    await expect(chart).toHaveAccessibleName(/^Strength score over time: from 5% on 12 March 2019/);
    // One point only, because the chart runs from the habit's first day to today and both are 12
    // March.
    await expect(chart.locator('svg circle')).toHaveCount(1);
    await expect(details.getByTestId(`month-grid.${DATES[0]}`)).toBeVisible();
    await expect(details).toContainText('Repeat: Daily');
    await expect(details).toContainText('Time: 10:30');

    // Undone there: no streak; then skipped, which is not reminded.
    await details.getByRole('button', { name: 'Undo Morning walk: done' }).click();
    // The best streak falls back to none as well, since the tick just undone was the only one.
    await expect(details.getByRole('group', { name: 'Current streak: none. Best streak: none.' })).toBeVisible();
    await details.getByRole('button', { name: 'Skip Morning walk' }).click();
    await expect(details.getByRole('button', { name: 'Undo Morning walk: skipped' })).toBeVisible();
    await expect(details.getByRole('group', { name: 'Current streak: none. Best streak: none.' })).toBeVisible();
    // The skipped day is the 12th; the 13th and 14th are the two still planned.
    await expect(details.getByTestId('month-grid')).toHaveAccessibleName('March 2019: 1 skipped, 2 planned.');
    // From 10:00 this passes 10:30 by a minute, so the reminder would have come had the day not
    // been skipped.
    await page.clock.fastForward('31:00');
    expect(await shown()).toEqual([]);

    // Deleted after a confirmation: gone from Home at once, from the Calendar tab after a reload.
    await details.getByRole('button', { name: 'Delete this habit' }).click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Delete this habit?');
    // Looked up inside the dialog, because the name matches by substring and would also fit the
    // "Delete this habit" button on the details screen.
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await answerAlert(page, 'Habit deleted.');
    await expect(today(page)).toContainText('Nothing planned for today.');
    await expect(today(page).getByRole('button', { name: 'Add a habit' })).toBeVisible();
    await page.reload();
    await openTab(page, 'Calendar');
    await expect(calendar(page).getByTestId(`month-calendar.day_${DATES[0]}`)).toHaveAccessibleName(/ no habits$/);
    // The pattern covers "1 habit", "2 habits" and "no habits" alike, so these days must carry no
    // count at all, unlike the 12th.
    for (const date of DATES.slice(1)) await expect(calendar(page).getByTestId(`month-calendar.day_${date}`)).not.toHaveAccessibleName(/ habits?$/);

    // None of its reminders is left to come.
    for (let day = 0; day < 3; day += 1) await page.clock.fastForward('24:00:00');
    // Three jumps of a day carry the clock from about 10:31 on the 12th to the 15th, past the
    // 10:30 of both remaining days. Going day by day gives timers set along the way their turn, as
    // a single fast-forward fires each due timer at most once.
    expect(await shown()).toEqual([]);
  });
});

test.describe('a reminder clicked', () => {
  test.use({ timezoneId: 'Europe/Berlin', locale: 'en-GB' });

  test('brings its day up on Home, where it can be checked off', async ({ page, context, baseURL }) => {
    const email = uniqueEmail('clicker');
    const { db, user, close } = await signedUpClient(baseURL!, email);
    // Written straight to the backend before the page starts, so the app meets the habit as stored
    // data. The time is 10:30 in Berlin, half an hour after NOW.
    await writeBatch(db)
      .set(doc(collection(db, 'habits')), {
        userId: user.uid,
        habit: 'Stretch',
        date: DATES[0],
        smiley: '🙂',
        time: '2019-03-12T09:30:00.000Z',
        repeat: 'None',
        endDate: null,
        createdAt: Timestamp.fromDate(new Date(NOW)),
        seriesId: 'StretchOnceStretch01',
      })
      .commit();
    await close();

    await context.grantPermissions(['notifications'], { origin: baseURL });
    const shown = await watchNotifications(page);
    await page.clock.install({ time: new Date(NOW) });
    // The wait begins before the page loads and is awaited only after sign-in, so a quick answer
    // is not missed. The collection name in the request body sets this query apart from the one
    // for check-ins.
    const habitsRead = page.waitForResponse((response) => response.url().includes(':runQuery') && (response.request().postData() ?? '').includes('"habits"'));
    await page.goto('/');
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill('secret12');
    await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
    await answerAlert(page, 'Success');
    // The reminder can be set only once the habits are there, so the clock stays put until the
    // whole body has arrived.
    await (await habitsRead).finished();

    await page.clock.fastForward('31:00');
    await expect.poll(shown).toEqual([{ title: 'Habit Reminder', body: 'Time to complete your habit: Stretch ✅' }]);
    // The browser's notification lies outside the page, where a locator cannot reach it, so the
    // click event is dispatched on the recorded object from within the page.
    await page.evaluate(() => (window as unknown as { __clickable: Notification[] }).__clickable.at(-1)!.dispatchEvent(new Event('click')));
    const sheet = page.getByRole('dialog').filter({ hasText: `Habits for ${DATES[0]}` });
    await expect(sheet.getByText('Habit: Stretch')).toBeVisible();
    await sheet.getByRole('button', { name: 'Mark Stretch done' }).click();
    await expect(sheet.getByRole('button', { name: 'Undo Stretch: done' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(today(page)).toContainText('1 of 1 done');
  });
});

test.describe('deleting a habit while the backend drops out', () => {
  const DAY_MS = 86_400_000;
  const SERIES = 'TwoYearsOfReading01';
  // Gives the UTC date that many days from the real today: 0 is today, -1 yesterday.
  const dateAt = (offset: number) => new Date(Date.now() + offset * DAY_MS).toISOString().slice(0, 10);

  /** A Daily habit of two years around today (730 records, so its delete takes two batches) with 300 check-ins. */
  async function seed(db: Firestore, uid: string) {
    const createdAt = Timestamp.now();
    // Indexes 0 to 729 become offsets -400 to 329: 400 past days, today and 329 days to come, the
    // last being the end date.
    const records = Array.from({ length: 730 }, (_, index) => ({
      userId: uid,
      habit: 'Read',
      date: dateAt(index - 400),
      smiley: '📚',
      time: '2026-01-01T20:00:00.000Z',
      repeat: 'Daily',
      endDate: `${dateAt(329)}T12:00:00.000Z`,
      createdAt,
      seriesId: SERIES,
    }));
    // doc() picks each id locally without a request, so the check-ins can name their habit records
    // before anything is written.
    const refs = records.map(() => doc(collection(db, 'habits')));
    // The ticks cover offsets -400 to -101, which makes a best streak of 300; the hundred unticked
    // days before today leave no current one.
    const checkins = refs.slice(0, 300).map((ref, index) => ({
      userId: uid,
      habitId: ref.id,
      seriesId: SERIES,
      date: records[index]!.date,
      state: 'done',
      createdAt,
    }));
    const writes = [...records.map((fields, index) => [refs[index]!, fields] as const), ...checkins.map((fields) => [doc(collection(db, 'checkins')), fields] as const)];
    // 730 records and 300 check-ins make 1030 writes, sent as batches of 500, 500 and 30. A
    // committed batch cannot be reused, so each slice gets its own.
    for (let at = 0; at < writes.length; at += 500) {
      const batch = writeBatch(db);
      for (const [ref, fields] of writes.slice(at, at + 500)) batch.set(ref, fields);
      await batch.commit();
    }
  }

  const count = async (db: Firestore, uid: string, name: string) =>
    (await getDocs(query(collection(db, name), where('userId', '==', uid), where('seriesId', '==', SERIES)))).size;

  test('is gone at once though the backend drops out midway, and the next start finishes it', async ({ page, baseURL }) => {
    const email = uniqueEmail('reader');
    const { db, user, close } = await signedUpClient(baseURL!, email);
    try {
      await seed(db, user.uid);
      await page.goto('/');
      await field(page, 'Email').fill(email);
      await field(page, 'Password').fill('secret12');
      await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
      await answerAlert(page, 'Success');
      await openTab(page, 'Home');
      await today(page).getByRole('button', { name: 'Details of Read' }).click();
      const details = page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Read', exact: true }) });
      await expect(details.getByRole('group', { name: /^Current streak: none\. Best streak: 300 in a row\.$/ })).toBeVisible();

      // The backend takes the habit's mark as deleted, then is gone for the deletes behind it.
      let deletes = 0;
      const commits = (url: URL) => url.pathname.endsWith('/documents:commit');
      // The counter moves only for commits whose body holds a delete; other commits go through
      // uncounted. The first such commit reaches the backend, and from the second on the
      // connection is refused.
      await page.route(commits, (route) =>
        (route.request().postData() ?? '').includes('"delete"') && ++deletes > 1 ? route.abort('connectionrefused') : route.continue(),
      );
      await details.getByRole('button', { name: 'Delete this habit' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
      await answerAlert(page, 'Habit deleted.');
      // Shows that at least one commit was really refused; otherwise the delete could have
      // finished normally and the rest would test nothing.
      expect(deletes).toBeGreaterThan(1);
      expect((await count(db, user.uid, 'habits')) + (await count(db, user.uid, 'checkins'))).toBeGreaterThan(0);
      await expect(today(page)).toContainText('Nothing planned for today.');

      // The next start deletes what is left.
      await page.unroute(commits);
      // The route has to be lifted before this: it would outlive the reload, and with the counter
      // already past 1 it would refuse every further delete.
      await page.reload();
      // Polled because the clean-up runs behind the screen with nothing on the page to wait for;
      // both collections have to reach zero.
      await expect.poll(async () => [await count(db, user.uid, 'habits'), await count(db, user.uid, 'checkins')]).toEqual([0, 0]);
      await openTab(page, 'Home');
      await expect(today(page)).toContainText('Nothing planned for today.');
    } finally {
      // In the finally block so that the seeding client is closed even when a check fails.
      await close();
    }
  });
});
