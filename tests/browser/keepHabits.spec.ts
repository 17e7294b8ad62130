/*
 * Plays out weeks and months of habit keeping in a real browser by jumping the page's clock, while
 * a Firestore client in Node seeds and inspects the same account. The tests act through the
 * screens where behaviour matters and through the client where doing it by hand would take too
 * long, such as ticking off ninety days. Locators are built per screen from its heading, so a step
 * names the screen it expects to be on. The page clock goes in before sign-in, stored check-ins go
 * in before the clock passes them, and the client is closed in a finally block.
 */
import { expect, test, type Page } from '@playwright/test';
import { collection, doc, getDocs, query, where, writeBatch, type Firestore } from 'firebase/firestore/lite';
import { planOfRequest, planRecords, type AddRequest } from '../../src/habits/series';
import { signedUpClient, Timestamp } from '../support/nodeClient';
import { uniqueEmail } from '../support/uniqueEmail';
import { answerAlert, signIn } from './session';

// Habits kept over months under the page clock: one that keeps going, one edited,
// paused, archived and restored, schedules beyond the four repeats, a number to
// reach, and the Habits screen. Days are the app's (UTC) days; the page is in Berlin.

const DAY_MS = 86_400_000;
/**
 * Works at UTC midnight, where a day is always 24 hours, so Berlin's change to summer time on 31
 * March cannot shift the result. dayAfter('2019-03-12', 59) uses 19 days to reach 31 March and 30
 * more for April, giving '2019-05-10'.
 */
const dayAfter = (date: string, days: number) => new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

const home = (page: Page) => page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Welcome', exact: true }) });
const todayList = (page: Page) => home(page).getByRole('region', { name: 'Today' });
/**
 * The exact heading matters for the rename: 'Read' must not also match the screen headed 'Read a
 * chapter'.
 */
const details = (page: Page, habit: string) => page.getByRole('main').filter({ has: page.getByRole('heading', { name: habit, exact: true }) });
const habitsScreen = (page: Page) => page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Habits', exact: true }) });
const openTab = (page: Page, name: 'Home' | 'Calendar') => page.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
/**
 * Clicking fails when a locator matches several elements, so the exact name and the visibility
 * filter narrow the match to the button on the screen in front.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Every notification the page shows, as title and body. */
async function watchNotifications(page: Page) {
  // An init script runs before the page's own scripts, and only in documents loaded afterwards, so
  // this must be called before the first navigation. The list starts empty again with each
  // document load.
  await page.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    const Real = window.Notification;
    // Extending the real class keeps its static members, such as `permission`, working for the
    // app, and a real notification is still created.
    class Watched extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // Recorded after the real constructor returns, so a notification the browser refuses to
        // construct is not counted as shown.
        shown.push({ title, body: options?.body ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Watched });
    (window as unknown as { __shown: typeof shown }).__shown = shown;
  });
  // The returned function reads the list anew at each call, which lets expect.poll wait for a
  // notification that comes later.
  return () => page.evaluate(() => (window as unknown as { __shown: { title: string; body: string }[] }).__shown);
}

/** A new account through the SDK, signed in on the page with its clock at `now`. */
async function signedInAt(page: Page, baseURL: string, now: string) {
  const client = await signedUpClient(baseURL, uniqueEmail('keeper'));
  // Only the page's time is changed; the Node client keeps the real time. Installing the clock
  // before sign-in means the signed-in app does not first start on today's real date. The caller
  // owns the returned client and must close it.
  await page.clock.install({ time: new Date(now) });
  await signIn(page, client.user.email!);
  return client;
}

/** Opens the composer from the Calendar tab, for today or for a tapped day. */
async function compose(page: Page, habit: string, day?: string) {
  await openTab(page, 'Calendar');
  // Home draws a month calendar with the same test ids, so the visibility filter is needed to hit
  // the day on the Calendar tab.
  if (day) await page.getByTestId(`month-calendar.day_${day}`).filter({ visible: true }).click();
  else await button(page, 'Add New Habit').click();
  await page.getByPlaceholder('Enter your habit').fill(habit);
}

