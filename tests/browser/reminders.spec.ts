import { expect, test, type Page, type Request } from '@playwright/test';
import { addDoc, collection, Timestamp } from 'firebase/firestore/lite';
import { signedUpClient } from '../support/nodeClient';
import { uniqueEmail } from '../support/uniqueEmail';
import { answerAlert, signUp } from './session';

/** Records the notifications the browser shows; returns a reader of them, in order. */
async function watchNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        this.addEventListener('show', () => shown.push({ title, body: options?.body ?? '' }));
      }
    };
  });
  return () => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown);
}

// A Daily habit over two days, added "for today" from another device at the
// page's own clock, and its reminder half an hour later, local time. East of UTC
// in the morning and west of it in the evening the UTC date the records carry
// is not the user's today; the reminder still comes today.
const CASES = [
  // 10:00 in New York (UTC-5): the local and UTC dates agree.
  { zone: 'America/New_York', now: '2027-01-15T15:00:00Z', firstDate: '2027-01-15', reminderAt: '2027-01-15T16:00:00.000Z' },
  // 08:00 on 15 January in Tokyo is still 14 January in UTC.
  { zone: 'Asia/Tokyo', now: '2027-01-14T23:00:00Z', firstDate: '2027-01-14', reminderAt: '2027-01-14T23:30:00.000Z' },
  // 21:00 on 15 January in Los Angeles is already 16 January in UTC.
  { zone: 'America/Los_Angeles', now: '2027-01-16T05:00:00Z', firstDate: '2027-01-16', reminderAt: '2027-01-16T05:30:00.000Z' },
];

/** The store reads the page makes: whether one of `collection` has come back, and none is still on its way. */
function storeReads(page: Page) {
  const pending = new Set<Request>();
  const done: string[] = [];
  const isRead = (request: Request) => request.url().includes(':runQuery');
  page.on('request', (request) => void (isRead(request) && pending.add(request)));
  const end = (request: Request) => {
    if (pending.delete(request)) done.push(request.postData() ?? '');
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return { settled: (collection: string) => pending.size === 0 && done.some((body) => body.includes(collection)) };
}

const nextDay = (date: string) => new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

for (const { zone, now, firstDate, reminderAt } of CASES) {
  test.describe(zone, () => {
    test.use({ timezoneId: zone });

    test('a habit added for today reminds today at its local time while the page is open, and tomorrow again', async ({ page, context, baseURL }) => {
      const email = uniqueEmail('reminded');
      const { db, user, close } = await signedUpClient(baseURL!, email);
      for (const date of [firstDate, nextDay(firstDate)]) {
        await addDoc(collection(db, 'habits'), {
          userId: user.uid,
          habit: 'Stretch',
          date,
          smiley: '🙂',
          time: reminderAt,
          repeat: 'Daily',
          endDate: new Date(Date.parse(reminderAt) + 86_400_000).toISOString(),
          createdAt: Timestamp.fromDate(new Date(now)),
        });
      }
      await close();

      await context.grantPermissions(['notifications'], { origin: baseURL });
      const shown = await watchNotifications(page);
      await page.clock.install({ time: new Date(now) });
      const reads = storeReads(page);
      await page.goto('/');
      await page.getByPlaceholder('Email').filter({ visible: true }).fill(email);
      await page.getByPlaceholder('Password').filter({ visible: true }).fill('secret12');
      await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await expect(page.getByText('About Tovara')).toBeVisible();
      // Reminders are set once the app has read the user's habits and recent check-ins,
      // just after sign-in: moving the page's clock on before those reads have come
      // back would run out their time limit instead.
      await expect.poll(() => reads.settled('"checkins"')).toBe(true);

      const minutesToGo = (Date.parse(reminderAt) - Date.parse(now)) / 60_000;
      await page.clock.fastForward(`${minutesToGo - 2}:00`);
      expect(await shown()).toEqual([]);
      await page.clock.fastForward('03:00');
      await expect.poll(shown).toEqual([{ title: 'Habit Reminder', body: 'Time to complete your habit: Stretch ✅' }]);
      // The next day's reminder waits for its own day.
      await page.clock.fastForward('12:00:00');
      expect(await shown()).toHaveLength(1);
      await page.clock.fastForward('12:00:00');
      await expect.poll(shown).toHaveLength(2);
    });
  });
}

test.describe('a day picked on the Calendar tab', () => {
  test.use({ timezoneId: 'America/Los_Angeles', locale: 'en-US' });

  // 21:00 on 15 January in Los Angeles is already 16 January in UTC: the 16th picked
  // is the user's tomorrow, and its reminder waits for it.
  test('reminds on the day picked, not on the day the UTC date was then', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    const shown = await watchNotifications(page);
    await page.clock.install({ time: new Date('2027-01-16T05:00:00Z') });
    await signUp(page, 'picked');
    await page.getByRole('tab', { name: /^Calendar/ }).click();
    await page.getByTestId('month-calendar.day_2027-01-16').filter({ visible: true }).click();
    await expect(page.getByText('Date: 2027-01-16')).toBeVisible();
    await page.getByPlaceholder('Enter your habit').fill('Stretch');
    await page.getByRole('button', { name: /^Time: / }).click();
    await page.getByLabel('Reminder time', { exact: true }).and(page.locator('input')).fill('21:30');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Add Habit', exact: true }).click();
    await answerAlert(page, 'Habit(s) added successfully.');

    await page.clock.fastForward('31:00');
    expect(await shown()).toEqual([]);
    await page.clock.fastForward('24:00:00');
    await expect.poll(shown).toEqual([{ title: 'Habit Reminder', body: 'Time to complete your habit: Stretch ✅' }]);
  });
});
