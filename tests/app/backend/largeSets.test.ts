/** @jest-environment-options {"relay": true} */
import { createAccount, signOutUser } from '../../../src/backend/accounts';
import { addLargeSet, AddsFailedError, type AddProgress, type NewDocument } from '../../../src/backend/largeSets';
import { newRecordId, ownerQuery, timestampOf } from '../../../src/backend/store';
import { allowLogged, failedCall, NO_HTTP_STATUS } from '../../support/expectedLogs';
import { uniqueEmail } from '../../support/uniqueEmail';

/**
 * The count passed to dropWritesAfter or dropDeletesAfter is how many requests still get through
 * before the cut, so 0 cuts from the very first. heal ends both.
 */
interface Relay {
  dropWritesAfter(count: number): void;
  dropDeletesAfter(count: number): void;
  heal(): void;
  passedWrites: number;
}
const relay = (globalThis as unknown as { __relay: Relay }).__relay;

allowLogged(failedCall('Commit', 'unknown'), NO_HTTP_STATUS);

let uid: string;
// A new user for each test means that stored() finds just the documents of that test.
beforeEach(async () => {
  uid = (await createAccount(uniqueEmail('large-set'), 'secret12')).user.uid;
});
afterEach(async () => {
  relay.heal();
  await signOutUser();
});

/**
 * Reads uid when called, so it works only once beforeEach has run. The index in the text makes
 * each document recognisable after sorting.
 */
const gratitudes = (count: number, label: string): NewDocument[] =>
  Array.from({ length: count }, (_, index) => ({
    collection: 'gratitude',
    id: newRecordId('gratitude'),
    fields: { userId: uid, gratitude: `${label} ${index}`, createdAt: timestampOf() },
  }));

/**
 * Sorted because batches may land in any order; expected lists are sorted the same way before
 * comparing.
 */
const stored = async () => (await ownerQuery('gratitude', uid)).map((row) => row.gratitude).sort();

describe('adding a large set in stages', () => {
  it('stores every stage, the next only after the one before, and reports its progress', async () => {
    const progress: AddProgress[] = [];
    // Documents go out in batches of 500, so 1,100 take three (500, 500 and 100). The second stage
    // adds one more, which makes the four progress reports expected below.
    const first = gratitudes(1_100, 'first');
    const last = gratitudes(2, 'last');
    await addLargeSet([first, last], (step) => progress.push(step));
    expect(await stored()).toEqual([...first, ...last].map((document) => document.fields.gratitude as string).sort());
    // Batches of the first stage end in any order; the last stage starts once the first is stored whole.
    const counts = progress.map((step) => step.stored);
    // A sorted copy equal to the original proves that the count never goes back. The comparator is
    // needed because the default sort compares numbers as text.
    expect([...counts].sort((a, b) => a - b)).toEqual(counts);
    expect(counts.slice(-2)).toEqual([1_100, 1_102]);
    expect(progress).toHaveLength(4);
    expect(progress.every((step) => step.total === 1_102)).toBe(true);
  });

  it('takes back every batch when one is cut off, and says whether that left nothing behind', async () => {
    // 1,600 documents need four batches, so with two let through some are stored and some are
    // lost, and there is something to take back.
    relay.dropWritesAfter(2);
    const failure = await addLargeSet([gratitudes(1_600, 'cut'), gratitudes(1, 'marker')]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AddsFailedError);
    expect((failure as AddsFailedError).whole).toBe(true);
    expect(await stored()).toEqual([]);

    // Cut off, and the take-back too: what could not be taken back is said, and the last stage never started.
    relay.dropWritesAfter(1);
    // One of the two batches of 500 is stored and no delete gets through, so exactly 500 documents
    // remain and whole must be false.
    relay.dropDeletesAfter(0);
    const lost = await addLargeSet([gratitudes(1_000, 'cut'), gratitudes(1, 'marker')]).catch((error: unknown) => error);
    expect((lost as AddsFailedError).whole).toBe(false);
    relay.heal();
    const left = await stored();
    expect(left.length).toBe(500);
    expect(left.some((text) => text.startsWith('marker'))).toBe(false);
  });
});
