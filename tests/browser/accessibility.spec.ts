import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { gradientContrastFindings } from './contrast';
import { field, signUp } from './session';

// Every screen, sheet and dialog, walked in order in each colour scheme and checked as it stands:
// axe's WCAG 2.1 A/AA rules (names, roles, contrast), the contrast of text over the gradient
// (which axe leaves to a person), and a full round of Tab that must reach
// every visible control and never leave the topmost sheet or dialog while one is open. A radio
// group is one Tab stop, as a browser's own is: the arrow keys must reach each of its radios.
// The walk itself moves by keyboard (Enter, Space, Escape), so each control it uses is operable.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** axe's serious and critical findings, one line per rule with the elements it flags. */
async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' | ')}`);
}

/**
 * Marks the visible controls of the topmost dialog (or of the page when none is open), presses Tab
 * round them twice over, walks each radio group once round with the arrow keys, and returns what
 * went wrong: controls never reached, and focus that landed outside the dialog or on something hidden.
 */
async function keyboardFindings(page: Page): Promise<string[]> {
  const { count, groups } = await page.evaluate(() => {
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true }) && !element.closest('[aria-hidden="true"]');
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(shown);
    const scope = dialogs.at(-1) ?? document.body;
    const controls = [
      ...scope.querySelectorAll('a[href], button, input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"]'),
    ].filter(shown);
    document.querySelectorAll('[data-keyboard-check]').forEach((element) => element.removeAttribute('data-keyboard-check'));
    controls.forEach((element, index) => element.setAttribute('data-keyboard-check', String(index)));
    document.querySelectorAll('[data-keyboard-group]').forEach((element) => element.removeAttribute('data-keyboard-group'));
    const groups = [...scope.querySelectorAll('[role="radiogroup"]')].filter(shown).map((group, index) => {
      group.setAttribute('data-keyboard-group', String(index));
      return { index, size: group.querySelectorAll('[role="radio"]').length };
    });
    // A disabled control may keep its tab stop (days outside the month do) but need not have one.
    const required = (element: Element) => element.getAttribute('aria-disabled') !== 'true';
    const describe = (element: Element) =>
      element.getAttribute('aria-label') || element.textContent?.trim().slice(0, 40) || element.tagName.toLowerCase();
    const reached = new Set<number>();
    // A lone button that already holds the focus keeps it on Tab, so it counts as reached.
    const focused = document.activeElement?.closest('[data-keyboard-check]');
    if (focused) reached.add(Number(focused.getAttribute('data-keyboard-check')));
    const strays: string[] = [];
    const onFocus = (event: FocusEvent) => {
      const target = event.target as Element;
      const control = target.closest('[data-keyboard-check]');
      if (control) reached.add(Number(control.getAttribute('data-keyboard-check')));
      else if (target.tagName !== 'IFRAME') strays.push(`focus on an unmarked ${describe(target)}`);
      if (!scope.contains(target)) strays.push(`focus behind the dialog, on ${describe(target)}`);
      else if (!shown(target)) strays.push(`focus on hidden ${describe(target)}`);
    };
    document.addEventListener('focusin', onFocus);
    (window as unknown as { keyboardCheckResult: () => string[] }).keyboardCheckResult = () => {
      document.removeEventListener('focusin', onFocus);
      const missed = controls.filter((element, index) => required(element) && !reached.has(index)).map((element) => `not reachable by keyboard: ${describe(element)}`);
      return [...new Set([...missed, ...strays])];
    };
    return { count: controls.length, groups };
  });
  for (let press = 0; press < 2 * count + 4; press += 1) await page.keyboard.press('Tab');
  // Once round each group from its Tab stop, which leaves the choice as it was.
  for (const { index, size } of groups) {
    await page.locator(`[data-keyboard-group="${index}"] [role="radio"][tabindex="0"]`).focus();
    for (let press = 0; press < size; press += 1) await page.keyboard.press('ArrowRight');
  }
  return page.evaluate(() => (window as unknown as { keyboardCheckResult: () => string[] }).keyboardCheckResult());
}

const visible = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string | RegExp) => visible(page.getByRole('button', { name, exact: true }));
const heading = (page: Page, name: string) => visible(page.getByRole('heading', { name, exact: true }));
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** Presses a control from the keyboard, as a keyboard user would. */
async function press(control: Locator, key = 'Enter') {
  await control.press(key);
}

async function openTab(page: Page, name: string, title: string) {
  // Space, as on a native tab; Enter is covered by the frame's own tests.
  await press(page.getByRole('tab', { name: new RegExp(`^${name}`) }), ' ');
  await expect(heading(page, title)).toBeVisible();
}

/** Escape closes the open sheet and gives focus back to the control that opened it. */
async function closeWithEscape(page: Page, sheet: Locator, opener: Locator) {
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
}

async function answerAlert(page: Page) {
  await press(page.getByRole('alertdialog').getByRole('button', { name: 'OK' }));
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

type Check = (name: string) => Promise<void>;

/**
 * Toasts fade in and out, and axe judges colours as they are drawn: a check waits until every
 * toast on the page is wholly shown or wholly gone.
 */
async function toastsSettled(page: Page) {
  const fading = () =>
    page.evaluate(
      () =>
        [...document.querySelectorAll('[aria-live]')].filter((region) => {
          let opacity = 1;
          for (let node: Element | null = region; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
          return opacity > 0 && opacity < 1;
        }).length,
    );
  await expect.poll(fading).toBe(0);
}

/** Signed out: the two account screens, the web alert over them, and an unknown address. */
async function walkSignedOut(page: Page, check: Check) {
  await page.goto('/');
  await expect(button(page, 'Login')).toBeVisible();
  await check('Login');
  await press(button(page, 'Login'));
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check('the alert dialog over Login');
  await answerAlert(page);
  await press(visible(page.getByRole('link', { name: 'Forgot password?' })));
  await expect(button(page, 'Send Reset Link')).toBeVisible();
  await check('Forgot Password');
  await press(visible(page.getByRole('link', { name: 'Back to Login' })));
  await press(visible(page.getByRole('link', { name: 'Register' })));
  await expect(button(page, 'Register')).toBeVisible();
  await check('Register');
  await page.goto('/nowhere');
  await expect(page.getByText('Go to home screen!')).toBeVisible();
  await check('not found');
}

/** Signed in: the six tabs, their sheets and dialogs, and every screen pushed over them. */
async function walkSignedIn(page: Page, check: Check) {
  await signUp(page, 'a11y');
  await expect(heading(page, 'About Tovara')).toBeVisible();
  await check('About');

  await openTab(page, 'Calendar', 'Calendar');
  await check('Calendar');
  await press(button(page, 'Add New Habit'));
  await expect(heading(page, 'Add Habit')).toBeVisible();
  await field(page, 'Enter your habit').fill('Morning walk');
  await press(visible(page.getByRole('radio', { name: 'Daily' })), ' ');
  await expect(visible(page.getByRole('radio', { name: 'Daily' }))).toHaveAttribute('aria-checked', 'true');
  await check('Add Habit');
  for (const [opener, picker] of [[/^Time: /, 'Reminder time'], [/^End Date: /, 'End date']] as const) {
    await press(button(page, opener));
    await expect(visible(page.getByRole('group', { name: picker }))).toBeVisible();
    await check(`Add Habit with its ${picker} picker`);
    await press(button(page, 'Cancel'));
  }
  const chooseSmiley = button(page, 'Choose Smiley');
  await press(chooseSmiley);
  await expect(dialog(page, 'Select a Smiley')).toBeVisible();
  await check('the smiley sheet');
  await press(dialog(page, 'Select a Smiley').getByRole('button', { name: 'Smiley 😎' }));
  await expect(dialog(page, 'Select a Smiley')).toHaveCount(0);
  await expect(chooseSmiley).toBeFocused();
  await press(visible(page.getByRole('radio', { name: 'None' })), ' ');
  await press(button(page, 'Add Habit'));
  await answerAlert(page);

  await openTab(page, 'Home', 'Welcome');
  await check('Home');
  const home = page.getByRole('main').filter({ has: heading(page, 'Welcome') });
  await press(visible(home.getByRole('button', { name: 'Mark Morning walk done' })));
  await expect(visible(home.getByRole('button', { name: 'Undo Morning walk: done' }))).toBeVisible();
  await check('Home with a habit done');
  const today = visible(home.getByTestId(`month-calendar.day_${new Date().toISOString().slice(0, 10)}`));
  await press(today);
  const daySheet = page.getByRole('dialog', { name: /^Habits for / });
  await expect(daySheet).toBeVisible();
  await check('the day sheet');
  await closeWithEscape(page, daySheet, today);
  const logOut = button(page, 'Log out');
  await press(logOut);
  await expect(page.getByRole('alertdialog', { name: 'Confirm Logout' })).toBeVisible();
  await check('the "Confirm Logout" dialog');
  await press(page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }));
  await expect(logOut).toBeFocused();
  const account = button(page, 'Account');
  await press(account);
  const accountSheet = dialog(page, 'Account');
  await expect(accountSheet.getByRole('button', { name: 'Export my data' })).toBeVisible();
  await check('the account sheet');
  await closeWithEscape(page, accountSheet, account);
  await press(account);
  await press(accountSheet.getByRole('button', { name: 'Delete my account' }));
  await expect(heading(page, 'Delete Account')).toBeVisible();
  await check('Delete Account');
  await page.goBack();
  await expect(heading(page, 'Welcome')).toBeVisible();

  await press(visible(home.getByRole('button', { name: 'Details of Morning walk' })));
  await expect(heading(page, 'Morning walk')).toBeVisible();
  await check('Habit Details');
  await press(button(page, 'Edit'));
  await expect(heading(page, 'Edit Habit')).toBeVisible();
  await press(button(page, 'More schedules'));
  await press(visible(page.getByRole('radio', { name: 'Weekdays' })), ' ');
  await press(visible(page.getByRole('checkbox', { name: 'Track a number' })), ' ');
  await expect(visible(page.getByRole('checkbox', { name: 'Monday' }))).toBeVisible();
  await check('Edit Habit, with more schedules and a number to track');
  await page.goBack();
  await expect(heading(page, 'Morning walk')).toBeVisible();
  await press(button(page, 'All habits'));
  await expect(heading(page, 'Habits')).toBeVisible();
  await check('Habits');
  const days = button(page, 'Skip a day or enter an amount for Morning walk');
  await press(days);
  const daysSheet = dialog(page, 'Morning walk: the last 7 days');
  await expect(daysSheet).toBeVisible();
  await check("a habit's last seven days");
  await closeWithEscape(page, daysSheet, days);
  await page.goBack();
  await expect(heading(page, 'Morning walk')).toBeVisible();
  await press(button(page, 'Delete this habit'));
  await expect(page.getByRole('alertdialog', { name: 'Delete this habit?' })).toBeVisible();
  await check('the "Delete this habit?" dialog');
  await press(page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }));
  await page.goBack();
  await expect(heading(page, 'Welcome')).toBeVisible();

  for (const [tab, title, card] of [
    ['Videos', 'Guided Meditation Videos', 'Box breathing · 2 min'],
    ['Expert Videos', 'Expert Videos', 'Three good things'],
  ] as const) {
    await openTab(page, tab, title);
    await expect(button(page, card)).toBeVisible();
    await check(title);
    await press(button(page, card));
    await expect(page.frameLocator('iframe[title="Video player"]').getByRole('heading', { name: card })).toBeVisible();
    // The overlay turns into a dialog once it has slid in; until then it is half-drawn for everyone.
    await expect(dialog(page, 'Video player')).toBeVisible();
    await check(`the player over ${title}`);
    // Keys pressed inside the video's page stay there, so the player closes from its own button.
    await press(dialog(page, 'Video player').getByRole('button', { name: 'Close' }));
    await expect(dialog(page, 'Video player')).toHaveCount(0);
    await expect(button(page, card)).toBeFocused();
  }

  await openTab(page, 'Journal', 'Journaling');
  await check('Journal');
  for (const [tool, list, fill] of [
    ['Gratitude List', 'Saved Gratitudes', () => field(page, "Enter what you're grateful for").fill('Morning light')],
    ["Today's Goals", 'All Goals', null],
    ['Daily Reflection', 'All Reflections', null],
    ['ABCDE Method', 'Saved ABCDE Entries', null],
  ] as const) {
    await press(button(page, tool));
    await expect(heading(page, tool)).toBeVisible();
    if (fill) {
      await fill();
      await press(button(page, 'Add Gratitude'));
    }
    await check(tool);
    const opener = button(page, `Show ${list}`);
    await press(opener);
    await expect(dialog(page, list)).toBeVisible();
    await check(`the ${list} sheet`);
    await closeWithEscape(page, dialog(page, list), opener);
    await page.goBack();
    await expect(heading(page, 'Journaling')).toBeVisible();
  }
  await press(button(page, 'Free Journaling'));
  await field(page, 'Write your journal entry').fill('Dear diary');
  await press(button(page, 'Add Entry'));
  await answerAlert(page);
  await check('Free Journaling');
  await press(button(page, 'Show Your Journal Entries'));
  await expect(heading(page, 'Your Journal Entries')).toBeVisible();
  await expect(button(page, 'Delete "Dear diary"')).toBeVisible();
  await check('Journal Entries');
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    for (const [part, walk] of [
      ['the signed-out screens', walkSignedOut],
      ['every signed-in screen, sheet and dialog', walkSignedIn],
    ] as const) {
      test(`${part} pass axe and the keyboard round`, async ({ page, context, baseURL }) => {
        test.setTimeout(120_000);
        // Reminders allowed, so Add Habit opens without its permission alert (checked over Login instead).
        await context.grantPermissions(['notifications'], { origin: baseURL });
        const findings: Record<string, string[]> = {};
        await walk(page, async (name) => {
          await toastsSettled(page);
          const found = [...(await axeFindings(page)), ...(await gradientContrastFindings(page)), ...(await keyboardFindings(page))];
          if (found.length > 0) findings[name] = found;
        });
        expect(findings).toEqual({});
      });
    }
  });
}
