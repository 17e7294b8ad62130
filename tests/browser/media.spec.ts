/*
 * Checks the About screen and the two video catalogues as a signed-in user sees them, then opens
 * and closes the player in each way offered. The expected cards come from one table, so both
 * catalogues go through the same steps. The player is an iframe, and the checks reach inside it to
 * see what its sandbox permits as well as what it shows.
 */
import { expect, test, type Page } from '@playwright/test';
import { uniqueEmail } from '../support/uniqueEmail';
import { answerAlert, field } from './session';

/** Registers an account elsewhere, then signs in with it on a fresh page. */
async function signIn(page: Page) {
  const email = uniqueEmail('viewer');
  await page.goto('/');
  await page.getByRole('link', { name: 'Register' }).click();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('secret12');
  await page.getByRole('button', { name: 'Register', exact: true }).filter({ visible: true }).click();
  await answerAlert(page, 'Please verify your email.');
  // Registering leaves its session in the browser, so storage is cleared and the page reloaded to
  // get back to a signed-out Login.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('secret12');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await answerAlert(page, 'Logged in successfully!');
}

/**
 * The keys are the exact names of the tabs. `cards` lists the expected button texts in order, and
 * `play` names the card to open and the page its iframe must load.
 */
const SAMPLES = {
  Videos: {
    title: 'Guided Meditation Videos',
    cards: ['Box breathing · 2 min', 'Calm breath · 3 min', 'Evening wind-down', '4-7-8 relaxing breath'],
    play: { card: 'Box breathing · 2 min', page: '/media/breathing/box-breathing.html' },
  },
  'Expert Videos': {
    title: 'Expert Videos',
    cards: ['Talking back to your inner critic', 'Goals you can keep', 'Small habits, big changes', 'Three good things'],
    play: { card: 'Three good things', page: '/media/talks/three-good-things.html' },
  },
};

test('after sign-in About reads as written, and both catalogues play their sample items in the player', async ({ page, baseURL }) => {
  await signIn(page);

  const about = page.getByRole('main').filter({ hasText: 'About Tovara' });
  for (const heading of ['About Tovara', 'Key Features', 'Our Mission', 'Contact Us']) {
    await expect(about.getByRole('heading', { name: heading })).toBeVisible();
  }
  // Given a list, toHaveText demands the same number of items in the same order, so an extra
  // bullet fails as well.
  await expect(about.getByRole('listitem')).toHaveText([
    '🎯 Habit tracking to keep you on top of your goals',
    '🌟 Daily gratitude lists to focus on positivity',
    '📝 Free journaling and guided reflection exercises',
    '🎥 Expert videos to inspire and educate',
    '📅 A user-friendly calendar for better planning',
  ]);
  const address = about.getByRole('link', { name: 'support@tovara.app' });
  await expect(address).toHaveAttribute('href', 'mailto:support@tovara.app');
  // Reads the computed style, so the underline must really apply to the link and not just be
  // declared somewhere.
  expect(await address.evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('underline');

  for (const [tab, sample] of Object.entries(SAMPLES)) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    const screen = page.getByRole('main').filter({ hasText: sample.title });
    await expect(screen.getByRole('heading', { name: sample.title })).toBeVisible();
    // Takes every button on the screen, so a button added there that is not a card breaks the text
    // comparison below.
    const cards = screen.getByRole('button');
    await expect(cards).toHaveText(sample.cards);
    // Two to a line, in the store's order.
    const [first, second, third] = await Promise.all([0, 1, 2].map((i) => cards.nth(i).boundingBox()));
    // The same top for the first two cards and the same left edge for the first and third mean
    // that the line wraps after two.
    expect(first!.y).toBe(second!.y);
    expect(third!.x).toBe(first!.x);
    await expect(screen.locator('img')).toHaveCount(sample.cards.length);
    for (const img of await screen.locator('img').all()) {
      // A broken image also ends up `complete`, but with a natural width of 0, so both are needed
      // to tell a loaded picture from a failed one.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
    }

    await screen.getByRole('button', { name: sample.play.card }).click();
    const frame = page.locator('iframe[title="Video player"]');
    await expect(frame).toHaveAttribute('src', `${baseURL}${sample.play.page}`);
    // Without allow-same-origin the framed page gets an opaque origin, which the `window.origin`
    // check further down confirms as 'null'.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-presentation');
    await expect(page.frameLocator('iframe[title="Video player"]').getByRole('heading', { name: sample.play.card })).toBeVisible();
    // The player's own script runs under the page's policy: it fills in the count or the caption.
    await expect(page.frameLocator('iframe[title="Video player"]').locator('#count, #caption')).toHaveText(/\S/);
    // A frame locator can only find elements; running script inside the player needs the frame
    // object itself.
    const inside = (await (await frame.elementHandle())!.contentFrame())!;
    // Fullscreen is off in a cross-origin iframe unless the embedding page allows it, so this
    // covers the iframe's permission too.
    expect(await inside.evaluate(() => document.fullscreenEnabled)).toBe(true);
    // The page inside has an opaque origin: it cannot reach the app's storage.
    expect(await inside.evaluate(() => window.origin)).toBe('null');

    await page.getByRole('button', { name: 'Close' }).click();
    // The iframe must be gone from the document; a hidden one could go on playing.
    await expect(frame).toHaveCount(0);
    await expect(screen.getByRole('heading', { name: sample.title })).toBeVisible();
  }
});

// Three cards are opened in turn, each ending in a different way: by key, by browser history and
// by a failed load. The catalogue must be usable again after each, or the next card could not be
// pressed.
test("Escape and the browser's Back close the player, and a page that cannot be loaded says so in it", async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Videos', exact: true }).click();
  await page.getByRole('button', { name: 'Calm breath · 3 min' }).click();
  const frame = page.locator('iframe[title="Video player"]');
  await expect(frame).toBeVisible();
  // The player takes the focus on its button, so the keyboard still answers the app.
  await expect(page.getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(frame).toHaveCount(0);
  // Focus goes back to the card that opened the player, so a keyboard user carries on from the
  // same place.
  await expect(page.getByRole('button', { name: 'Calm breath · 3 min' })).toBeFocused();

  await page.getByRole('button', { name: 'Box breathing · 2 min' }).click();
  await expect(frame).toHaveAttribute('src', /box-breathing/);
  // Back must close the player alone; the catalogue heading checked below shows that the screen
  // under it was not left.
  await page.goBack();
  await expect(frame).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Guided Meditation Videos' })).toBeVisible();

  // The same page, gone from the server: the player tells the user rather than showing nothing.
  await page.route('**/media/breathing/evening-wind-down.html', (route) => route.fulfill({ status: 404, body: 'gone' }));
  // The 404 is set up before this press, and only for this one page, so the other samples are
  // unaffected.
  await page.getByRole('button', { name: 'Evening wind-down' }).click();
  await expect(page.getByRole('alert')).toHaveText("This video couldn't be loaded. Check your connection and try again.");
  await page.getByRole('button', { name: 'Close' }).click();
  // The error belongs to the player and must go away with it.
  await expect(page.getByRole('alert')).toHaveCount(0);
});
