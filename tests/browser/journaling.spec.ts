import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { uniqueEmail } from '../support/uniqueEmail';
import { answerAlert } from './session';

// The stack keeps the screens underneath mounted (hidden), so only visible controls count.
const visible = <T extends ReturnType<Page['getByRole']>>(locator: T) => locator.filter({ visible: true });
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const field = (page: Page, placeholder: string) => visible(page.getByPlaceholder(placeholder, { exact: true }));
const labelled = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));

async function openJournalTab(page: Page) {
  await page.getByRole('tab', { name: /Journal/ }).click();
  await expect(visible(page.getByRole('heading', { name: 'Journaling' }))).toBeVisible();
}

async function openTool(page: Page, label: string, title: string) {
  await button(page, label).click();
  await expect(visible(page.getByRole('heading', { name: title }))).toBeVisible();
}

/**
 * The browser's Back, with `layers` open above the Journal tab: stack screens and overlays. The
 * app keeps one history entry per layer and steps back over the entry of one closed in the app;
 * Back waits until the browser stands on the topmost open layer's entry, since pressed while the
 * app's own step is under way, both would aim at the same entry and the browser would drop one.
 */
async function goBack(page: Page, layers: number) {
  // The tabs stand one entry above the page's first, Register's.
  const depth = () => page.evaluate(() => (history.state as { tovaraDepth?: number } | null)?.tovaraDepth ?? 0);
  await expect.poll(depth).toBe(1 + layers);
  await page.goBack();
}

async function backToJournal(page: Page) {
  await goBack(page, 1);
  await expect(visible(page.getByRole('heading', { name: 'Journaling' }))).toBeVisible();
}

