import { once } from 'node:events';
import type { ChildProcess } from 'node:child_process';
import { screen, waitFor } from '@testing-library/react-native';
import { startBackend, stopBackend as stopAndRemove } from '../support/backendProcess';
import { whileShown } from '../support/whileShown';
import { SHEET_TOOLS } from './journaling/sheetTools';

// Every journaling tool meeting a backend that has stopped: the Part's "Error" alert and log
// line, with the screen's input and rows kept, and the same action working once it is back. The backend is this file's own, stopped and
// started again on the same port and data folder, so the app's connection keeps pointing at it.
type Backend = { url: string; dataDir: string; child: ChildProcess };
let backend: Backend;

// Both happen while the app is drawn.
const stopBackend = () =>
  whileShown(async () => {
    backend.child.kill('SIGTERM');
    await once(backend.child, 'exit');
  });

const startAgain = () =>
  whileShown(async () => {
    const { url, dataDir } = backend;
    const { child } = (await startBackend({ PORT: new URL(url).port, TOVARA_DATA_DIR: dataDir })) as Backend;
    backend = { url, dataDir, child };
  });

// The app's modules open the connection when first loaded: only after the backend is known.
let tools: typeof import('./journaling/journalTools');
let store: typeof import('../../src/backend/store');
let nextAlert: typeof import('../support/renderApp').nextAlert;

let errors: jest.SpyInstance;
beforeAll(async () => {
  backend = (await startBackend()) as Backend;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const Constants = require('expo-constants').default;
  const manifest = Constants.__rawManifest_TEST;
  Constants.__rawManifest_TEST = { ...manifest, extra: { ...manifest.extra, localBackendUrl: backend.url } };
  tools = require('./journaling/journalTools');
  store = require('../../src/backend/store');
  ({ nextAlert } = require('../support/renderApp'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});

beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The SDK warns about each failed call as well.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  if (backend.child.exitCode !== null || backend.child.signalCode !== null) await startAgain();
  await tools.signOutUser();
});

afterAll(() => stopAndRemove(backend));

// The app's own lines; the SDK logs each failed call too.
const logged = () => errors.mock.calls.map(([line]) => String(line)).filter((line) => !line.includes('@firebase/'));

/** Waits for the failure alert and its one log line. */
async function expectFailure(alerts: jest.SpyInstance, [prefix, message]: readonly [string, string]) {
  expect(await nextAlert(alerts)).toEqual(['Error', message]);
  expect(logged()).toEqual([expect.stringMatching(new RegExp(`^${prefix}\\S`))]);
  errors.mockClear();
}


describe.each(SHEET_TOOLS)('$label with the backend stopped', (tool) => {
  it('keeps the input when an add fails and the row when its delete fails', async () => {
    const { uid } = await tools.signUp('offline');
    await tool.seed(uid);
    const { alerts } = await tools.openTool(tool.label);
    await tools.openSheet(tool.sheet);
    expect(await screen.findByRole('button', { name: 'Delete "Seeded"' })).toBeTruthy();
    await stopBackend();

    tool.fill();
    tools.press(tool.submit);
    await expectFailure(alerts, tool.add);
    expect(tool.kept()).toBe(true);

    tools.press('Delete "Seeded"');
    await expectFailure(alerts, tool.remove);
    expect(screen.getByRole('button', { name: 'Delete "Seeded"' })).toBeTruthy();

    // Stored at last: the input empties; deleted: the row goes.
    await startAgain();
    tools.press(tool.submit);
    await waitFor(() => expect(tool.kept()).toBe(false), { timeout: 10_000 });
    tools.press('Delete "Seeded"');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Delete "Seeded"' }) === null).toBe(true), { timeout: 10_000 });
    expect(alerts.mock.calls.map(([title]) => title)).not.toContain('Error');
    expect(logged()).toEqual([]);
  });

  it('tells a failed load, and loads on the next visit once the backend is back', async () => {
    const { uid } = await tools.signUp('offline');
    await tool.seed(uid);
    await stopBackend();
    const { alerts } = await tools.openTool(tool.label);
    await expectFailure(alerts, tool.load);

    // Opened afresh in the same run: the connection is the one that failed.
    await startAgain();
    screen.unmount();
    await tools.openTool(tool.label);
    await tools.openSheet(tool.sheet);
    expect(await screen.findByRole('button', { name: 'Delete "Seeded"' })).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('Free Journaling with the backend stopped', () => {
  it('keeps the draft when an add fails and the entry when its delete fails', async () => {
    const { uid } = await tools.signUp('offline');
    await store.addRecord('journals', { userId: uid, entry: 'Seeded', createdAt: store.timestampOf() });
    const { alerts } = await tools.openTool('Free Journaling');
    await stopBackend();
    tools.type('Write your journal entry', 'A draft');
    tools.press('Add Entry');
    await expectFailure(alerts, ['Error adding entry: ', 'Failed to add entry.']);
    expect(screen.getByPlaceholderText('Write your journal entry').props.value).toBe('A draft');

    await startAgain();
    tools.press('Show Your Journal Entries');
    expect(await screen.findByRole('button', { name: 'Delete "Seeded"' })).toBeTruthy();
    await stopBackend();
    tools.press('Delete "Seeded"');
    await expectFailure(alerts, ['Error deleting entry: ', 'Failed to delete entry.']);
    expect(screen.getByText('Seeded')).toBeTruthy();

    await startAgain();
    tools.press('Delete "Seeded"');
    expect((await nextAlert(alerts))[0]).toBe('Success');
    screen.unmount();
    await tools.openTool('Free Journaling');
    tools.type('Write your journal entry', 'A draft');
    tools.press('Add Entry');
    expect((await nextAlert(alerts))[0]).toBe('Success');
    expect(logged()).toEqual([]);
  });

  it('tells a failed load of the entries, and loads on the next visit once the backend is back', async () => {
    const { uid } = await tools.signUp('offline');
    await store.addRecord('journals', { userId: uid, entry: 'Seeded', createdAt: store.timestampOf() });
    const { alerts } = await tools.openTool('Free Journaling');
    await stopBackend();
    tools.press('Show Your Journal Entries');
    await expectFailure(alerts, ['Error fetching entries: ', 'Failed to load entries.']);

    await startAgain();
    screen.unmount();
    await tools.openTool('Free Journaling');
    tools.press('Show Your Journal Entries');
    expect(await screen.findByRole('button', { name: 'Delete "Seeded"' })).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
  });
});
