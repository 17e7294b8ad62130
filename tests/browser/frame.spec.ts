/*
 * Checks what surrounds the screens: start-up font, gradient, not-found route, dark theme and the
 * layout on a wide window. Most tests need no account and look at computed styles or the address.
 * The wide-window test signs up and walks through the tabs, measuring each stop with a column
 * check defined here and the contrast check from contrast.ts. Both of those read the page once
 * without retrying, so each stop is waited for before it is measured.
 */
import { expect, test, type Page } from '@playwright/test';
import { gradientContrastFindings } from './contrast';
import { answerAlert, field, signUp } from './session';

test('the app opens on Login inside the gradient frame, in the system font once SpaceMono has loaded', async ({ page }) => {
  await page.goto('/');
  const title = page.getByText('Login', { exact: true }).first();
  await expect(title).toBeVisible();
  await expect(page).toHaveTitle(/Login/);
  // The font is the start-up gate; no screen names it, so app texts match the navigators' and dialogs'.
  expect(await page.evaluate(() => document.fonts.check('16px SpaceMono'))).toBe(true);
  // Collects the distinct font families in use below the main region, so a single element naming
  // SpaceMono is enough to fail the next check.
  const families = await page.locator('[role="main"] *').evaluateAll((nodes) => [...new Set(nodes.map((el) => getComputedStyle(el).fontFamily))]);
  expect(families.filter((family) => family.includes('SpaceMono'))).toEqual([]);
  const gradient = await page.evaluate(() =>
    [...document.querySelectorAll('div')].some((el) => getComputedStyle(el).backgroundImage.includes('linear-gradient')),
  );
  expect(gradient).toBe(true);
});

test('an unknown path shows the not-found screen, whose link leads back to Login', async ({ page }) => {
  await page.goto('/no/such/place');
  const heading = page.getByText("This screen doesn't exist.");
  await expect(heading).toBeVisible();
  await expect(page.getByText('Oops!').first()).toBeVisible();
  expect(await heading.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
  await page.getByText('Go to home screen!').click();
  // The address has to return to the root too. Showing Login while the unknown path stays in the
  // address bar would not pass.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('Login', { exact: true }).first()).toBeVisible();
});

test('a screen name typed as an address never strands the user', async ({ page }) => {
  await page.goto('/HomeScreen');
  await expect(page.getByText('Login', { exact: true }).first()).toBeVisible();
  await expect(page.getByText("This screen doesn't exist.")).toHaveCount(0);
});

test.describe('dark colour scheme', () => {
  // Makes the browser report a dark preference for this group alone; the other tests keep the
  // configured scheme.
  test.use({ colorScheme: 'dark' });

  test('gives the dark navigation theme', async ({ page }) => {
    // An unknown path is reached without signing in and has both parts the theme colours: a text
    // in the container and a title in the header.
    await page.goto('/no/such/place');
    const heading = page.getByText("This screen doesn't exist.");
    await expect(heading).toBeVisible();
    // Dark theme: light text on a dark container.
    expect(await heading.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(237, 231, 245)');
    const header = await page.getByText('Oops!').first().evaluate((el) => getComputedStyle(el).color);
    expect(header).toBe('rgb(229, 229, 231)');
  });
});

test('a font that cannot load leaves the app usable in the system font, logging the failure once', async ({ page }) => {
  const errors: string[] = [];
  // The listener and the blocked route are both in place before the page opens, since the font is
  // requested and its failure logged during start-up. Other console errors are ignored, as only
  // the prefix of the font message counts.
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('Error loading font: ')) errors.push(message.text());
  });
  await page.route(/SpaceMono.*\.ttf/, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect(await page.evaluate(() => document.fonts.check('16px SpaceMono'))).toBe(false);
  expect(errors).toHaveLength(1);
});

