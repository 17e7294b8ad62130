/*
 * Drives the account sheet in a browser and checks the outcome outside the page as well: in the
 * downloaded files, in an operator command's output and in the backend's SQLite file. The first
 * two tests create their user through the sign-up helper. The export and deletion tests make users
 * and records with a client in the test process, close it, and only then sign in through the form.
 * The record count gathered during that setup is what their later assertions compare with, so a
 * record added there has to be counted too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type Download, type Page } from '@playwright/test';
import { doc, setDoc } from 'firebase/firestore/lite';
import { signedUpClient, Timestamp } from '../support/nodeClient';
import { storeSamples } from '../support/ownedSamples';
import { uniqueEmail } from '../support/uniqueEmail';
import { backendCommand, verificationLink } from './backendCli';
import { answerAlert, field, openAccountSheet, signUp } from './session';

// The account sheet on Home: the address and its verification, export, deletion and sign-out.

async function signIn(page: Page, email: string, password = 'secret12') {
  // The default password has to be the one signedUpClient registers accounts with, as the callers
  // pass only an address. Waiting for the success alert means a caller never goes on to the sheet
  // with the sign-in still under way.
  await page.goto('/');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
  await answerAlert(page, 'Success', 'Logged in successfully!');
}

test('the sheet shows the address and whether it is verified, sends the e-mail again and signs out', async ({ page, context }) => {
  const email = await signUp(page, 'unverified');
  let sheet = await openAccountSheet(page);
  await expect(sheet).toContainText(email);
  await expect(sheet).toContainText('Email not verified');
  await sheet.getByRole('button', { name: 'Send the verification e-mail again' }).click();
  await answerAlert(page, 'Success', `A verification e-mail is on its way to ${email}.`);

  // The link is opened in a second tab, so the sheet in the first stays open while the address
  // gets verified elsewhere.
  const verify = await context.newPage();
  await verify.goto(verificationLink(email));
  await expect(verify.getByRole('heading', { name: 'E-mail address verified' })).toBeVisible();
  await verify.close();

  await sheet.getByRole('button', { name: 'Close' }).click();
  // The new state is looked for only after closing and reopening the sheet. An update of a sheet
  // that stays open is not part of what this test requires.
  sheet = await openAccountSheet(page);
  await expect(sheet).toContainText('Email verified');
  await expect(sheet.getByRole('button', { name: 'Send the verification e-mail again' })).toHaveCount(0);

  await sheet.getByRole('button', { name: 'Log out' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Are you sure you want to logout?');
  await confirm.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
});

test('the account sheet opens with the focus on its title, and the dimmed backdrop is no Tab stop', async ({ page }) => {
  await signUp(page, 'focused');
  const sheet = await openAccountSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Account', exact: true })).toBeFocused();
  const stops: string[] = [];
  // Eight presses must be enough to reach Close. The same walk must never land on Dismiss, so both
  // checks below read one list of stops.
  for (let press = 0; press < 8; press += 1) {
    await page.keyboard.press('Tab');
    stops.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? ''));
  }
  expect(stops).toContain('Close');
  expect(stops).not.toContain('Dismiss');
});

test("Export my data downloads the account's records as the operator's JSON and as Markdown, and nobody else's", async ({ page, baseURL }) => {
  const email = uniqueEmail('exporter');
  const mine = await signedUpClient(baseURL!, email);
  // Running total of this account's records. The alert text and the length of the exported
  // collections are both compared with it, which is why the loop below raises it for each extra
  // habit.
  let stored = await storeSamples(mine, 'mine');
  // Two more habit records whose ids run against their dates: both exports list them by date.
  const createdAt = Timestamp.now();
  // Ids are per account, as the collection is shared by every account.
  for (const [id, date] of [[`a-later-${mine.user.uid}`, '2026-03-20'], [`z-earlier-${mine.user.uid}`, '2026-03-01']] as const) {
    // Sorted by id, the "a-later" record of 20 March would come before the "z-earlier" one of 1
    // March. Sorted by date they swap, so an export in id order fails the date check further down.
    await setDoc(doc(mine.db, 'habits', id), { userId: mine.user.uid, habit: `Stretch ${id}`, date, smiley: '🙂', time: `${date}T08:00:00.000Z`, repeat: 'None', endDate: null, createdAt });
    stored += 1;
  }
  // The second account gives the export something it could wrongly include. Its uid and the tag
  // "theirs" are searched for in both files at the end.
  const bystander = await signedUpClient(baseURL!, uniqueEmail('bystander'));
  await storeSamples(bystander, 'theirs');
  await Promise.all([mine.close(), bystander.close()]);

  await signIn(page, email);
  const sheet = await openAccountSheet(page);
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  // What the sheet's live region says meanwhile, for screen readers.
  await page.evaluate(() => {
    // Progress texts replace one another, so reading the region after the export would miss the
    // earlier ones. The observer is installed before the press and keeps each distinct text in a
    // set on window, where a later evaluate can fetch it.
    const said = new Set<string>();
    Object.assign(window, { said });
    new MutationObserver(() => {
      for (const region of document.querySelectorAll('[aria-live="polite"]')) if (region.textContent) said.add(region.textContent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // A double press runs one export: one alert, two files.
  await sheet.getByRole('button', { name: 'Export my data' }).dblclick();
  await answerAlert(page, 'Success', `Exported ${stored} records as tovara-export-`);
  const said = await page.evaluate(() => [...(window as unknown as { said: Set<string> }).said]);
  expect(said.filter((line) => /^Reading your records… \d+%$/.test(line)).length).toBeGreaterThan(1);
  await expect.poll(() => downloads.length).toBe(2);

  // The order of the download events decides which file is which: JSON first, Markdown second.
  // Waiting for two events above does not mean the files are complete, but path() resolves only
  // once its download has finished.
  const [json, markdown] = await Promise.all(
    downloads.map(async (download) => ({ name: download.suggestedFilename(), text: readFileSync((await download.path())!, 'utf8') })),
  );
  expect(json!.name).toMatch(/^tovara-export-\d{4}-\d\d-\d\d\.json$/);
  expect(markdown!.name).toBe(json!.name.replace(/json$/, 'md'));

  const exported = JSON.parse(json!.text);
  const operator = JSON.parse(backendCommand('export', email));
  expect(Object.keys(exported)).toEqual(['exportedAt', 'user', 'collections']);
  expect(exported.user).toEqual({ email, uid: mine.user.uid });
  // Only the collections are compared in full with the operator's export. Of exportedAt, just the
  // key and its position are checked, since the two exports run at different moments.
  expect(exported.collections).toEqual(operator.collections);
  expect(exported.collections.habits.map((record: { date: string }) => record.date)).toEqual(['2026-03-01', '2026-03-14', '2026-03-20']);
  expect(Object.values(exported.collections).flat()).toHaveLength(stored);

  for (const text of [json!.text, markdown!.text]) {
    expect(text).not.toContain(bystander.user.uid);
    expect(text).not.toContain('theirs');
  }
  expect(markdown!.text).toContain('| 2026-03-14 |');
  // A line break inside an entry stays one when the Markdown is shown.
  expect(markdown!.text).toContain('Line one mine  \nLine two');
  expect(markdown!.text).toContain('- Sun mine');
});

/** What the backend's SQLite file still holds of an account. */
function storedOf(uid: string, email: string) {
  // Reads the database file directly, so the result does not depend on what the app or the backend
  // reports. It is opened read-only because the running backend uses the same file, and the
  // finally block closes it even when a query throws.
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'tovara.sqlite'), { readonly: true });
  try {
    // Each query has one placeholder and names its count n. An existing account is counted twice
    // under accounts, once by uid and once by e-mail, giving 1 + 1 = 2. A result of 0 therefore
    // means that neither the uid nor the address is left.
    const count = (sql: string, value: string) => (db.prepare(sql).get(value) as { n: number }).n;
    return {
      documents: count('SELECT COUNT(*) AS n FROM documents WHERE owner = ?', uid),
      accounts: count('SELECT COUNT(*) AS n FROM users WHERE uid = ? ', uid) + count('SELECT COUNT(*) AS n FROM users WHERE email = ?', email),
    };
  } finally {
    db.close();
  }
}

