/*
 * Covers moving around the app: links, tabs, Back buttons, document titles and where the focus
 * lands, first signed out and then signed in. Most checks go through roles and accessible names,
 * so they hold for keyboard and screen reader users as well as for the pointer. The Back checks
 * share one helper, which expects the title of the screen being left and that of the screen
 * returned to. Layout is measured only for the tab bar on a narrow window.
 */
import { expect, test, type Page } from '@playwright/test';
import { field, signUp } from './session';

// Three trips, because screens piling up would show only as extra copies after repeated visits.
// The email is typed once, before the first trip, and has to survive them all.
test('Login ↔ Register round trips keep one Login, holding what was typed', async ({ page }) => {
  await page.goto('/');
  await field(page, 'Email').fill('robin@example.com');
  for (let trip = 0; trip < 3; trip += 1) {
    await page.getByRole('link', { name: 'Register' }).click();
    await expect(page.getByText('Sign Up', { exact: true })).toBeVisible();
    await field(page, 'Name').fill(`Robin ${trip}`);
    await page.getByRole('link', { name: 'Login' }).click();
    await expect(field(page, 'Email')).toHaveValue('robin@example.com');
  }
  // One Login in the whole page; Register was closed, not hidden.
  await expect(page.getByPlaceholder('Email')).toHaveCount(1);
  // A placeholder lookup also finds hidden inputs, so zero means that Register is really gone.
  await expect(page.getByPlaceholder('Name')).toHaveCount(0);
});

test('the Register and Login links answer Enter, buttons Space; the document title follows the screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Login · Tovara');
  await page.getByRole('button', { name: 'Login', exact: true }).focus();
  // Space on Login with both fields empty brings up an alert, which is how the test knows that the
  // key pressed the button.
  await page.keyboard.press(' ');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).focus();
  await page.keyboard.press(' ');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.getByRole('link', { name: 'Register' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Sign Up', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Register · Tovara');
  await page.getByRole('link', { name: 'Login' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Name')).toHaveCount(0);
  await expect(page).toHaveTitle('Login · Tovara');
});

test('the fields carry the autocomplete tokens password managers use', async ({ page }) => {
  await page.goto('/');
  // Maps each visible input's placeholder to its autocomplete token. Login stays in the page
  // beneath Register, so without the visibility filter its fields would mix with those of
  // Register.
  const tokens = async () =>
    Object.fromEntries(
      await page
        .locator('input:visible')
        .evaluateAll((inputs) => inputs.map((input) => [input.getAttribute('placeholder'), input.getAttribute('autocomplete')])),
    );
  // The tokens are read once, with no retry, so the screen has to be in place first. The same goes
  // for Register below.
  await expect(field(page, 'Email')).toBeVisible();
  expect(await tokens()).toEqual({ Email: 'email', Password: 'current-password' });
  await page.getByRole('link', { name: 'Register' }).click();
  await expect(field(page, 'Name')).toBeVisible();
  expect(await tokens()).toEqual({ Name: 'name', Email: 'email', Password: 'new-password' });
});

/**
 * Presses the one on-screen "Back" of the stack screen titled `title`, after checking
 * it is drawn before the title, and waits for the screen titled `returnsTo`.
 */
async function backFrom(page: Page, title: string, returnsTo: string) {
  const heading = page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });
  await expect(heading).toBeVisible();
  const back = page.getByRole('main').filter({ has: heading }).getByRole('button', { name: 'Back', exact: true });
  // Rules out a second Back, such as one from a header drawn as well as the screen's own.
  await expect(back).toHaveCount(1);
  // The callback runs in the page and cannot see the test's variables, so the title is passed in
  // as an argument. Screens underneath may hold the same heading, hence the visibility check.
  expect(await back.evaluate((button, title) => {
    const shown = [...document.querySelectorAll('[role="heading"]')].find((node) => node.textContent === title && node.checkVisibility());
    // The comparison returns bit flags; the 'following' bit is set when the heading comes after
    // the button in the document, which is also the order in which it is read out and tabbed
    // through.
    return Boolean(shown && button.compareDocumentPosition(shown) & Node.DOCUMENT_POSITION_FOLLOWING);
  }, title)).toBe(true);
  await back.click();
  await expect(page.getByRole('heading', { name: returnsTo, exact: true }).filter({ visible: true })).toBeVisible();
}

test('the signed-out stack screens have a Back before their title, back to Login', async ({ page }) => {
  await page.goto('/');
  // Login is the bottom of the stack, so it has nothing to go back to and must not offer a Back.
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  await page.getByRole('link', { name: 'Register' }).click();
  await backFrom(page, 'Sign Up', 'Login');
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await backFrom(page, 'Forgot Password', 'Login');
});