/**
 * Waiting for the success alert is what lets callers read the new records at once, without
 * polling.
 */
async function add(page: Page) {
  await button(page, 'Add Habit').click();
  await answerAlert(page, 'Habit(s) added successfully.');
}

/**
 * Only the user is filtered in the query; the habit name and the order are handled in memory. ISO
 * dates sort correctly as plain strings, and callers rely on that order when they take the first
 * three records or the last one.
 */
const records = async (db: Firestore, uid: string, habit?: string) =>
  (await getDocs(query(collection(db, 'habits'), where('userId', '==', uid)))).docs
    .map((snapshot) => ({ id: snapshot.id, ...(snapshot.data() as { date: string; habit: string; seriesId: string }) }))
    .filter((record) => !habit || record.habit === habit)
    .sort((a, b) => (a.date < b.date ? -1 : 1));

/** Check-ins of "done" for the stored records dated from `from` up to (not including) `until`. */
async function doneFor(db: Firestore, uid: string, from: string, until: string) {
  // One batch stores all the check-ins or none, so a failed write cannot leave a streak with
  // holes.
  const batch = writeBatch(db);
  for (const record of await records(db, uid)) {
    // The half-open range lets calls be chained on a shared date without checking a day off twice:
    // up to day 59, then from day 59, gives day 59 a single check-in.
    if (record.date < from || record.date >= until) continue;
    // A check-in points at a stored record, so a day that has no record yet gets none, however
    // wide the range. `date` is the simulated day, while `createdAt` is Node's real time.
    batch.set(doc(collection(db, 'checkins')), { userId: uid, habitId: record.id, seriesId: record.seriesId, date: record.date, state: 'done', createdAt: Timestamp.now() });
  }
  await batch.commit();
}

/** A habit stored as the app stores one: its plan and its records, added at `now`. */
async function storeHabit(db: Firestore, uid: string, request: AddRequest, now: Date) {
  // Asking for a document reference without an id generates one locally and writes nothing; here
  // it serves as the id that ties the plan to its records.
  const seriesId = doc(collection(db, 'habits')).id;
  const plan = planOfRequest(request, uid, seriesId, { position: 0, colour: 'lagoon' }, Timestamp.fromDate(now), now);
  const batch = writeBatch(db);
  batch.set(doc(db, 'habitPlans', `${seriesId}_1`), plan);
  // Plan and records share a batch, so the page can never load one without the other. The records
  // come from the app's own planRecords, so the seeded habit follows the same schedule code.
  // `recordsUntil` must be set for the request passed in.
  for (const record of planRecords(plan, plan.startDate, plan.recordsUntil!)) batch.set(doc(collection(db, 'habits')), record);
  await batch.commit();
}

// The days of these tests are in the past (2019 has 2030's calendar): the backend stores no check-in for a
// day after its own tomorrow.
test.use({ timezoneId: 'Europe/Berlin', locale: 'en-GB' });

