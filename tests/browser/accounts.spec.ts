/*
 * Covers how a session begins, lasts and ends: registration, refused sign-ins, a reload and a
 * sign-out made in another tab. Most steps go through the forms. The verification link and the
 * disabling of an account come from backend commands, as no screen here offers them. Tests that
 * need an existing but signed-out user register one through the page, clear the stored session and
 * then reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { uniqueEmail } from '../support/uniqueEmail';
import { backendCommand, verificationLink } from './backendCli';
import { answerAlert, field, signUp } from './session';

/**
 * The keys of fields are passed to the field helper and filled in the order given, so a key has to
 * name a field of the current screen. Only a visible button is pressed, which keeps a button of
 * the same name on a hidden screen from making the locator ambiguous.
 */
async function submit(page: Page, fields: Record<string, string>, button: string) {
  for (const [placeholder, text] of Object.entries(fields)) await field(page, placeholder).fill(text);
  await page.getByRole('button', { name: button, exact: true }).filter({ visible: true }).click();
}

/** Registers an account (password "secret12") and forgets its session, as if it had been made on another device. */
async function registerElsewhere(page: Page, tag: string): Promise<string> {
  const email = uniqueEmail(tag);
  await page.goto('/');
  await page.getByRole('link', { name: 'Register' }).click();
  await submit(page, { Email: email, Password: 'secret12' }, 'Register');
  await answerAlert(page, 'Success', 'Please verify your email.');
  // This empties the storage but leaves the loaded app running as it was. Both callers reload
  // afterwards, so that the app starts again without a stored session and shows Login.
  await page.evaluate(() => localStorage.clear());
  return email;
}

test('a new user registers, verifies the address, lands on About and stays signed in across a reload', async ({ page }) => {
  const email = uniqueEmail('newcomer');
  await page.goto('/');
  await page.getByRole('link', { name: 'Register' }).click();
  await expect(page.getByText('Sign Up', { exact: true })).toBeVisible();
  await submit(page, { Name: 'Robin', Email: email, Password: 'secret12' }, 'Register');

  await answerAlert(page, 'Success', 'Account created successfully! Please verify your email.');
  await expect(page.getByText('Account created successfully!')).toBeVisible();
  await expect(page.getByText('About Tovara')).toBeVisible();

  const link = verificationLink(email);
  const verify = await page.context().newPage();
  // goto resolves with the response even for an error status, so both visits can be judged by
  // their codes. The first must give 200 and the second 400 or above, which pins the link to a
  // single use.
  const first = await verify.goto(link);
  expect(first?.status()).toBe(200);
  await expect(verify.locator('body')).toContainText(/verified/i);
  const second = await verify.goto(link);
  expect(second?.status()).toBeGreaterThanOrEqual(400);
  await verify.close();

  await page.reload();
  await expect(page.getByText('About Tovara')).toBeVisible();
  await expect(field(page, 'Email')).toHaveCount(0);
});

test('a wrong password is told in the alert dialog and in the toast', async ({ page }) => {
  const email = await registerElsewhere(page, 'forgetful');
  await page.reload();

  await submit(page, { Email: email, Password: 'not-my-password' }, 'Login');
  // The message can stand in the dialog and the toast at once, and an assertion on several matches
  // would throw, hence first(). After the dialog is answered the same text is checked without it,
  // so exactly one copy may be left by then.
  await expect(page.getByText('The password is incorrect.').first()).toBeVisible();
  // The dialog holds the keyboard: Tab stays on its button.
  const ok = page.getByRole('alertdialog').getByRole('button', { name: 'OK' });
  await expect(ok).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(ok).toBeFocused();
  await answerAlert(page, 'Error', 'The password is incorrect.');
  // The toast outlives the dialog; the form keeps what was typed.
  await expect(page.getByText('The password is incorrect.')).toBeVisible();
  await expect(field(page, 'Email')).toHaveValue(email);
});

test('a disabled account cannot sign in', async ({ page }) => {
  const email = await registerElsewhere(page, 'suspended');
  // The account is disabled after registering and before the sign-in, so the correct password
  // below is refused for the account's state alone.
  backendCommand('disable', email);
  await page.reload();

  await submit(page, { Email: email, Password: 'secret12' }, 'Login');
  await answerAlert(page, 'Error', 'This user account has been disabled.');
  await expect(page.getByText('This user account has been disabled.')).toBeVisible();
});

test('signing out in another tab takes this one back to Login, off the screen it was on', async ({ page, context }) => {
  await signUp(page, 'two-tabs');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Journal' }).click();
  await page.getByRole('button', { name: 'Gratitude List' }).click();
  await expect(page.getByRole('heading', { name: 'Gratitude List' }).filter({ visible: true })).toBeVisible();

  // Both tabs belong to one browser context and so share its storage, which is why the second
  // opens already signed in. From here on nothing is done to the first tab, so its return to Login
  // can only follow from the sign-out in the other.
  const other = await context.newPage();
  await other.goto('/');
  await other.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Home' }).click();
  await other.getByRole('button', { name: 'Log out' }).click();
  await other.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
  await expect(field(other, 'Email')).toBeVisible();

  await expect(field(page, 'Email')).toBeVisible();
  await expect(page).toHaveTitle('Login · Tovara');
  await expect(page.getByRole('heading', { name: 'Gratitude List' })).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
});
