import { expect, test } from '@playwright/test';
import { addDoc, collection, Timestamp } from 'firebase/firestore/lite';
import { signedUpClient } from '../support/nodeClient';
import { uniqueEmail } from '../support/uniqueEmail';

// The page's own clock: 10:00 in New York (UTC-5) on 15 January, reminders at 11:00 local.
const DAY = '2027-01-15';
const PAGE_NOW = new Date(`${DAY}T15:00:00Z`);
const AT_ELEVEN = `${DAY}T16:00:00.000Z`;

test.use({ timezoneId: 'America/New_York' });

/** An account with a Daily habit over two days, stored from another device. */
async function userWithHabit(baseURL: string, email: string) {
  const { db, user, close } = await signedUpClient(baseURL, email);
  for (const date of [DAY, '2027-01-16']) {
    await addDoc(collection(db, 'habits'), {
      userId: user.uid,
      habit: 'Stretch',
      date,
      smiley: '🙂',
      time: AT_ELEVEN,
      repeat: 'Daily',
      endDate: '2027-01-16T17:00:00.000Z',
      createdAt: Timestamp.now(),
    });
  }
  await close();
}

test('a stored habit reminds on the web at its local time while the page is open', async ({ page, context, baseURL }) => {
  const email = uniqueEmail('reminded');
  await userWithHabit(baseURL!, email);
  await context.grantPermissions(['notifications'], { origin: baseURL });
  // Notifications the browser actually showed, in order.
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
  await page.clock.install({ time: PAGE_NOW });
  const shown = () => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown);

  await page.goto('/');
  await page.getByPlaceholder('Email').filter({ visible: true }).fill(email);
  await page.getByPlaceholder('Password').filter({ visible: true }).fill('secret12');
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('About Tovara')).toBeVisible();

  await page.clock.fastForward('58:00');
  expect(await shown()).toEqual([]);
  await page.clock.fastForward('03:00');
  await expect.poll(shown).toEqual([{ title: 'Habit Reminder', body: 'Time to complete your habit: Stretch ✅' }]);
  // The next day's reminder waits for its own day.
  await page.clock.fastForward('12:00:00');
  expect(await shown()).toHaveLength(1);
  await page.clock.fastForward('12:00:00');
  await expect.poll(shown).toHaveLength(2);
});