/** Controls and headings of the topmost sheet or dialog (or of the page) that leave a centred column of `width`. */
function outsideColumn(page: Page, width = 600): Promise<string[]> {
  return page.evaluate((width) => {
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true }) && !element.closest('[aria-hidden="true"]');
    // Takes the last visible dialog in document order, so with a sheet and an alert both open only
    // the later one is measured. With none open, at(-1) is undefined and the whole page is
    // searched.
    const scope = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(shown).at(-1) ?? document.body;
    // For a window of 1280 and a width of 600 the column runs from 340 to 940. The filter below
    // allows half a pixel for rounding, so a control starting at 339.6 passes and one at 339.4 is
    // reported. Anything inside a navigation region is left out, as it may span the window.
    const [left, right] = [(innerWidth - width) / 2, (innerWidth + width) / 2];
    return [...scope.querySelectorAll('button, input, textarea, [role="button"], [role="link"], [role="radio"], [role="heading"]')]
      .filter((element) => shown(element) && !element.closest('[role="navigation"]'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      // A backdrop that closes a sheet spans the window by design.
      .filter(({ box }) => box.width < innerWidth && (box.left < left - 0.5 || box.right > right + 0.5))
      .map(({ element, box }) => `${element.getAttribute('aria-label') || element.textContent?.trim().slice(0, 30)}: ${box.left.toFixed(0)}–${box.right.toFixed(0)}`);
  }, width);
}

test.describe('on a wide window', () => {
  // The window has to be clearly wider than the 600 pixel column. On a phone-sized one, controls
  // stretched across the whole window would go unnoticed.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('screens, sheets and dialogs keep to a centred column of phone width, with the text on the gradient readable', async ({ page }) => {
    // One test walks through all the stops on a single account, so it gets 90 seconds for the
    // whole tour.
    test.setTimeout(90_000);
    const visible = (name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });
    const expectInColumn = async (where: string) => {
      // The name of the stop is put on both sides of the comparison, so a failure says which
      // screen it came from along with the offending controls.
      expect({ where, outside: await outsideColumn(page) }).toEqual({ where, outside: [] });
      expect({ where, contrast: await gradientContrastFindings(page) }).toEqual({ where, contrast: [] });
    };

    await page.goto('/');
    await expect(field(page, 'Email')).toBeVisible();
    await expectInColumn('Login');
    await signUp(page, 'wide');
    await expect(visible('About Tovara')).toBeVisible();
    await expectInColumn('About');

    await page.getByRole('tab', { name: /^Calendar/ }).click();
    await expect(visible('Calendar')).toBeVisible();
    await expectInColumn('Calendar');
    // The month fills the column rather than the window.
    const month = await page.getByTestId('month-calendar').filter({ visible: true }).boundingBox();
    // The upper bound alone would also accept a month shrunk to a few pixels; the lower one makes
    // it use most of the 600 available.
    expect(month!.width).toBeGreaterThan(500);
    expect(month!.width).toBeLessThanOrEqual(600);

    await page.getByRole('tab', { name: /^Home/ }).click();
    await expect(visible('Welcome')).toBeVisible();
    // The day is today's date in UTC, cut from the ISO string, for example "2027-01-15". The
    // Calendar tab visited before draws a month with the same kind of test ids, so only the
    // visible cell is pressed.
    await page.getByTestId(`month-calendar.day_${new Date().toISOString().slice(0, 10)}`).filter({ visible: true }).click();
    await expect(page.getByRole('dialog', { name: /^Habits for / })).toBeVisible();
    await expectInColumn('the day sheet');
    // Closes the day sheet. Left open, it would lie over the tabs and would also be picked as the
    // part to measure.
    await page.keyboard.press('Escape');

    await page.getByRole('tab', { name: /^Journal/ }).click();
    await page.getByRole('button', { name: 'Free Journaling', exact: true }).click();
    // The entry gives the list opened next some content to measure. Waiting for its text there
    // keeps the checks from running on a list that is still empty.
    await field(page, 'Write your journal entry').fill('A wide morning');
    await page.getByRole('button', { name: 'Add Entry', exact: true }).click();
    await answerAlert(page, 'Journal entry added.');
    await expectInColumn('Free Journaling');
    await page.getByRole('button', { name: 'Show Your Journal Entries' }).click();
    await expect(page.getByText('A wide morning', { exact: true })).toBeVisible();
    await expectInColumn('Your Journal Entries');
  });
});
