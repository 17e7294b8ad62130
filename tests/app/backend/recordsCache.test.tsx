/*
 * Tests the record hooks with reads whose answers the test releases by hand, so that it decides
 * the order in which they settle. controlledRead collects each started read, ruleOf wraps it in a
 * rule, and renderProbe shows the hook's rows and failure state as one line of text. The first
 * test covers overlapping and failing reads of one owner; the second changes the signed-in user
 * while a read is under way and checks what the screen and the query cache still hold.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import { createAccount, signOutUser } from '../../../src/backend/accounts';
import { queryClient } from '../../../src/backend/queryClient';
import { useRecords, useUserRecords, type RecordsRule } from '../../../src/backend/useRecords';
import { createNativeStackNavigator, NavigationContainer } from '../../../src/platform/navigation';
import { RecordsCache } from '../../../src/shell/RecordsCache';
import { uniqueEmail } from '../../support/uniqueEmail';

// The rules every screen's read keeps, whatever order the store answers in:
// the latest read wins, a failure keeps the rows, rows go only to their owner.

function controlledRead() {
  // Reads in the order they were started: pending[0] is the one from the first render and each
  // reload adds the next, whichever settles first.
  const pending: { owner: string; settle: (rows: string[] | Error) => Promise<void> }[] = [];
  const read = (owner: string) =>
    new Promise<string[]>((resolve, reject) => {
      // Nothing is resolved here; the promise stays open until the test calls settle, with rows to
      // resolve it or an Error to reject it.
      pending.push({
        owner,
        settle: (rows) =>
          act(async () => {
            if (rows instanceof Error) reject(rows);
            else resolve(rows);
            // The answer travels through the cache before it reaches the screen.
            await new Promise((landed) => setTimeout(landed, 0));
          }),
      });
    });
  return { read, pending };
}

/**
 * The owner is part of the key, so each user's rows have their own cache entry, which can be
 * looked up and dropped separately.
 */
const ruleOf = (read: (owner: string) => Promise<string[]>): RecordsRule<string> => ({
  key: (owner) => ['notes', owner],
  read,
  when: 'when built',
  meanwhile: 'indicator at first',
  followsChanges: false,
  failure: { log: 'Error fetching notes: ', alert: 'Failed to load notes.' },
});

const Stack = createNativeStackNavigator();
/**
 * Set again on each render of the probe, so tests call the current function; it does nothing until
 * the first render.
 */
let reload: () => Promise<void> = async () => undefined;

/**
 * Takes the hook call as a function and runs it inside a component, where hooks are allowed. Rows
 * a and b print as "a,b|ok", and no rows as "|ok".
 */
function renderProbe(probe: () => { rows: string[]; failed: boolean; reload: () => Promise<void> }) {
  function Probe() {
    const records = probe();
    reload = records.reload;
    return <Text testID="probe">{`${records.rows.join(',')}|${records.failed ? 'failed' : 'ok'}`}</Text>;
  }
  const tree = () => (
    <RecordsCache>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Probe" component={Probe} />
        </Stack.Navigator>
      </NavigationContainer>
    </RecordsCache>
  );
  return render(tree());
}
const shown = () => screen.getByTestId('probe').props.children as string;

afterEach(() => jest.restoreAllMocks());

it('keeps the latest read started, whatever order they settle in, and the last rows through a failure', async () => {
  const { read, pending } = controlledRead();
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  renderProbe(() => useRecords('alice', ruleOf(read)));
  await pending[0]!.settle(['first']);
  expect(shown()).toBe('first|ok');

  // Two reloads start before either settles, giving pending[1] and pending[2]. The newer is
  // answered first, and the older answer that follows must not replace it.
  act(() => void reload());
  act(() => void reload());
  await pending[2]!.settle(['latest']);
  await pending[1]!.settle(['stale']);
  expect(shown()).toBe('latest|ok');

  act(() => void reload());
  await pending[3]!.settle(new Error('offline'));
  // The failed flag turns on while the rows of the last good read stay.
  expect(shown()).toBe('latest|failed');
  expect(log.mock.calls).toEqual([['Error fetching notes: offline']]);
  expect(alerts.mock.calls.map((call) => call.slice(0, 2))).toEqual([['Error', 'Failed to load notes.']]);

  act(() => void reload());
  // An empty answer is still a success: it clears both the rows and the failure, unlike the error
  // before it.
  await pending[4]!.settle([]);
  expect(shown()).toBe('|ok');
});

it('shows rows only to the owner they were read for, and forgets a user who signs out', async () => {
  const { read, pending } = controlledRead();
  const rule = ruleOf(read);
  // Created before rendering, so the probe's first read is already for this user.
  const { uid: first } = (await createAccount(uniqueEmail('first-owner'), 'secret12')).user;
  renderProbe(() => useUserRecords(rule));
  expect(pending.map((call) => call.owner)).toEqual([first]);
  await pending[0]!.settle(['mine']);
  expect(shown()).toBe('mine|ok');

  // Another user signs in while the first one's read is under way: neither it nor the rows held reach them.
  act(() => void reload());
  const { uid: second } = (await act(() => createAccount(uniqueEmail('second-owner'), 'secret12'))).user;
  expect(shown()).toBe('|ok');
  // The first user's read settles while the second is signed in, and its rows must not show.
  await pending[1]!.settle(['mine, late']);
  expect(shown()).toBe('|ok');
  // Takes the last read started rather than a fixed index, so the test does not depend on how many
  // reads the change of user sets off.
  expect(pending.at(-1)!.owner).toBe(second);
  await pending.at(-1)!.settle(['theirs']);
  expect(shown()).toBe('theirs|ok');
  // An empty result means that the entry has left the cache altogether, not merely the screen.
  expect(queryClient.getQueryCache().findAll({ queryKey: ['notes', first] })).toEqual([]);

  await act(() => signOutUser());
  expect(shown()).toBe('|ok');
  expect(queryClient.getQueryCache().findAll({ queryKey: ['notes', second] })).toEqual([]);
});
