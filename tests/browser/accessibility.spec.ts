import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { signUp } from './session';

// Automated WCAG 2.1 A/AA checks of what a screen-reader or keyboard user meets: names, roles, contrast.
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['Login', async (page) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  }],
  ['Register', async (page) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'Register' }).click();
    await expect(page.getByRole('button', { name: 'Register', exact: true })).toBeVisible();
  }],
  ['an error alert over Login', async (page) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
  }],
  ['the main tabs', async (page) => {
    await signUp(page, 'axe');
  }],
  ['the main tabs in the dark scheme', async (page) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signUp(page, 'axe-dark');
  }],
  ['the not-found screen', async (page) => {
    await page.goto('/nowhere');
    await expect(page.getByText('Go to home screen!')).toBeVisible();
  }],
];

for (const [name, open] of SCREENS) {
  test(`${name} has no detectable accessibility violations`, async ({ page }) => {
    await open(page);
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
    expect(violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' | ')}`)).toEqual([]);
  });
}
