import { readAgain } from '../backend/queryClient';

// Where habits are read: their records, the check-ins beside them, their plans.
const HABIT_READS = ['habits', 'checkins', 'habitPlans'];

/**
 * Habits changed behind the screens' backs (a top-up at start-up or at
 * midnight, a change made on another screen, an import): the screens showing
 * habits read them again, except those that keep their own reads (the
 * Calendar tab, an edit form).
 */
export function notifyHabitsChanged(): void {
  for (const collection of HABIT_READS) void readAgain([collection]);
}
