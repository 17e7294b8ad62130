import { changeHeldRows } from '../backend/queryClient';
import type { CheckinRow } from './checkins';
import { changeCheckins, type Entry } from './entries';
import type { HabitDetailsData } from './habitDetailsRead';
import type { HabitOverview } from './habitsRead';
import { entryViews } from './readKeys';

type EntriesChange = (entries: Entry[]) => Entry[];

/** Changes one occurrence's check-ins at once in every view of `uid`'s entries that holds it. */
export function changeHeldCheckins(uid: string, recordId: string, change: (checkins: CheckinRow[]) => CheckinRow[]): void {
  const views = entryViews(uid);
  const entries: EntriesChange = (held) => changeCheckins(held, recordId, change);
  // Today and a day sheet hold entries as they are; the Habits screen and Details inside each habit they show.
  const inEachHabit = <H extends HabitOverview | HabitDetailsData>(habits: H[]) => habits.map((habit) => ({ ...habit, entries: entries(habit.entries) }));
  changeHeldRows(views.today, entries);
  changeHeldRows(views.day, entries);
  changeHeldRows(views.overview, inEachHabit<HabitOverview>);
  changeHeldRows(views.details, inEachHabit<HabitDetailsData>);
}
