import type { RecordsKey } from '../backend/useRecords';
import type { DateKey } from './dateKey';

/**
 * Where each habit read sits in the records cache: by the collection whose
 * changes it shows, the user, then the day or habit and the view holding it.
 * Every view of entries (records with their check-ins) sits under "checkins",
 * so a check-off reaches them all.
 */
export const habitKeys = {
  /** Home's month marks. */
  month: (uid: string): RecordsKey => ['habits', uid, 'month'],
  /** The Calendar tab's planned days. */
  planned: (uid: string): RecordsKey => ['habits', uid, 'planned'],
  /** Every view of entries, the ones below. */
  entries: (uid: string): RecordsKey => ['checkins', uid],
  /** The Today list. */
  today: (uid: string, date: DateKey): RecordsKey => ['checkins', uid, 'today', date],
  /** Home's day sheet. */
  day: (uid: string, date: DateKey): RecordsKey => ['checkins', uid, 'day', date],
  /** The Habits screen's list. */
  overview: (uid: string): RecordsKey => ['checkins', uid, 'overview'],
  /** Habit Details, by the record or the series it was opened on. */
  details: (uid: string, opened: string): RecordsKey => ['checkins', uid, 'details', opened],
  /** One habit's plan, for its edit form. */
  plan: (uid: string, seriesId: string): RecordsKey => ['habitPlans', uid, seriesId],
};

/** The key prefix of each view of entries, for a change to reach every one of them held. */
export const entryViews = (uid: string) => ({
  today: [...habitKeys.entries(uid), 'today'],
  day: [...habitKeys.entries(uid), 'day'],
  overview: [...habitKeys.entries(uid), 'overview'],
  details: [...habitKeys.entries(uid), 'details'],
});
