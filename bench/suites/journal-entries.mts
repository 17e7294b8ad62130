// Opening "Your Journal Entries" in headless Chromium for a user with 1,000 and with
// 5,000 entries of about 450 characters: from the press on the list button to the
// first rows drawn, and the page's JavaScript heap once the list is up. The entries
// are written through the real SDK to a local backend on loopback, which also serves
// the exported web build.
import { chromium, type Browser } from '@playwright/test';
import { collection, doc, Timestamp, writeBatch } from 'firebase/firestore/lite';
import type { BenchRow } from '../run.mts';
import { startBackend } from '../support/backend.mts';
import { signedUpClient } from '../support/client.mts';
import { scaled } from '../support/scale.mts';
// @ts-expect-error plain ES module without types
import { buildWeb, WEB_BUILD_DIR } from '../../scripts/build-web.mjs';
// @ts-expect-error plain ES module without types
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

const SIZES = scaled([1000, 5000], [20, 60]);
const RUNS = Number(process.env.BENCH_ENTRIES_RUNS ?? scaled(3, 1));
/** How long the list may settle before the heap is measured. */
const SETTLE_MS = scaled(1500, 100);
const PASSWORD = 'secret12';
const AIM_MS = 500;
const AIM_HEAP_MB = 100;
const BATCH = 500;
const SLOWDOWN = 4;

const SENTENCE = 'Walked by the river before work and noticed how the light came in low over the water. ';

/** About 450 characters, each entry telling which it is. */
function entryText(index: number): string {
  return `Entry ${index + 1}. ${SENTENCE.repeat(6)}`.slice(0, 450).trim();
}

interface Opening {
  firstRowsMs: number;
  heapMb: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** A user with `count` entries, written in batches through the SDK; returns the e-mail. */
async function seedUser(url: string, count: number): Promise<string> {
  const email = `entries-${count}-${Date.now()}@example.com`;
  const client = await signedUpClient(url, email, PASSWORD);
  const { db, user } = client;
  const journals = collection(db, 'journals');
  const createdAt = Timestamp.now();
  for (let start = 0; start < count; start += BATCH) {
    const batch = writeBatch(db);
    for (let index = start; index < Math.min(count, start + BATCH); index += 1) {
      batch.set(doc(journals), { userId: user.uid, entry: entryText(index), createdAt });
    }
    await batch.commit();
  }
  await client.close();
  return email;
}

/** Signs in through Login in a fresh context, opens Free Journaling and presses its list button. */
async function openEntries(browser: Browser, url: string, email: string, count: number, cpuSlowdown = 1): Promise<Opening> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    const visible = (locator: ReturnType<typeof page.getByRole>) => locator.filter({ visible: true });
    await page.goto(url);
    await page.getByPlaceholder('Email').filter({ visible: true }).fill(email);
    await page.getByPlaceholder('Password').filter({ visible: true }).fill(PASSWORD);
    await visible(page.getByRole('button', { name: 'Login', exact: true })).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('tab', { name: /^Journal/ }).click();
    await visible(page.getByRole('button', { name: 'Free Journaling', exact: true })).click();
    const listButton = visible(page.getByRole('button', { name: 'Show Your Journal Entries' }));
    await listButton.waitFor();

    // The press, by the page's own clock, as the pointer goes down on the button.
    await page.evaluate(() => {
      const state = window as unknown as { pressedAt?: number };
      document.addEventListener(
        'pointerdown',
        (event) => {
          if ((event.target as Element).closest('[aria-label="Show Your Journal Entries"]')) state.pressedAt = performance.now();
        },
        { capture: true, once: true },
      );
    });
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const answer = page.waitForResponse((response) => response.url().includes(':runQuery') && /journals/.test(response.request().postData() ?? ''));
    await listButton.click();
    // Drawn: the first entry's text laid out in view, checked once per frame.
    const handle = await page.waitForFunction(
      () => {
        const row = [...document.querySelectorAll('[role="main"] div')].find(
          (element) => element.childElementCount === 0 && /^Entry \d+\. /.test(element.textContent ?? ''),
        );
        if (!row || row.getBoundingClientRect().height === 0 || row.getBoundingClientRect().top > innerHeight) return false;
        return performance.now() - (window as unknown as { pressedAt: number }).pressedAt;
      },
      undefined,
      { polling: 'raf', timeout: 120_000 },
    );
    const firstRowsMs = (await handle.jsonValue()) as number;
    // The screen read every entry, not a part of them.
    const read = ((await (await answer).json()) as { document?: unknown }[]).filter((result) => result.document).length;
    if (read !== count) throw new Error(`the screen read ${read} of ${count} entries`);

    // The heap once the list has settled and the garbage of getting there is collected:
    // JavaScript objects and the DOM (Blink's objects live on the embedder heap).
    await page.waitForTimeout(SETTLE_MS);
    await session.send('HeapProfiler.collectGarbage');
    const heap = (await session.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number };
    return { firstRowsMs, heapMb: (heap.usedSize + (heap.embedderHeapUsedSize ?? 0)) / 2 ** 20 };
  } finally {
    await context.close();
  }
}

export default async function journalEntries(): Promise<BenchRow[]> {
  await buildWeb();
  const backend = await startBackend({ TOVARA_WEB_ROOT: WEB_BUILD_DIR });
  let browser: Browser | undefined;
  try {
    const users = new Map<number, string>();
    for (const size of SIZES) users.set(size, await seedUser(backend.url, size));
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    // One warm-up: the backend's first reads of the web build and of the store.
    await openEntries(browser, backend.url, users.get(SIZES[0]!)!, SIZES[0]!);

    const rows: BenchRow[] = [];
    for (const size of SIZES) {
      const openings: Opening[] = [];
      for (let run = 0; run < RUNS; run += 1) openings.push(await openEntries(browser, backend.url, users.get(size)!, size));
      const firstRows = median(openings.map((opening) => opening.firstRowsMs));
      const heap = median(openings.map((opening) => opening.heapMb));
      const aimed = size === SIZES.at(-1);
      const count = size.toLocaleString('en');
      rows.push(
        {
          measure: `"Your Journal Entries" with ${count} entries: press to first rows drawn, median of ${RUNS}`,
          figure: `${firstRows.toFixed(0)} ms`,
          ...(aimed && { aim: `< ${AIM_MS} ms`, met: firstRows < AIM_MS }),
        },
        {
          measure: `… page heap with the list up, after garbage collection`,
          figure: `${heap.toFixed(1)} MB`,
          ...(aimed && { aim: `< ${AIM_HEAP_MB} MB`, met: heap < AIM_HEAP_MB }),
        },
      );
    }
    const slowed: number[] = [];
    const largest = SIZES.at(-1)!;
    for (let run = 0; run < RUNS; run += 1) slowed.push((await openEntries(browser, backend.url, users.get(largest)!, largest, SLOWDOWN)).firstRowsMs);
    rows.push({
      measure: `… the same with the CPU slowed ${SLOWDOWN}×, median of ${RUNS}`,
      figure: `${median(slowed).toFixed(0)} ms`,
    });
    return rows;
  } finally {
    await browser?.close();
    await backend.stop();
  }
}
