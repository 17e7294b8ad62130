import { expect, test } from '@playwright/test';
import { signedUpClient } from '../support/nodeClient';
import { uniqueEmail } from '../support/uniqueEmail';
import { answerAlert, field } from './session';

const UNKNOWN = 'An unknown error occurred. Please try again later.';

test('an error toast is read out at once, whole: its first line is never clipped by a wrapping second', async ({ page }) => {
  // A sign-in that never reaches the service fails with a code outside the table.
  await page.route(/accounts:signInWithPassword/, (route) => route.abort());
  await page.goto('/');
  await field(page, 'Email').fill('robin@example.com');
  await field(page, 'Password').fill('secret12');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await answerAlert(page);

  const region = page.locator('[aria-live="assertive"]');
  await expect(region).toHaveText(`Error${UNKNOWN}`);
  await expect(page.locator('[aria-live="polite"]')).toHaveText('');
  const first = region.getByText('Error', { exact: true });
  const second = region.getByText(UNKNOWN);
  await expect(first).toBeInViewport({ ratio: 1 });
  const [top, bottom] = await Promise.all([first.boundingBox(), second.boundingBox()]);
  expect(top!.y + top!.height).toBeLessThanOrEqual(bottom!.y + 1);
  expect(await first.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
});

test('a repeated failure is announced again; a success is announced politely', async ({ page }) => {
  await page.goto('/');
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await login.click();
  await answerAlert(page);
  const region = page.locator('[aria-live="assertive"]');
  await expect(region).toContainText('The email address is not valid.');
  const before = await region.locator('div').first().elementHandle();
  await login.click();
  await answerAlert(page);
  // The same words in new nodes: screen readers read an insertion, not an unchanged text.
  await expect.poll(() => before!.evaluate((node) => node.isConnected)).toBe(false);
  await expect(region).toContainText('The email address is not valid.');

  await page.getByRole('link', { name: 'Register' }).click();
  await field(page, 'Email').fill(`polite-${Date.now()}@example.com`);
  await field(page, 'Password').fill('secret12');
  await page.getByRole('button', { name: 'Register', exact: true }).filter({ visible: true }).click();
  await answerAlert(page);
  await expect(page.locator('[aria-live="polite"]')).toHaveText('Account created successfully!Please verify your email.');
});

test('every Tab stop is on screen: the toast host is none', async ({ page }) => {
  await page.goto('/');
  await expect(field(page, 'Email')).toBeVisible();
  const offScreen: string[] = [];
  for (let press = 0; press < 8; press += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const box = el.getBoundingClientRect();
      const shown = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      return shown ? null : el.outerHTML.slice(0, 80);
    });
    if (stop) offScreen.push(stop);
  }
  expect(offScreen).toEqual([]);
});

test('the sign-in toast takes presses on its own box alone, and a press on it puts it away', async ({ page, baseURL }) => {
  const email = uniqueEmail('toasted');
  await (await signedUpClient(baseURL!, email)).close();
  await page.clock.install();
  await page.goto('/');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('secret12');
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // The page's time stands still from here, so the toast stays until pressed.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  await answerAlert(page, 'Logged in successfully!');
  await page.getByRole('tab', { name: /^Home/ }).click();
  const toast = page.locator('[aria-live="polite"]').filter({ hasText: 'Logged in successfully!' });
  await expect(toast).toBeVisible();
  // It slides in on the page's time, which stands still: a second on, well short of its own time.
  await page.clock.runFor(1000);
  await expect(toast).toBeInViewport({ ratio: 1 });

  // Beside the card, at its height, a press reaches the screen underneath.
  const card = (await toast.locator('..').boundingBox())!;
  const beside = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[aria-live]') === null, { x: card.x / 2, y: card.y + card.height / 2 });
  expect(beside).toBe(true);
  // On the card, where it lies over the account button: the card goes, and the button can be pressed.
  await toast.click();
  // A second of the page's time: enough to slide away, well short of the toast's own time.
  await page.clock.runFor(1000);
  await expect(toast).not.toBeInViewport();
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Account' })).toBeVisible();
});
