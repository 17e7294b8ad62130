/** What a screen holds of its records at one moment. */
export interface RecordsSnapshot<R> {
  /** Whom `rows` were read for. */
  owner: string | undefined;
  rows: R[];
  /** A read is under way. */
  reading: boolean;
  /** Some read has ended, well or not. */
  settled: boolean;
  /** The latest read that ended failed. */
  failed: boolean;
}

export interface RecordsReader<R> {
  subscribe(listener: () => void): () => void;
  snapshot(): RecordsSnapshot<R>;
  /** Reads `owner`'s rows; only the latest read started counts. */
  load(owner: string): Promise<void>;
  /** Whether the latest read that ended failed. */
  failed(): boolean;
  /** Changes the rows held for `owner` (none are held for anyone else). */
  update(owner: string | undefined, change: (rows: R[]) => R[]): void;
  /** Reads still under way count for nothing from now on. */
  close(): void;
}

const NONE: never[] = [];

/**
 * The reads of one screen: the latest read started wins, and a failed one
 * leaves the rows of the last successful read. `onFailure` hears of every
 * failed read, told whether it was the latest.
 */
export function recordsReader<R>(
  read: (owner: string) => Promise<R[]>,
  onFailure: (error: unknown, latest: boolean) => void,
): RecordsReader<R> {
  let current: RecordsSnapshot<R> = { owner: undefined, rows: NONE, reading: false, settled: false, failed: false };
  const listeners = new Set<() => void>();
  let latest = 0;
  let lastFailed = false;
  const set = (change: Partial<RecordsSnapshot<R>>) => {
    current = { ...current, ...change };
    listeners.forEach((listener) => listener());
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    snapshot: () => current,
    async load(owner) {
      const id = ++latest;
      if (!current.reading) set({ reading: true });
      try {
        const rows = await read(owner);
        if (id !== latest) return;
        lastFailed = false;
        set({ owner, rows });
      } catch (error) {
        onFailure(error, id === latest);
        if (id === latest) lastFailed = true;
      } finally {
        if (id === latest) set({ reading: false, settled: true, failed: lastFailed });
      }
    },
    failed: () => lastFailed,
    update(owner, change) {
      set({ owner, rows: change(current.owner === owner ? current.rows : NONE) });
    },
    close() {
      latest += 1;
    },
  };
}