test('Delete my account takes the password, leaves nothing of the account in the store, and frees its address', async ({ page, baseURL }) => {
  const email = uniqueEmail('departing');
  const mine = await signedUpClient(baseURL!, email);
  const stored = await storeSamples(mine, 'departing');
  await mine.close();
  // Taken before anything is deleted, this shows that the queries do find the account. Without it,
  // the zeros at the end could also come from a query that matches nothing.
  expect(storedOf(mine.user.uid, email)).toEqual({ documents: stored, accounts: 2 });

  await signIn(page, email);
  const sheet = await openAccountSheet(page);
  await sheet.getByRole('button', { name: 'Delete my account' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Delete Account' })).toBeVisible();
  // The button on this screen has the same name as the one in the sheet, hence the visible filter.
  // A locator is resolved anew at each use, so this one serves both the refused attempt and the
  // accepted one.
  const deleteButton = page.getByRole('button', { name: 'Delete my account' }).filter({ visible: true });

  await field(page, 'Password').fill('not-my-password');
  await deleteButton.click();
  await answerAlert(page, 'Error', 'The password is incorrect. Nothing was deleted.');
  expect(storedOf(mine.user.uid, email).documents).toBe(stored);
  // Also said under the field, and read out with it.
  await expect(field(page, 'Password')).toHaveAccessibleDescription('The password is incorrect. Nothing was deleted.');
  await expect(field(page, 'Password')).toHaveAttribute('aria-invalid', 'true');

  await field(page, 'Password').fill('secret12');
  await deleteButton.click();
  await answerAlert(page, 'Success', 'Your account and all of its records have been deleted.');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect(storedOf(mine.user.uid, email)).toEqual({ documents: 0, accounts: 0 });

  // Registering the same address again, with a different password, succeeds only if the deletion
  // really released it.
  await page.getByRole('link', { name: 'Register' }).click();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('another-secret');
  await page.getByRole('button', { name: 'Register', exact: true }).filter({ visible: true }).click();
  await answerAlert(page, 'Success', 'Account created successfully!');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});
