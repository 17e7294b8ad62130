import type { HabitRecord, RepeatMode } from '../../src/backend/records';
import { addRecord, timestampOf } from '../../src/backend/store';

/** A stored habit as the Add Habit screen writes it, for seeding a user's calendar. */
export function habitRecord(uid: string, date: string, overrides: Partial<HabitRecord> = {}): HabitRecord {
  return {
    userId: uid,
    habit: 'Stretch',
    date,
    smiley: '🙂',
    time: '2026-05-01T07:30:00.000Z',
    repeat: 'None' as RepeatMode,
    endDate: null,
    createdAt: timestampOf(),
    ...overrides,
  };
}

/** Stores `count` habits on each date, through the real SDK as the signed-in user. */
export async function seedHabits(uid: string, countsByDate: Record<string, number>): Promise<void> {
  const adds = Object.entries(countsByDate).flatMap(([date, count]) =>
    Array.from({ length: count }, (_, index) => addRecord('habits', habitRecord(uid, date, { habit: `Habit ${index + 1}` }))),
  );
  await Promise.all(adds);
}