test.describe('signed in', () => {
  test('the tab bar is a labelled landmark whose tabs offer no dead address and answer the keyboard', async ({ page }) => {
    await signUp(page, 'tabs');
    const bar = page.getByRole('navigation', { name: 'Main' });
    await expect(page).toHaveTitle('About · Tovara');
    const tabs = bar.getByRole('tab');
    await expect(tabs).toHaveCount(6);
    // Looks at each tab and everything around it for an `href`, since a link wrapped around a tab
    // would offer its address just the same.
    expect(await tabs.evaluateAll((nodes) => nodes.filter((node) => node.closest('[href]')).length)).toBe(0);

    await bar.getByRole('tab', { name: 'Home' }).focus();
    await page.keyboard.press('Enter');
    await expect(bar.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveTitle('Home · Tovara');
    // Home was opened with Enter and this one with Space, as a tab has to answer both keys.
    await bar.getByRole('tab', { name: 'Expert Videos' }).focus();
    await page.keyboard.press(' ');
    await expect(page).toHaveTitle('Expert Videos · Tovara');
  });

  test('each screen is titled in words and takes the focus on its heading; a picker gives it back to its opener', async ({ page }) => {
    await signUp(page, 'headings');
    // Visibility is part of the match because screens left behind can stay in the page with their
    // headings.
    const heading = (name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });
    const bar = page.getByRole('navigation', { name: 'Main' });
    await expect(heading('About Tovara')).toBeFocused();

    // Tabs, by pointer and by keyboard.
    await bar.getByRole('tab', { name: 'Calendar' }).click();
    await expect(page).toHaveTitle('Calendar · Tovara');
    await expect(heading('Calendar')).toBeFocused();
    await bar.getByRole('tab', { name: 'Journal' }).focus();
    await page.keyboard.press('Enter');
    await expect(heading('Journaling')).toBeFocused();

    // A stack screen, and back again.
    await page.getByRole('button', { name: 'Free Journaling' }).click();
    await expect(page).toHaveTitle('Free Journaling · Tovara');
    await expect(heading('Free Journaling')).toBeFocused();
    // The browser's own Back has to restore both the title and the focus, just as a tab press
    // does.
    await page.goBack();
    await expect(page).toHaveTitle('Journal · Tovara');
    await expect(heading('Journaling')).toBeFocused();

    await bar.getByRole('tab', { name: 'Calendar' }).click();
    await page.getByRole('button', { name: 'Add New Habit' }).click();
    await expect(page).toHaveTitle('Add Habit · Tovara');
    await expect(heading('Add Habit')).toBeFocused();
    // The openers are matched by the start of their names, as the chosen value follows. One picker
    // is closed with Done and the other with Cancel, so the focus must return whether or not a
    // value was accepted.
    for (const [opener, done] of [[/^Time: /, 'Done'], [/^End Date: /, 'Cancel']] as const) {
      await page.getByRole('button', { name: opener }).click();
      await page.getByRole('button', { name: done }).click();
      await expect(page.getByRole('button', { name: done })).toHaveCount(0);
      await expect(page.getByRole('button', { name: opener })).toBeFocused();
    }
  });

  test('every stack screen has the same Back before its title, which leaves it', async ({ page, context, baseURL }) => {
    // Add Habit asks for notifications; a refusal's alert, arriving late, would lie over the next screen.
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await signUp(page, 'backs');
    const bar = page.getByRole('navigation', { name: 'Main' });
    const press = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).click();
    await bar.getByRole('tab', { name: 'Journal' }).click();
    // Each tool's button has the same wording as the title of its screen, so one string serves for
    // both the press and the check.
    for (const tool of ['Gratitude List', "Today's Goals", 'Daily Reflection', 'Free Journaling', 'ABCDE Method']) {
      await press(tool);
      await backFrom(page, tool, 'Journaling');
    }
    await press('Free Journaling');
    await press('Show Your Journal Entries');
    // Two screens deep, so each Back must step down by one only: entries to Free Journaling, then
    // on to Journaling.
    await backFrom(page, 'Your Journal Entries', 'Free Journaling');
    await backFrom(page, 'Free Journaling', 'Journaling');
    await bar.getByRole('tab', { name: 'Calendar' }).click();
    await press('Add New Habit');
    await backFrom(page, 'Add Habit', 'Calendar');
    await bar.getByRole('tab', { name: 'Home' }).click();
    await press('Account');
    await press('Delete my account');
    // The account sheet was opened from Home, so Back has to end on the screen headed 'Welcome'.
    await backFrom(page, 'Delete Account', 'Welcome');
  });

  test('the six tab titles fit whole inside the bar at 360 px', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await signUp(page, 'narrow');
    const bar = page.getByRole('navigation', { name: 'Main' });
    // Returns the texts of the labels that do not fit, so a failure names the tabs concerned
    // instead of just saying false.
    const cut = await bar.evaluate((nav) => {
      const edge = nav.getBoundingClientRect();
      // A bar reaching below the window would pass its own bounds while being cut off, so the
      // nearer of the two edges counts.
      const bottom = Math.min(edge.bottom, innerHeight);
      return [...nav.querySelectorAll('[role="tab"]')].flatMap((tab) => {
        // The last text in the tab is its label (the icon is a glyph before it).
        const label = [...tab.querySelectorAll('div')].filter((node) => node.children.length === 0 && node.textContent).at(-1);
        if (!label) return ['(no label)'];
        const box = label.getBoundingClientRect();
        // Content wider or taller than its box means clipped text. The extra pixel in height
        // allows for rounding, as both values are whole numbers.
        const whole = label.scrollWidth <= label.clientWidth && label.scrollHeight <= label.clientHeight + 1;
        return whole && box.bottom <= bottom + 0.5 && box.top >= edge.top ? [] : [label.textContent];
      });
    });
    expect(cut).toEqual([]);
  });
});

test.describe('addresses outside the route table', () => {
  // The first path is an address that Expo Router can serve by itself and the second is simply
  // unknown; both must end on the same screen.
  for (const path of ['/_sitemap', '/no/such/place']) {
    test(`${path} shows the not-found screen, titled after its header`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText("This screen doesn't exist.")).toBeVisible();
      // 'System Information' must not appear, so the first address has to show the app's own
      // screen and no listing of routes.
      await expect(page.getByText('System Information')).toHaveCount(0);
      await expect(page).toHaveTitle('Oops! · Tovara');
    });
  }
});
