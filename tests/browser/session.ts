import { expect, type Page } from '@playwright/test';
import { uniqueEmail } from '../support/uniqueEmail';

/** A text field by its placeholder. Screens underneath stay mounted (hidden), so only visible ones count. */
export function field(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder).filter({ visible: true });
}

/** Checks the web alert shows each text, answers OK and waits for it to close. */
export async function answerAlert(page: Page, ...texts: string[]) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  for (const text of texts) await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Registers a fresh account through the app and waits for the main tabs; returns its e-mail. */
export async function signUp(page: Page, tag: string): Promise<string> {
  const email = uniqueEmail(tag);
  await page.goto('/');
  await page.getByRole('link', { name: 'Register' }).click();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('secret12');
  await page.getByRole('button', { name: 'Register', exact: true }).filter({ visible: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  return email;
}

/** Signs in through Login with an account's e-mail and waits for the main tabs. */
export async function signIn(page: Page, email: string, password = 'secret12'): Promise<void> {
  await page.goto('/');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
  await answerAlert(page, 'Success');
}

/** Opens the account sheet from Home's header and waits for it. */
export async function openAccountSheet(page: Page) {
  await page.getByRole('tab', { name: /^Home/ }).click();
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Account' });
  await expect(sheet).toBeVisible();
  return sheet;
}
