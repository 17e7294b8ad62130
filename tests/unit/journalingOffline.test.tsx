/*
 * Checks how each journaling tool reports failed adds, deletes and loads once its backend process
 * is gone. One backend is started for the whole file, and the app's modules are loaded only after
 * its address is in the manifest. A test signs up and seeds while the backend runs, kills it, acts
 * on the screen, and then matches the alert and the log line through one shared helper. The shared
 * `backend` variable holds the current process, so teardown after each test can see that it has
 * exited and start it again for the next one.
 */
import { once } from 'node:events';
import type { ChildProcess } from 'node:child_process';
import { screen } from '@testing-library/react-native';
import { startBackend, stopBackend as stopAndRemove } from '../support/backendProcess';

// Every journaling tool meeting a backend that has stopped: the Part's "Error" alert and log
// line, with the screen's input and rows kept. The backend is this file's own, stopped and
// started again on the same port and data folder, so the app's connection keeps pointing at it.
type Backend = { url: string; dataDir: string; child: ChildProcess };
let backend: Backend;

/**
 * Ends only the process and leaves the data folder alone, so startAgain can serve the same
 * records. Call it on a running backend only: a child that has already exited emits no second exit
 * event, and the wait would never end.
 */
async function stopBackend() {
  backend.child.kill('SIGTERM');
  await once(backend.child, 'exit');
}

async function startAgain() {
  const { url, dataDir } = backend;
  const { child } = (await startBackend({ PORT: new URL(url).port, TOVARA_DATA_DIR: dataDir })) as Backend;
  backend = { url, dataDir, child };
}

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
  // Must run before the requires below. The spread copies keep the other manifest values and
  // change only the backend address.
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
  // A child that exits by itself has an exitCode and one ended by a signal has a signalCode; both
  // are null while it runs. Checking both restarts the backend however it ended, and skips the
  // restart when a test left it running.
  if (backend.child.exitCode !== null || backend.child.signalCode !== null) await startAgain();
  await tools.signOutUser();
});

afterAll(() => stopAndRemove(backend));

// The app's own lines; the SDK logs each failed call too.
const logged = () => errors.mock.calls.map(([line]) => String(line)).filter((line) => !line.includes('@firebase/'));

/** Waits for the failure alert and its one log line. */
async function expectFailure(alerts: jest.SpyInstance, [prefix, message]: readonly [string, string]) {
  expect(await nextAlert(alerts)).toEqual(['Error', message]);
  // The one-element array makes a second app log line fail the test, and \S demands some error
  // text after the prefix: 'Error adding goal: ' with nothing behind it does not match. The prefix
  // goes into the pattern unescaped, so it must hold no regular expression characters.
  expect(logged()).toEqual([expect.stringMatching(new RegExp(`^${prefix}\\S`))]);
  // Lets a test call this twice, since the next call then sees only its own line.
  errors.mockClear();
}

/**
 * `as const` keeps each add, remove and load pair a two-string tuple, as expectFailure requires;
 * plain arrays would widen to string[].
 */