// The page adds the habit and must extend its records itself as time passes; the client only
// supplies the check-ins. The streak can reach 90 only if no day is lost where one run of records
// ends and the next begins.
test('a Daily habit with no end date is still on Today and reminded 90 days on, its streak unbroken across the top-ups', async ({ page, context, baseURL }) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['notifications'], { origin: baseURL });
  // Must come before the sign-in below, which loads the page the init script has to reach.
  const shown = await watchNotifications(page);
  const start = '2019-03-12';
  const { db, user, close } = await signedInAt(page, baseURL!, `${start}T09:00:00Z`);
  try {
    await compose(page, 'Walk');
    await page.getByRole('button', { name: /^Time: / }).click();
    // The label may match more than the field itself, so the match is narrowed to the input
    // element. At 09:00 UTC it is 10:00 in Berlin, so 10:30 is still ahead on the first day.
    await page.getByLabel('Reminder time', { exact: true }).and(page.locator('input')).fill('10:30');
    await button(page, 'Done').click();
    await page.getByRole('radio', { name: 'Daily' }).click();
    await page.getByRole('checkbox', { name: 'No end date' }).click();
    await add(page);
    // With no end date, records are stored for the start day and the 59 days after it: 12 March to
    // 10 May.
    expect((await records(db, user.uid)).map((record) => record.date)).toHaveLength(60);

    // Done every day: 59 days on, the page tops the habit up as the day changes.
    await doneFor(db, user.uid, start, dayAfter(start, 59));
    // Lands on 10 May, the day of the last stored record. A fast-forward fires each due timer at
    // most once, like a laptop reopened after a long sleep, so the app cannot depend on having
    // seen every day in between.
    await page.clock.fastForward(59 * DAY_MS);
    // The page writes the new records in the background, hence the polling. They must reach 59
    // days past the new today, which is 8 July.
    await expect.poll(async () => (await records(db, user.uid)).at(-1)?.date, { timeout: 20_000 }).toBe(dayAfter(start, 59 + 59));
    // Has to wait for the top-up, since days 60 and later have no records before it. Days 59 to 89
    // add 31 check-ins to the first 59, making 90.
    await doneFor(db, user.uid, dayAfter(start, 59), dayAfter(start, 90));

    // 90 days after the add: on Today, reminded at 10:30, and 90 in a row.
    await page.clock.fastForward(31 * DAY_MS);
    await openTab(page, 'Home');
    // Day 90 is 10 June and is itself still open, so the streak below must count the 90 finished
    // days without being broken by today.
    await expect(todayList(page)).toContainText('0 of 1 done');
    await expect(todayList(page)).toContainText('Walk');
    await expect.poll(async () => (await records(db, user.uid)).at(-1)?.date).toBe(dayAfter(start, 90 + 59));
    // The string means 31 minutes, from 09:00 to 09:31 UTC. That is just past 09:30 UTC, which is
    // what 10:30 in Berlin was on the day of the add, before summer time.
    await page.clock.fastForward('31:00');
    await expect.poll(shown).toContainEqual({ title: 'Habit Reminder', body: 'Time to complete your habit: Walk ✅' });
    await todayList(page).getByRole('button', { name: 'Details of Walk' }).click();
    await expect(details(page, 'Walk').getByRole('group', { name: 'Current streak: 90 in a row. Best streak: 90 in a row.' })).toBeVisible();
    await expect(details(page, 'Walk')).toContainText('No end date');
  } finally {
    await close();
  }
});

