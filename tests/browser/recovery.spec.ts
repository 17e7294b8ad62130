/*
 * Takes one fresh account through a lost password in three tabs of one browser context: the
 * original page asks for the link, and two more tabs open it before either has used it. One tab
 * changes the password and the other then finds the link spent, so the order of the steps matters
 * throughout. The original page ends by trying both passwords on the Login form.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetLink } from './backendCli';
import { answerAlert, field, signUp } from './session';

/**
 * Must equal the password signUp fills in: with any other value the refusal near the end would
 * still appear, but would prove nothing about the reset.
 */
const OLD_PASSWORD = 'secret12';
const NEW_PASSWORD = 'fresh-start-7';

/**
 * Ends at the click and leaves the alert to the caller, so it serves the refused attempt as well
 * as the accepted one.
 */
async function signIn(page: Page, email: string, password: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
}

async function choosePassword(page: Page, password: string, again = password) {
  await page.getByLabel('New password', { exact: true }).fill(password);
  await page.getByLabel('New password again').fill(again);
  await page.getByRole('button', { name: 'Save new password' }).click();
}

test('a forgotten password is reset through the e-mailed link, once; then only the new one signs in', async ({ page, context }) => {
  const email = await signUp(page, 'recovering');
  // signUp leaves the account signed in; with the storage emptied, the reload brings up the Login
  // form.
  await page.evaluate(() => localStorage.clear());
  await page.reload();

  await field(page, 'Email').fill(email);
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await expect(field(page, 'Email')).toHaveValue(email);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await answerAlert(page, 'Success', `If an account exists for ${email}`);

  // The same link opened twice, as from two tabs.
  const link = resetLink(email);
  const [first, second] = [await context.newPage(), await context.newPage()];
  for (const tab of [first, second]) {
    await tab.goto(link);
    await expect(tab.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  }

  // Too short: the browser holds the form back, and the server refuses it when sent anyway.
  await choosePassword(second, '12345');
  expect(await second.getByLabel('New password', { exact: true }).evaluate((input: HTMLInputElement) => input.validity.tooShort)).toBe(true);
  await expect(second.getByRole('alert')).toHaveCount(0);
  // With noValidate set, the next click submits the same five characters past the browser's own
  // check, so the alert comes from the server.
  await second.locator('form').evaluate((form: HTMLFormElement) => (form.noValidate = true));
  await choosePassword(second, '12345');
  await expect(second.getByRole('alert')).toHaveText('Password should be at least 6 characters.');

  await choosePassword(first, NEW_PASSWORD);
  await expect(first.getByRole('heading', { name: 'Password changed' })).toBeVisible();
  await first.getByRole('link', { name: 'Back to Tovara' }).click();
  await expect(first.getByRole('button', { name: 'Login', exact: true })).toBeVisible();

  await choosePassword(second, 'another-one-9');
  await expect(second.getByRole('heading', { name: 'Link already used or invalid' })).toBeVisible();
  expect((await second.goto(link))?.status()).toBe(400);

  await page.getByRole('link', { name: 'Back to Login' }).click();
  await signIn(page, email, OLD_PASSWORD);
  await answerAlert(page, 'Error', 'The password is incorrect.');
  await signIn(page, email, NEW_PASSWORD);
  await answerAlert(page, 'Success', 'Logged in successfully!');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});
