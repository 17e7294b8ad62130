/*
 * Checks that a reader's snapshot follows the read started last, not the one that settles last. A
 * controlled read function leaves each promise open until the test settles it, so every
 * interleaving is deterministic. Each test starts loads, settles them by position in the pending
 * list, awaits them and then looks at the snapshot.
 */
import { recordsReader } from '../../src/backend/recordsReader';

// The order reads settle in is the store's to choose; the reader must not care.
function controlledRead() {
  // Entries stand in the order the reads started, so pending[0] is the first load's read whichever
  // settles first.
  const pending: { owner: string; settle: (rows: string[] | Error) => void }[] = [];
  const read = (owner: string) =>
    new Promise<string[]>((resolve, reject) => {
      pending.push({ owner, settle: (rows) => (rows instanceof Error ? reject(rows) : resolve(rows)) });
    });
  return { read, pending };
}

describe('a screen’s reads', () => {
  it('keep the latest read started, whatever order they settle in', async () => {
    const { read, pending } = controlledRead();
    const failures: boolean[] = [];
    // The callback's second argument tells whether the failed read was still the latest one; only
    // that flag is collected.
    const reader = recordsReader(read, (_, latest) => failures.push(latest));
    const first = reader.load('alice');
    const second = reader.load('bob');
    expect(reader.snapshot().reading).toBe(true);

    // Bob's read, started second, settles first. Alice's rows then arrive late and must not
    // replace his.
    pending[1]!.settle(['bob 1']);
    await second;
    pending[0]!.settle(['alice 1']);
    await first;
    expect(reader.snapshot()).toEqual({ owner: 'bob', rows: ['bob 1'], reading: false, settled: true, failed: false });

    // A stale failure is reported as such and changes nothing.
    const stale = reader.load('bob');
    const latest = reader.load('bob');
    pending[2]!.settle(new Error('gone'));
    // Awaiting this does not throw: load resolves even when its read rejects, and the failure goes
    // to the callback instead.
    await stale;
    expect(failures).toEqual([false]);
    expect(reader.snapshot().reading).toBe(true);
    pending[3]!.settle(['bob 2']);
    await latest;
    expect(reader.snapshot().rows).toEqual(['bob 2']);
  });

  it('leave the rows of the last successful read after a failure, and say it failed until a read succeeds', async () => {
    const { read, pending } = controlledRead();
    const reader = recordsReader(read, () => undefined);
    const load = async (rows: string[] | Error) => {
      const done = reader.load('alice');
      // The last entry belongs to the load just called, which works because load calls read before
      // it returns.
      pending.at(-1)!.settle(rows);
      await done;
    };
    await load(['kept']);
    await load(new Error('offline'));
    expect([reader.snapshot().rows, reader.failed(), reader.snapshot().failed]).toEqual([['kept'], true, true]);
    // An empty result is a success: it replaces the kept rows and clears the failure.
    await load([]);
    expect([reader.snapshot().rows, reader.failed(), reader.snapshot().failed]).toEqual([[], false, false]);
  });

  it('count for nothing once closed', async () => {
    const { read, pending } = controlledRead();
    const reader = recordsReader(read, () => undefined);
    const done = reader.load('alice');
    reader.close();
    pending[0]!.settle(['late']);
    await done;
    expect(reader.snapshot().rows).toEqual([]);
  });
});