// One habit goes through rename, pause, resume, archive and restore, each step building on the
// last, so the order of the blocks cannot be changed. The streak count shows whether the history
// survived.
test('a rename keeps the old check-ins counting; a paused week breaks no streak; archived, a habit leaves Today and the marks until restored', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  const start = '2019-03-02';
  const today = '2019-03-12';
  // Uses the client directly instead of signedInAt, because the habit and its check-ins must be
  // stored before the page signs in and loads them.
  const client = await signedUpClient(baseURL!, uniqueEmail('reviser'));
  const { db, user } = client;
  try {
    await storeHabit(db, user.uid, { habitText: 'Read', startDate: start, time: new Date(`${start}T17:00:00Z`), repeat: 'Daily', end: null, keepGoing: true, smiley: '😌' }, new Date(`${start}T08:00:00Z`));
    // The end is exclusive: 2 to 11 March are done, ten days, and today, the 12th, stays open.
    await doneFor(db, user.uid, start, today);
    await page.clock.install({ time: new Date(`${today}T09:00:00Z`) });
    await signIn(page, user.email!);
    await openTab(page, 'Home');
    await expect(todayList(page)).toContainText('Read');

    // Renamed from today on: the new name on Today, the ten days before still counting.
    await todayList(page).getByRole('button', { name: 'Details of Read' }).click();
    await details(page, 'Read').getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByPlaceholder('Enter your habit').fill('Read a chapter');
    await button(page, 'Save').click();
    await answerAlert(page, 'Habit saved.');
    // A locator is looked up again at each use, so this one keeps working each time the details
    // screen is closed and reopened.
    const read = details(page, 'Read a chapter');
    await expect(read.getByRole('group', { name: 'Current streak: 10 in a row. Best streak: 10 in a row.' })).toBeVisible();
    await button(page, 'Back').click();
    await expect(todayList(page)).toContainText('Read a chapter');

    // Paused for a week: nothing on Today meanwhile; resumed, one more day makes 11 in a row.
    await todayList(page).getByRole('button', { name: 'Details of Read a chapter' }).click();
    await button(page, 'Pause').click();
    await answerAlert(page, 'Habit paused.');
    await button(page, 'Back').click();
    await expect(todayList(page)).toContainText('Nothing planned for today.');
    // From 12 to 19 March. The pause has no end of its own, so Today must stay empty until the
    // habit is resumed by hand.
    await page.clock.fastForward(7 * DAY_MS);
    await expect(todayList(page)).toContainText('Nothing planned for today.');
    await home(page).getByRole('button', { name: 'All habits' }).click();
    const paused = habitsScreen(page).getByRole('region', { name: 'Paused' });
    await paused.getByRole('button', { name: /^Read a chapter: Paused/ }).click();
    await button(page, 'Resume').click();
    await answerAlert(page, 'Habit restored.');
    // There are two screens to leave. The first Back is looked up inside the details screen and
    // returns to Habits; the second leaves Habits for Home.
    await read.getByRole('button', { name: 'Back' }).click();
    await button(page, 'Back').click();
    await todayList(page).getByRole('button', { name: 'Mark Read a chapter done' }).click();
    await todayList(page).getByRole('button', { name: 'Details of Read a chapter' }).click();
    // Ten days up to 11 March plus the 19th make 11; the paused days from the 12th to the 18th
    // neither add to the streak nor end it.
    await expect(read.getByRole('group', { name: 'Current streak: 11 in a row. Best streak: 11 in a row.' })).toBeVisible();

    // Archived the day after: off Today and off the marks from then on; restored, back.
    await page.clock.fastForward(DAY_MS);
    await button(page, 'Archive').click();
    await answerAlert(page, 'Habit archived.');
    await button(page, 'Back').click();
    // Seven paused days and one more put today at 20 March.
    const archivedOn = dayAfter(today, 8);
    await expect(todayList(page)).toContainText('Nothing planned for today.');
    await expect(home(page).getByTestId(`month-calendar.day_${archivedOn}`)).toHaveAccessibleName(/ no habits$/);
    await home(page).getByRole('button', { name: 'All habits' }).click();
    await habitsScreen(page).getByRole('region', { name: 'Archived' }).getByRole('button', { name: /^Read a chapter: Archived/ }).click();
    await button(page, 'Restore').click();
    await answerAlert(page, 'Habit restored.');
    await read.getByRole('button', { name: 'Back' }).click();
    await button(page, 'Back').click();
    await expect(todayList(page)).toContainText('Read a chapter');
    // The leading space and the end anchor make the count exact: neither ' 11 habit' nor ' 2
    // habits' would match.
    await expect(home(page).getByTestId(`month-calendar.day_${archivedOn}`)).toHaveAccessibleName(/ 1 habit$/);
  } finally {
    await client.close();
  }
});

