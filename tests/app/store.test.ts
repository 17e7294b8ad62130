/*
 * Exercises the store's operations without any screen, then its time limit. The first group signs
 * up users and checks that reads are narrowed to an owner and that a stranger's delete is refused.
 * The second group sets up a bare socket server that accepts a call and stays mute, and points a
 * separate Firebase app at it. Its teardown has to cut the sockets before it can wait for the
 * abandoned call and close the server.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { initializeApp } from 'firebase/app';
import { collection, connectFirestoreEmulator, getDocs, getFirestore } from 'firebase/firestore/lite';
import { createAccount, signOutUser } from '../../src/backend/accounts';
import {
  addRecord,
  deleteRecord,
  listRecords,
  ownerQuery,
  queryRecords,
  StoreTimeoutError,
  timestampOf,
  withTimeout,
} from '../../src/backend/store';
import { allowLogged, failedCall, NO_HTTP_STATUS } from '../support/expectedLogs';
import { uniqueEmail } from '../support/uniqueEmail';

// The app's store operations against the local backend, through the real SDK.
afterEach(() => signOutUser());
// Bob's refused delete, and the call to a backend that never answers.
allowLogged(failedCall('Commit', 'permission-denied'), failedCall('RunQuery', 'unknown'), NO_HTTP_STATUS);

/**
 * Builds a complete habit record in which only the owner, day and name vary, so the tests'
 * conditions turn on those alone.
 */
const habit = (uid: string, date: string, name: string) => ({
  userId: uid,
  habit: name,
  date,
  smiley: '🙂',
  time: '2026-12-30T08:00:00.000Z',
  repeat: 'None' as const,
  endDate: null,
  createdAt: timestampOf(),
});

describe('store operations', () => {
  it("keeps each user's rows apart, in the store's order, with ids beside the fields", async () => {
    const { user: alice } = await createAccount(uniqueEmail('alice'), 'secret12');
    const ids: string[] = [];
    for (const text of ['sunlight', 'friends', 'coffee']) {
      ids.push(await addRecord('gratitude', { userId: alice.uid, gratitude: text, createdAt: timestampOf() }));
    }
    const rows = await ownerQuery('gratitude', alice.uid);
    // Without an explicit order Firestore returns documents by id, and generated ids do not follow
    // the order of adding. The ids are therefore sorted before comparing, and the first text is
    // looked up by its id below, not by position.
    expect(rows.map((row) => row.id)).toEqual([...ids].sort());
    expect(rows.find((row) => row.id === ids[0])).toMatchObject({ id: ids[0], userId: alice.uid, gratitude: 'sunlight' });

    await signOutUser();
    const { user: bob } = await createAccount(uniqueEmail('bob'), 'secret12');
    expect(await ownerQuery('gratitude', bob.uid)).toEqual([]);
    // Bob knows the id of Alice's record, yet the refusal comes from the backend's rules and not
    // from a filter in the query.
    await expect(deleteRecord('gratitude', ids[0])).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('narrows an owner query by a second condition and forgets deleted records', async () => {
    const { user } = await createAccount(uniqueEmail('planner'), 'secret12');
    const walk = await addRecord('habits', habit(user.uid, '2026-12-30', 'Walk'));
    await addRecord('habits', habit(user.uid, '2026-12-31', 'Read'));

    // The extra pair is joined to the owner condition, so of the two habits only the one dated 30
    // December is left.
    const today = await ownerQuery('habits', user.uid, ['date', '2026-12-30']);
    expect(today.map((row) => row.habit)).toEqual(['Walk']);
    // Here the owner is passed as an ordinary condition among the others. A day without habits
    // gives an empty list, not an error.
    expect(await queryRecords('habits', [['userId', user.uid], ['date', '2027-01-01']])).toEqual([]);

    await deleteRecord('habits', walk);
    expect((await ownerQuery('habits', user.uid)).map((row) => row.habit)).toEqual(['Read']);
  });

  it('lists a catalogue for any signed-in user', async () => {
    await createAccount(uniqueEmail('viewer'), 'secret12');
    const videos = await listRecords('MeditationVideos');
    expect(videos.length).toBeGreaterThan(0);
    // Compares the whole record, so an additional field with a value would fail here as much as a
    // missing one.
    expect(videos[0]).toEqual({
      id: expect.any(String),
      title: expect.any(String),
      thumbnailUrl: expect.any(String),
      videoUrl: expect.any(String),
    });
  });
});

describe('a backend that stops answering', () => {
  let silent: Server;
  let port: number;
  const sockets: Socket[] = [];
  // Kept outside the test so that the teardown can wait for it after the time limit has given up
  // on it.
  let unanswered: Promise<unknown> | undefined;
  beforeAll(async () => {
    // Accepts connections and never says a word.
    silent = createServer((socket) => sockets.push(socket));
    // Port 0 lets the system pick a free one, which can be read only once the server is listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    port = (silent.address() as { port: number }).port;
  });
  afterAll(async () => {
    // Closing a server waits for its open connections, so they are destroyed first; that also ends
    // the call still hanging on them.
    sockets.forEach((socket) => socket.destroy());
    // Let the abandoned call fail (and log) before the test file ends.
    await unanswered?.catch(() => undefined);
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it('fails the call once its time is up, like any other store failure', async () => {
    // The name keeps this app apart from the default one, whose connection goes to the real local
    // backend.
    const app = initializeApp({ apiKey: 'local-backend', projectId: 'tovara-local' }, 'silent');
    const db = getFirestore(app);
    connectFirestoreEmulator(db, '127.0.0.1', port);
    unanswered = getDocs(collection(db, 'ExpertVideos'));
    // The limit is 300 milliseconds. It rejects the wrapping promise only; the call underneath
    // stays pending until its socket is cut.
    const pending = withTimeout('list', unanswered, 300);
    await expect(pending).rejects.toBeInstanceOf(StoreTimeoutError);
    // The same promise can be checked twice because a rejection, once settled, stays.
    await expect(pending).rejects.toMatchObject({ code: 'deadline-exceeded' });
  });
});