const SHEET_TOOLS = [
  {
    label: 'Gratitude List',
    seed: (userId: string) => store.addRecord('gratitude', { userId, gratitude: 'Seeded', createdAt: store.timestampOf() }),
    sheet: 'Saved Gratitudes',
    fill: () => tools.type("Enter what you're grateful for", 'Unsaved thought'),
    kept: () => screen.getByPlaceholderText("Enter what you're grateful for").props.value === 'Unsaved thought',
    submit: 'Add Gratitude',
    add: ['Error adding gratitude: ', 'Failed to add gratitude.'],
    remove: ['Error deleting gratitude: ', 'Failed to delete gratitude.'],
    load: ['Error fetching gratitudes: ', 'Failed to load gratitudes.'],
  },
  {
    label: "Today's Goals",
    seed: (userId: string) => store.addRecord('goals', { userId, goal: 'Seeded', createdAt: store.timestampOf() }),
    sheet: 'All Goals',
    fill: () => tools.type('Enter your goal for today', 'Unsaved goal'),
    kept: () => screen.getByPlaceholderText('Enter your goal for today').props.value === 'Unsaved goal',
    submit: 'Add Goal',
    add: ['Error adding goal: ', 'Failed to add goal.'],
    remove: ['Error deleting goal: ', 'Failed to delete goal.'],
    load: ['Error fetching goals: ', 'Failed to load goals.'],
  },
  {
    label: 'Daily Reflection',
    seed: (userId: string) =>
      store.addRecord('reflections', { userId, responses: { 'What was the best part of your day?': 'Seeded' }, createdAt: store.timestampOf() }),
    sheet: 'All Reflections',
    fill: () => screen.getAllByPlaceholderText('Your response').forEach((input, index) => tools.typeInto(input, `Answer ${index}`)),
    // Numbered answers also catch values that swap places: the input at index 1 must still hold
    // 'Answer 1'.
    kept: () => screen.getAllByPlaceholderText('Your response').every((input, index) => input.props.value === `Answer ${index}`),
    submit: 'Add Reflection',
    add: ['Error adding reflection: ', 'Failed to add reflection.'],
    remove: ['Error deleting reflection: ', 'Failed to delete reflection.'],
    load: ['Error fetching reflections: ', 'Failed to load reflections.'],
  },
  {
    label: 'ABCDE Method',
    seed: (userId: string) =>
      store.addRecord('abcde', { userId, abcde: { a: 'Seeded', b: 'b', c: 'c', d: 'd', e: 'e' }, createdAt: store.timestampOf() }),
    sheet: 'Saved ABCDE Entries',
    fill: () => ['A: Activating Event', 'B: Beliefs', 'C: Consequences', 'D: Disputation', 'E: New Effect'].forEach((p) => tools.type(p, p)),
    kept: () => screen.getByPlaceholderText('D: Disputation').props.value === 'D: Disputation',
    submit: 'Save ABCDE',
    add: ['Error saving ABCDE: ', 'Failed to save ABCDE.'],
    remove: ['Error deleting ABCDE: ', 'Failed to delete ABCDE.'],
    load: ['Error fetching ABCDE entries: ', 'Failed to load ABCDE entries.'],
  },
] as const;

describe.each(SHEET_TOOLS)('$label with the backend stopped', (tool) => {
  it('keeps the input when an add fails and the row when its delete fails', async () => {
    const { uid } = await tools.signUp('offline');
    await tool.seed(uid);
    const { alerts } = await tools.openTool(tool.label);
    await tools.openSheet(tool.sheet);
    // Waits until the seeded row has been read, since it could not arrive once the backend is
    // stopped.
    expect(await screen.findByRole('button', { name: 'Delete "Seeded"' })).toBeTruthy();
    await stopBackend();

    tool.fill();
    tools.press(tool.submit);
    await expectFailure(alerts, tool.add);
    expect(tool.kept()).toBe(true);

    tools.press('Delete "Seeded"');
    await expectFailure(alerts, tool.remove);
    expect(screen.getByRole('button', { name: 'Delete "Seeded"' })).toBeTruthy();
  });

  it('tells a failed load', async () => {
    await tools.signUp('offline');
    // Sign-up needs the backend, while the load made on opening the tool must fail, so the stop
    // goes between them.
    await stopBackend();
    const { alerts } = await tools.openTool(tool.label);
    await expectFailure(alerts, tool.load);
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

    // The entries are read only now, so the backend has to be up for the seeded row to appear
    // before its delete can fail.
    await startAgain();
    tools.press('Show Your Journal Entries');
    expect(await screen.findByRole('button', { name: 'Delete "Seeded"' })).toBeTruthy();
    await stopBackend();
    tools.press('Delete "Seeded"');
    await expectFailure(alerts, ['Error deleting entry: ', 'Failed to delete entry.']);
    expect(screen.getByText('Seeded')).toBeTruthy();
  });

  it('tells a failed load of the entries', async () => {
    await tools.signUp('offline');
    const { alerts } = await tools.openTool('Free Journaling');
    await stopBackend();
    tools.press('Show Your Journal Entries');
    await expectFailure(alerts, ['Error fetching entries: ', 'Failed to load entries.']);
  });
});
