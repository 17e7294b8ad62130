/*
 * Fills five days of the current month with different numbers of habits and measures where the
 * Calendar tab paints their dots. The records are written by a client in the test process before
 * the browser signs in. The test then compares, in viewport coordinates, the visible part of each
 * dot with its own day's column and with every other day's cell.
 */
import { expect, test } from '@playwright/test';
import { addDoc, collection, Timestamp } from 'firebase/firestore/lite';
import { signedUpClient } from '../support/nodeClient';
import { uniqueEmail } from '../support/uniqueEmail';
import { answerAlert, field } from './session';

// The Calendar tab draws one dot per record: many on one day wrap and shrink inside
// that day's cell, and never draw over a neighbouring day.
const dayOfThisMonth = (n: number) => `${new Date().toISOString().slice(0, 8)}${String(n).padStart(2, '0')}`;
/**
 * Maps the day of the month to its number of habits, 93 in all. The days are neighbours, so a dot
 * that spills sideways meets another busy cell, and 60 is more than the 48 dots the test expects a
 * cell to show.
 */
const COUNTS: Record<number, number> = { 9: 1, 10: 4, 11: 8, 12: 20, 13: 60 };

async function userWithBusyDays(baseURL: string, email: string) {
  const { db, user, close } = await signedUpClient(baseURL, email);
  // Object.entries turns the numeric keys into strings, so day 12 arrives as "12" and is converted
  // back before it is padded into a date. All writes start together, and the client is closed only
  // after every one has finished.
  const adds = Object.entries(COUNTS).flatMap(([day, count]) =>
    Array.from({ length: count }, (_, index) =>
      addDoc(collection(db, 'habits'), {
        userId: user.uid,
        habit: `Habit ${index + 1}`,
        date: dayOfThisMonth(Number(day)),
        smiley: '🙂',
        time: '2027-01-15T16:00:00.000Z',
        repeat: 'None',
        endDate: null,
        createdAt: Timestamp.now(),
      }),
    ),
  );
  await Promise.all(adds);
  await close();
}

/**
 * Edges in viewport pixels, as getBoundingClientRect gives them, so boxes are comparable only
 * while the page does not scroll between measurements.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

test('many dots on a day stay inside its cell, and its label keeps the count', async ({ page, baseURL }) => {
  const email = uniqueEmail('busy');
  await userWithBusyDays(baseURL!, email);
  await page.goto('/');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('secret12');
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
  await answerAlert(page, 'Success');
  await page.getByRole('tab', { name: /^Calendar/ }).click();
  const calendar = page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Calendar', exact: true }) });
  const cell = (n: number) => calendar.getByTestId(`month-calendar.day_${dayOfThisMonth(n)}`);
  // Waits until the fullest day has its records. The measurements below are taken once and not
  // retried, so they must not start on a half-loaded month.
  await expect(cell(13)).toHaveAccessibleName(/60 habits/);

  for (const [day, count] of Object.entries(COUNTS).map(([day, count]) => [Number(day), count] as const)) {
    // The word boundary keeps "8 habits" from matching "18 habits", and the end anchor requires
    // the count to close the label. A single record takes the singular form.
    await expect(cell(day)).toHaveAccessibleName(new RegExp(`\\b${count === 1 ? '1 habit' : `${count} habits`}$`));
    // Each dot as drawn: cut to the dot area that holds it, which hides what does not fit.
    const { dots, column } = await cell(day).evaluate((element) => {
      const box = (rect: DOMRect) => ({ left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom });
      // Dots carry no test id, so they are recognised by their look: full opacity, this blue and
      // at most 6 pixels wide. A change to the dot's style has to be repeated here, or the count
      // below drops to 0.
      const drawn = [...element.querySelectorAll('div')].filter((node) => {
        const style = getComputedStyle(node);
        return style.opacity === '1' && style.backgroundColor === 'rgb(0, 123, 255)' && node.getBoundingClientRect().width <= 6;
      });
      const visible = drawn.map((dot) => {
        const rect = dot.getBoundingClientRect();
        const area = dot.parentElement!.getBoundingClientRect();
        // Intersects the dot with its area. A dot from 102 to 108 in an area ending at 106 keeps a
        // width of 4. One starting at 50 under an area ending at 48 would get -2, which becomes 0,
        // and the filter below drops it.
        return box(new DOMRect(rect.left, rect.top, Math.max(0, Math.min(rect.right, area.right) - rect.left), Math.max(0, Math.min(rect.bottom, area.bottom) - rect.top)));
      });
      return { dots: visible.filter((rect) => rect.right > rect.left && rect.bottom > rect.top), column: box(element.parentElement!.getBoundingClientRect()) };
    });
    // A day with 20 records must show all 20 dots, while the one with 60 shows 48 and leaves the
    // full number to the label.
    expect(dots.length).toBe(Math.min(count, 48));
    const others: Box[] = await calendar.locator('[data-testid^="month-calendar.day_"]').evaluateAll(
      (elements, mine) =>
        elements
          .filter((element) => element.getAttribute('data-testid') !== mine)
          .map((element) => {
            const rect = element.getBoundingClientRect();
            return { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
          }),
      `month-calendar.day_${dayOfThisMonth(day)}`,
    );
    // The comparisons are strict, so boxes that merely share an edge do not overlap: a dot ending
    // at 50 beside a cell starting at 50 passes.
    const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    for (const dot of dots) {
      expect(dot.left).toBeGreaterThanOrEqual(column.left);
      expect(dot.right).toBeLessThanOrEqual(column.right);
      expect(others.filter((other) => overlaps(dot, other))).toEqual([]);
    }
  }
});
