/*
 * Sends a small ZIP, built in memory, through the import and then unzips what the export
 * downloads, so a habit and its check-ins make the full round trip. A file that is no ZIP goes
 * first, to show that a refusal leaves the import usable. Dates are counted back from the real
 * today, as no page clock is installed.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { answerAlert, openAccountSheet, signUp } from './session';

// Loop Habit Tracker's export brought in through the account sheet's file picker, and written back out.

const day = (daysAgo: number) => new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);

/**
 * One yes/no habit with two days done. The quoted note contains a comma, so a reader that merely
 * splits lines at commas would cut it short.
 */
const LOOP_ZIP = zipSync({
  'Habits.csv': strToU8(
    'Position,Name,Type,Question,Description,FrequencyNumerator,FrequencyDenominator,Color,Unit,Target Type,Target Value,Archived?\n' +
      '001,Stretch,YES_NO,,,1,1,#43A047,,,,false\n',
  ),
  '001 Stretch/Checkmarks.csv': strToU8(`Date,Value,Notes\n${day(1)},YES_MANUAL,"slow, gentle"\n${day(2)},YES_MANUAL,\n`),
});

/**
 * Listening starts before the press, because a file chooser that opens earlier would go unnoticed.
 * The type is declared as ZIP whatever the bytes are.
 */
async function chooseFile(page: Page, press: () => Promise<void>, name: string, bytes: Uint8Array) {
  const chooser = page.waitForEvent('filechooser');
  await press();
  await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer: Buffer.from(bytes) });
}

test('a Loop export imports after its preview, its habit shows on Today, and Export for Loop Habit Tracker writes it back', async ({ page }) => {
  await signUp(page, 'loop-browser');
  const sheet = await openAccountSheet(page);
  const importButton = sheet.getByRole('button', { name: 'Import from Loop Habit Tracker' });

  // Declared as a ZIP by chooseFile, so the refusal has to come from the name or the contents.
  await chooseFile(page, () => importButton.click(), 'notes.txt', strToU8('not a zip'));
  await answerAlert(page, 'Cannot import this file', 'This is not a ZIP file.');

  await chooseFile(page, () => importButton.click(), 'Loop Habits CSV.zip', LOOP_ZIP);
  const preview = page.getByRole('alertdialog');
  await expect(preview).toContainText('1 habit, 2 check-ins since');
  await preview.getByRole('button', { name: 'Import' }).click();
  await answerAlert(page, 'Success', 'Imported 1 habit with 2 check-ins.');

  // Registered before the click for the same reason as the file chooser.
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Export for Loop Habit Tracker' }).click();
  await answerAlert(page, 'Success', 'Exported 1 habit as tovara-loop-');
  const files = unzipSync(readFileSync((await (await download).path())!));
  expect(strFromU8(files['Habits.csv']!)).toContain('001,Stretch,YES_NO,,,1,1,');
  // The note must come back quoted, with the newest day first, just as it went in.
  expect(strFromU8(files['001 Stretch/Checkmarks.csv']!)).toContain(`${day(1)},YES_MANUAL,"slow, gentle"\n${day(2)},YES_MANUAL,\n`);

  // Home, under the sheet the import ran from, has read its habits again.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('region', { name: 'Today' }).filter({ visible: true }).getByText('Stretch')).toBeVisible();
});
