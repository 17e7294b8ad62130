import { expect, test } from '@playwright/test';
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