// Three habits with different rules are added on one Thursday, two of them starting earlier in the
// week, so there are past days to tick off at once.
test('Mon, Wed and Fri, 3 times a week and 20 pages a day, each checked off on the Habits screen and on Today', async ({ page, context, baseURL }) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['notifications'], { origin: baseURL });
  // Thursday 14 March 2019: yesterday was a Wednesday; the week began on Sunday the 10th.
  const { db, user, close } = await signedInAt(page, baseURL!, '2019-03-14T09:00:00Z');
  try {
    await compose(page, 'Swim', '2019-03-11');
    await button(page, 'More schedules').click();
    await page.getByRole('radio', { name: 'Weekdays' }).click();
    for (const day of ['Monday', 'Wednesday', 'Friday']) await page.getByRole('checkbox', { name: day }).click();
    await page.getByRole('checkbox', { name: 'No end date' }).click();
    await add(page);
    // The 11th is the Monday tapped. The record of Wednesday the 13th is the one ticked off later
    // from the Habits screen.
    expect((await records(db, user.uid, 'Swim')).slice(0, 3).map((record) => record.date)).toEqual(['2019-03-11', '2019-03-13', '2019-03-15']);

    // Starting on Sunday, the first day of the week, gives Stretch the whole week in which to
    // reach its three times.
    await compose(page, 'Stretch', '2019-03-10');
    await button(page, 'More schedules').click();
    await page.getByRole('radio', { name: 'Times a week' }).click();
    await page.getByLabel('How many times a week', { exact: true }).fill('3');
    await page.getByRole('checkbox', { name: 'No end date' }).click();
    await add(page);

    await compose(page, 'Read');
    await page.getByRole('checkbox', { name: 'Track a number' }).click();
    await page.getByLabel('Target amount', { exact: true }).fill('20');
    await page.getByLabel('Unit', { exact: true }).fill('pages');
    await add(page);

    // Thursday: Swim is not on Today; Stretch and Read are.
    await openTab(page, 'Home');
    await expect(todayList(page)).toContainText('Stretch');
    await expect(todayList(page)).not.toContainText('Swim');
    // The dash stands in place of an amount until one is saved.
    await expect(todayList(page)).toContainText('– / 20 pages');

    // 12 pages is partly done; 20 is done.
    await todayList(page).getByLabel('Amount of Read, in pages').fill('12');
    await todayList(page).getByRole('button', { name: 'Save the amount of Read' }).click();
    await expect(todayList(page)).toContainText('12 / 20 pages');
    // The undo button's name carries the state reached, so it tells partial (12 of 20) from done
    // (20 of 20).
    await expect(todayList(page).getByRole('button', { name: 'Undo Read: partial' })).toBeVisible();
    await todayList(page).getByLabel('Amount of Read, in pages').fill('20');
    await todayList(page).getByRole('button', { name: 'Save the amount of Read' }).click();
    await expect(todayList(page)).toContainText('20 / 20 pages');
    await expect(todayList(page).getByRole('button', { name: 'Undo Read: done' })).toBeVisible();

    // Every habit with its seven days; ticking yesterday's Swim there shows on Home.
    await home(page).getByRole('button', { name: 'All habits' }).click();
    const list = habitsScreen(page);
    // Counts the direct children of each group, one for each day, including days on which the
    // habit is not due.
    for (const habit of ['Swim', 'Stretch', 'Read']) await expect(list.getByRole('group', { name: `${habit}: the last 7 days` }).locator('> *')).toHaveCount(7);
    await list.getByRole('button', { name: 'Swim on 13 March 2019: missed. Mark done' }).click();
    await expect(list.getByRole('button', { name: 'Swim on 13 March 2019: done. Undo' })).toBeVisible();

    // Stretch done on Sunday, Monday and today: its week is met.
    for (const day of ['10', '11', '14']) {
      // A past day reads 'missed' while today reads 'not checked off yet', so the pattern accepts
      // both. The anchors and the escaped full stops keep the rest of the name exact.
      await list.getByRole('button', { name: new RegExp(`^Stretch on ${Number(day)} March 2019: (missed|not checked off yet)\\. Mark done$`) }).click();
    }
    await expect(list.getByRole('button', { name: /^Stretch: Week met: 3 of 3/ })).toBeVisible();
    // With the three times reached, the unticked Tuesday is no longer a miss, though it can still
    // be marked.
    await expect(list.getByRole('button', { name: 'Stretch on 12 March 2019: not needed. Mark done' })).toBeVisible();

    await button(page, 'Back').click();
    await home(page).getByTestId('month-calendar.day_2019-03-13').click();
    const sheet = page.getByRole('dialog').filter({ hasText: 'Habits for 2019-03-13' });
    // The tick was made on the Habits screen, so this shows that Home's day sheet reads the same
    // check-in.
    await expect(sheet.getByRole('button', { name: 'Undo Swim: done' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await home(page).getByTestId('month-calendar.day_2019-03-14').click();
    // The 14th is a Thursday, outside Swim's weekdays, so its sheet must not list the habit.
    await expect(page.getByRole('dialog').filter({ hasText: 'Habits for 2019-03-14' })).not.toContainText('Swim');
  } finally {
    await close();
  }
});
