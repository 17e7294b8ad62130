/*
 * Checks that the browser's history follows the app's own screens and dialogs, without signing in.
 * One test goes back and forth between Login and Register, the other between Register and its
 * alert.
 */
import { expect, test } from '@playwright/test';
import { field } from './session';

test("the browser's Back returns from Register to Login, which kept its text", async ({ page }) => {
  await page.goto('/');
  await field(page, 'Email').fill('robin@example.com');
  // Three rounds show that each Back undoes exactly one visit. An entry left over from one round
  // would throw off a later one, and the address typed once before the loop has to survive them
  // all.
  for (let trip = 0; trip < 3; trip += 1) {
    await page.getByRole('link', { name: 'Register' }).click();
    await expect(page.getByText('Sign Up', { exact: true })).toBeVisible();
    await field(page, 'Name').fill('Robin');
    await page.goBack();
    await expect(field(page, 'Name')).toHaveCount(0);
    await expect(field(page, 'Email')).toHaveValue('robin@example.com');
  }
  // Forward cannot reopen a screen that Back closed; the app stays where it is.
  await page.goForward();
  await expect(field(page, 'Email')).toHaveValue('robin@example.com');
  await expect(field(page, 'Name')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
});

test("the browser's Back answers an open dialog first, and a dialog answered in the app leaves no entry behind", async ({ page }) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'Register' }).click();
  const register = page.getByRole('button', { name: 'Register', exact: true }).filter({ visible: true });

  // Pressing Register with every field empty is enough to raise an alert, so no account is created
  // here.
  await register.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Sign Up', { exact: true })).toBeVisible();

  await register.click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // One Back now leaves Register: the answered dialog's entry went with it.
  await page.goBack();
  await expect(page.getByText('Sign Up', { exact: true })).toHaveCount(0);
  await expect(field(page, 'Email')).toBeVisible();
});
