import { screen, waitFor } from '@testing-library/react-native';
import { addRecord, timestampOf } from '../../src/backend/store';
import { STORE_TIMEOUT_MS } from '../../src/backend/timeout';
import { clearLogged, logged, relay } from '../support/screenFaults';
import * as tools from '../app/journaling/journalTools';
import type { Failure, SheetTool } from '../app/journaling/sheetTools';

// A journaling tool whose backend takes requests and never answers (the relay
// of a file with `@jest-environment-options {"relay": true}` that calls
// `watchScreens`): each action gives up at the store's time limit with its
// "Error" alert, and works again once the backend answers.
const STORE_WAIT = STORE_TIMEOUT_MS + 15_000;

/** Waits for every one of `failures`, in any order: its alert and its log line. */
async function expectFailures(alerts: jest.SpyInstance, failures: Failure[]) {
  await waitFor(() => expect(alerts.mock.calls.length).toBeGreaterThanOrEqual(failures.length), { timeout: STORE_WAIT });
  const shown = alerts.mock.calls.map((call) => call.slice(0, 2));
  expect(shown).toEqual(expect.arrayContaining(failures.map(([, message]) => ['Error', message])));
  expect(shown).toHaveLength(failures.length);
  expect(logged()).toEqual(expect.arrayContaining(failures.map(([prefix]) => expect.stringMatching(new RegExp(`^${prefix}\\S`)))));
  expect(relay().unanswered).toBeGreaterThan(0);
  alerts.mockClear();
  clearLogged();
}

// A boolean, not the element: a failing wait would print the whole element on every try.
const seededShown = () => screen.queryByRole('button', { name: 'Delete "Seeded"' }) !== null;

/** A list-sheet tool: add and delete pending together, then a load, each given up and then working. */
export async function sheetToolHangs(tool: SheetTool) {
  const { uid } = await tools.signUp('hang');
  await tool.seed(uid);
  const { alerts } = await tools.openTool(tool.label);
  await tools.openSheet(tool.sheet);
  expect(await screen.findByRole('button', { name: 'Delete "Seeded"' })).toBeTruthy();
  await relay().hang();

  tool.fill();
  tools.press(tool.submit);
  tools.press('Delete "Seeded"');
  await expectFailures(alerts, [tool.add, tool.remove]);
  expect(tool.kept()).toBe(true);
  expect(seededShown()).toBe(true);

  await relay().pass();
  tools.press(tool.submit);
  await waitFor(() => expect(tool.kept()).toBe(false), { timeout: 10_000 });
  tools.press('Delete "Seeded"');
  await waitFor(() => expect(seededShown()).toBe(false), { timeout: 10_000 });
  expect(alerts.mock.calls.map(([title]) => title)).not.toContain('Error');
  alerts.mockClear();

  await tool.seed(uid);
  await relay().hang();
  screen.unmount();
  await tools.openTool(tool.label);
  await expectFailures(alerts, [tool.load]);
  await relay().pass();
  screen.unmount();
  await tools.openTool(tool.label);
  await tools.openSheet(tool.sheet);
  expect(await screen.findByRole('button', { name: 'Delete "Seeded"' })).toBeTruthy();
  expect(alerts).not.toHaveBeenCalled();
}

/** Free Journaling's add and its entries screen's load and delete. */
export async function freeJournalingHangs() {
  const { uid } = await tools.signUp('hang');
  await addRecord('journals', { userId: uid, entry: 'Seeded', createdAt: timestampOf() });
  const { alerts } = await tools.openTool('Free Journaling');
  await relay().hang();
  tools.type('Write your journal entry', 'A draft');
  tools.press('Add Entry');
  tools.press('Show Your Journal Entries');
  await expectFailures(alerts, [
    ['Error adding entry: ', 'Failed to add entry.'],
    ['Error fetching entries: ', 'Failed to load entries.'],
  ]);

  await relay().pass();
  screen.unmount();
  await tools.openTool('Free Journaling');
  tools.press('Show Your Journal Entries');
  expect(await screen.findByRole('button', { name: 'Delete "Seeded"' })).toBeTruthy();
  await relay().hang();
  tools.press('Delete "Seeded"');
  await expectFailures(alerts, [['Error deleting entry: ', 'Failed to delete entry.']]);
  expect(seededShown()).toBe(true);
  await relay().pass();
  tools.press('Delete "Seeded"');
  await waitFor(() => expect(seededShown()).toBe(false), { timeout: 10_000 });
  expect(alerts.mock.calls.map(([title]) => title)).not.toContain('Error');
}