// Only this feature's own content: the tab bar belongs to the app frame.
async function checkAccessibility(page: Page, selector: string) {
  const { violations } = await new AxeBuilder({ page }).include(selector).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  expect(violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' | ')}`)).toEqual([]);
}

test('a user works through all five journaling tools from the Journal tab', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await page.getByRole('link', { name: 'Register' }).click();
  await field(page, 'Email').fill(uniqueEmail('journaler'));
  await field(page, 'Password').fill('secret12');
  await button(page, 'Register').click();
  await answerAlert(page, 'Success', 'Please verify your email.');
  await expect(page.getByText('About Tovara')).toBeVisible();

  await openJournalTab(page);
  const tools = visible(page.getByRole('button')).filter({ hasText: /./ });
  await expect(tools).toHaveText(['Gratitude List', "Today's Goals", 'Daily Reflection', 'Free Journaling', 'ABCDE Method']);
  for (const tool of await tools.all()) await expect(tool).toHaveCSS('background-color', 'rgb(79, 39, 128)');
  await checkAccessibility(page, '[role="main"]');

  // Gratitude: added silently and trimmed; deleting removes the line, then tells.
  await openTool(page, 'Gratitude List', 'Gratitude List');
  await field(page, "Enter what you're grateful for").fill('  Morning light on the balcony  ');
  await button(page, 'Add Gratitude').click();
  await expect(field(page, "Enter what you're grateful for")).toHaveValue('');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  const opener = button(page, 'Show Saved Gratitudes');
  await opener.click();
  const sheet = page.getByRole('dialog', { name: 'Saved Gratitudes' });
  await expect(sheet.getByText('Morning light on the balcony', { exact: true })).toBeVisible();
  await checkAccessibility(page, '[role="dialog"]');
  // Focus stays inside the open sheet.
  for (let step = 0; step < 4; step += 1) {
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  // A long list scrolls inside a panel of at most 70% of the screen, "Close" still in view.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  for (let count = 1; count <= 14; count += 1) {
    await field(page, "Enter what you're grateful for").fill(`Thing number ${count}`);
    await button(page, 'Add Gratitude').click();
    await expect(field(page, "Enter what you're grateful for")).toHaveValue('');
  }
  await opener.click();
  await expect(sheet.getByText('Thing number 14')).toBeAttached();
  const panel = await sheet.getByRole('heading', { name: 'Saved Gratitudes' }).evaluate((title) => title.parentElement!.getBoundingClientRect().height);
  expect(panel).toBeLessThanOrEqual(0.7 * page.viewportSize()!.height + 1);
  await expect(sheet.getByRole('button', { name: 'Close' })).toBeInViewport();
  await sheet.getByText('Thing number 14').scrollIntoViewIfNeeded();
  await expect(sheet.getByText('Thing number 14')).toBeInViewport();
  await sheet.getByRole('button', { name: 'Delete "Morning light on the balcony"' }).click();
  await expect(sheet.getByText('Morning light on the balcony')).toHaveCount(0);
  await answerAlert(page, 'Success', 'Gratitude deleted successfully.');
  // Escape closes the sheet and hands focus back to its opener.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
  await backToJournal(page);

  // Goals: told on add, listed on reload.
  await openTool(page, "Today's Goals", "Today's Goals");
  await field(page, 'Enter your goal for today').fill('Walk five kilometres');
  await button(page, 'Add Goal').click();
  await answerAlert(page, 'Success', 'Goal added successfully.');
  await button(page, 'Show All Goals').click();
  const goals = page.getByRole('dialog', { name: 'All Goals' });
  await expect(goals.getByText('Walk five kilometres')).toBeVisible();
  // Back closes the sheet first, then leaves the screen.
  await goBack(page, 2);
  await expect(goals).toHaveCount(0);
  await expect(visible(page.getByRole('heading', { name: "Today's Goals" }))).toBeVisible();
  await backToJournal(page);

  // Daily Reflection: five answers in one record; the fields empty again after the add.
  await openTool(page, 'Daily Reflection', 'Daily Reflection');
  const answers = ['Lunch by the river', 'A long queue', 'Patience', 'My sister', 'Slept earlier'];
  const questions = [
    'What was the best part of your day?',
    'What challenged you today?',
    'What did you learn today?',
    'What are you grateful for today?',
    'What could you have done better?',
  ];
  for (const [index, question] of questions.entries()) await labelled(page, question).fill(answers[index]!);
  await button(page, 'Add Reflection').click();
  await answerAlert(page, 'Success', 'Reflection added successfully.');
  for (const question of questions) await expect(labelled(page, question)).toHaveValue('');
  await button(page, 'Show All Reflections').click();
  const reflections = page.getByRole('dialog', { name: 'All Reflections' });
  for (const answer of answers) await expect(reflections.getByText(answer, { exact: true })).toBeVisible();
  await reflections.getByRole('button', { name: 'Delete "Lunch by the river"' }).click();
  // The alert stacks above the sheet, and Escape answers only the alert.
  await expect(page.getByRole('alertdialog')).toContainText('Reflection deleted successfully.');
  await expect(page.getByRole('alertdialog').getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(reflections).toBeVisible();
  await expect(reflections.getByText('Lunch by the river')).toHaveCount(0);
  await reflections.getByRole('button', { name: 'Close' }).click();
  await backToJournal(page);

  // Free Journaling: line breaks kept; the entries on a screen of their own; the pad keeps its draft.
  await openTool(page, 'Free Journaling', 'Free Journaling');
  const pad = field(page, 'Write your journal entry');
  await pad.fill('\n  Dear diary,\nit rained all day.\n\n');
  await button(page, 'Add Entry').click();
  await answerAlert(page, 'Success', 'Journal entry added.');
  await expect(pad).toHaveValue('');
  await pad.fill('A draft for later');
  await button(page, 'Show Your Journal Entries').click();
  await expect(visible(page.getByRole('heading', { name: 'Your Journal Entries' }))).toBeVisible();
  const entry = visible(page.getByText('Dear diary,\nit rained all day.', { exact: true }));
  await expect(entry).toBeVisible();
  expect(await entry.evaluate((element) => element.textContent)).toBe('Dear diary,\nit rained all day.');
  await button(page, 'Delete "Dear diary, it rained all…"').click();
  await answerAlert(page, 'Success', 'Journal entry deleted.');
  await expect(entry).toHaveCount(0);
  await goBack(page, 2);
  await expect(pad).toHaveValue('A draft for later');
  await backToJournal(page);

  // ABCDE: a blank counts as filled; the saved exercise lists under its labels.
  await openTool(page, 'ABCDE Method', 'ABCDE Method');
  const steps = {
    'A: Activating Event': 'Missed the train',
    'B: Beliefs': 'I am always late',
    'C: Consequences': 'Felt low',
    'D: Disputation': 'It happened once this month',
    'E: New Effect': ' ',
  };
  for (const [placeholder, text] of Object.entries(steps)) await field(page, placeholder).fill(text);
  await button(page, 'Save ABCDE').click();
  await answerAlert(page, 'Success', 'ABCDE method saved.');
  for (const placeholder of Object.keys(steps)) await expect(field(page, placeholder)).toHaveValue('');
  await button(page, 'Show Saved ABCDE Entries').click();
  const exercises = page.getByRole('dialog', { name: 'Saved ABCDE Entries' });
  await expect(exercises.getByText('A: Missed the train')).toBeVisible();
  await expect(exercises.getByText('D: It happened once this month')).toBeVisible();
  await exercises.getByRole('button', { name: 'Delete "Missed the train"' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('ABCDE entry deleted successfully.');
  // So does Back.
  await goBack(page, 3);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(exercises).toBeVisible();
  await expect(exercises.getByText('A: Missed the train')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(exercises).toHaveCount(0);
  await backToJournal(page);
});
