import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { uniqueEmail } from '../support/uniqueEmail';

// The habit tabs in Chromium: a Daily habit over three days, its dots on Home, the day sheet, sign-out.
const PASSWORD = 'secret12';
const LIGHT_BLUE = 'rgb(173, 216, 230)';

/** Day n of the month the calendars open on (today's UTC month). */
const dayOfThisMonth = (n: number) => `${new Date().toISOString().slice(0, 8)}${String(n).padStart(2, '0')}`;
// Tab screens stay mounted side by side: a day is looked up on the screen of the tab in view.
let current = 'Calendar';
const screenInView = (page: Page) =>
  page.getByRole('main').filter({ has: page.getByRole('heading', { name: current === 'Home' ? 'Welcome' : 'Calendar', exact: true }) });
const day = (page: Page, date: string) => screenInView(page).getByTestId(`month-calendar.day_${date}`);

/** Colours of the visible dots under a day. */
function dotColors(page: Page, date: string): Promise<string[]> {
  return day(page, date).evaluate((cell) =>
    [...cell.querySelectorAll('div')]
      .map((node) => getComputedStyle(node))
      .filter((style) => style.width === '6px' && style.height === '6px' && style.opacity === '1')
      .map((style) => style.backgroundColor),
  );
}

/** WCAG 2.1 A/AA findings on the screen; the tab bar, with its fixed gray labels, belongs to the frame. */
async function accessibilityViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('[role="tablist"]')
    .analyze();
  return violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' | ')}`);
}

async function registerAndSignIn(page: Page): Promise<void> {
  const email = uniqueEmail('habits');
  await page.goto('/');
  await page.getByRole('link', { name: 'Register' }).click();
  await page.getByPlaceholder('Email').filter({ visible: true }).fill(email);
  await page.getByPlaceholder('Password').filter({ visible: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Register', exact: true }).filter({ visible: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('About Tovara')).toBeVisible();
}

async function openTab(page: Page, name: 'Home' | 'Calendar') {
  current = name;
  await page.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
}

test.describe('a habit planned on the Calendar tab', () => {
  // West of UTC: the end picked on the third day takes the time of day it is picked at (11:00 here),
  // which is after 00:00 UTC of that day and before 00:00 UTC of the next. The page's clock is set,
  // since from 19:00 in New York on, that end would take in the fourth day as well.
  test.use({ timezoneId: 'America/New_York' });
  const NOW = '2030-05-05T15:00:00Z';
  const dayOfMay = (n: number) => `2030-05-${String(n).padStart(2, '0')}`;

  test('a Daily habit over three days shows on Home, its day sheet reads and closes, and sign-out asks first', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await page.clock.install({ time: new Date(NOW) });
    await registerAndSignIn(page);
    const dates = [1, 2, 3].map(dayOfMay);

    // Planned from the Calendar tab, for its first day.
    await openTab(page, 'Calendar');
    await expect(page.getByRole('button', { name: 'Add New Habit' })).toBeVisible();
    await day(page, dates[0]!).click();
    await expect(page.getByText(`Date: ${dates[0]}`)).toBeVisible();
    await page.getByPlaceholder('Enter your habit').fill('Morning walk');
    await page.getByRole('button', { name: /^Time: / }).click();
    await page.getByLabel('Reminder time', { exact: true }).and(page.locator('input')).fill('07:30');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('radio', { name: 'Daily' }).click();
    await page.getByRole('button', { name: 'End Date: None' }).click();
    await page.getByLabel('End date', { exact: true }).and(page.locator('input')).fill(dates[2]!);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Choose Smiley' }).click();
    await page.getByRole('button', { name: 'Smiley 😎' }).click();
    await page.getByRole('button', { name: 'Add Habit', exact: true }).click();
    const done = page.getByRole('alertdialog');
    await expect(done).toContainText('Habit(s) added successfully.');
    await done.getByRole('button', { name: 'OK' }).click();

    // Back on the Calendar tab, which keeps the dots of its one load.
    await expect(page.getByRole('button', { name: 'Add New Habit' })).toBeVisible();
    expect(await dotColors(page, dates[0]!)).toEqual([]);

    await openTab(page, 'Home');
    await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();
    for (const date of dates) await expect.poll(() => dotColors(page, date)).toEqual([LIGHT_BLUE]);
    expect(await dotColors(page, dayOfMay(4))).toEqual([]);

    // The day sheet: its lines, then each way of closing it.
    await day(page, dates[1]!).click();
    const sheet = page.getByRole('dialog').filter({ hasText: `Habits for ${dates[1]}` });
    await expect(sheet.getByText('Habit: Morning walk')).toBeVisible();
    await expect(sheet.getByText('Time: 07:30:00 AM')).toBeVisible();
    await expect(sheet.getByText('Repeat: Daily')).toBeVisible();
    await expect(sheet.getByText(/^End Date: \w+ 03, \d{4}$/)).toBeVisible();
    await expect(sheet.getByText('Smiley: 😎')).toBeVisible();
    expect(await accessibilityViolations(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);

    await day(page, dates[2]!).click();
    await expect(page.getByRole('dialog').getByText('Habit: Morning walk')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await day(page, dayOfMay(5)).click();
    await expect(page.getByText('No habits for this date.')).toBeVisible();
    // The backdrop is for pointers alone: no Tab stop, nothing for screen readers.
    await page.getByLabel('Dismiss', { exact: true }).click({ position: { x: 40, y: 40 } });
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The browser's Back closes the sheet and leaves the tab where it was.
    await day(page, dates[0]!).click();
    await expect(page.getByRole('dialog').getByText('Habit: Morning walk')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();

    // Sign-out asks first.
    await page.getByRole('button', { name: 'Log out' }).click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Confirm Logout');
    await expect(confirm).toContainText('Are you sure you want to logout?');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toHaveCount(0);
  });
});

for (const name of ['Home', 'Calendar'] as const) {
  test(`the ${name} tab has no detectable accessibility violations`, async ({ page }) => {
    await registerAndSignIn(page);
    await openTab(page, name);
    await expect(page.getByRole('button', { name: 'Next month' })).toBeVisible();
    expect(await accessibilityViolations(page)).toEqual([]);
  });
}

test('the month arrows move between months and a keyboard can press a day', async ({ page }) => {
  await registerAndSignIn(page);
  await openTab(page, 'Calendar');
  const heading = page.getByRole('heading', { level: 2 });
  const now = await heading.textContent();
  await page.getByRole('button', { name: 'Next month' }).click();
  await expect(heading).not.toHaveText(now!);
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(heading).toHaveText(now!);

  await day(page, dayOfThisMonth(2)).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText(`Date: ${dayOfThisMonth(2)}`)).toBeVisible();
});

test('the repeat options are one Tab stop, and the arrow keys move the choice round them', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await registerAndSignIn(page);
  await openTab(page, 'Calendar');
  await page.getByRole('button', { name: 'Add New Habit' }).click();
  await page.getByPlaceholder('Enter your habit').fill('Pay the rent');
  const radio = (name: string) => page.getByRole('radio', { name, exact: true });
  const checked = () => page.getByRole('radio', { checked: true });

  await page.getByRole('button', { name: /^Time: / }).focus();
  await page.keyboard.press('Tab');
  await expect(radio('None')).toBeFocused();
  for (const [key, option] of [
    ['ArrowRight', 'Daily'],
    ['ArrowDown', 'Weekly'],
    ['ArrowLeft', 'Daily'],
    ['ArrowUp', 'None'],
    ['ArrowLeft', 'Monthly'],
    ['ArrowRight', 'None'],
    ['ArrowUp', 'Monthly'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(radio(option)).toBeFocused();
    await expect(checked()).toHaveAccessibleName(option);
  }
  // Out of the group in one step (to the further schedules), and back onto the chosen option.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'More schedules' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(radio('Monthly')).toBeFocused();

  // The choice is the one the habit is added with: a repeated habit needs an end date.
  await page.getByRole('button', { name: 'Add Habit', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Please specify an end date for repeated habits.');
});
