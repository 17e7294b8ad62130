import type { CheckinRecord, CheckinState, HabitRecord, ListRow } from '../backend/records';
import { addRecord, adding, deleteRows, deleting, newRecordId, ownerQuery, ownerQueryFrom, timestampOf, writeAll, type ReadRow } from '../backend/store';
import { todayKey, type DateKey } from './dateKey';
import { findPlan } from './plans';
import { firstReminderDate } from './reminders';
import { isLegacySeriesId, recordsOfSeries, seriesIdOf } from './seriesIdentity';

export type HabitRow = ListRow<HabitRecord>;
export type CheckinRow = ListRow<CheckinRecord>;

/** A day's or a series' records with their check-ins, as read together. */
export interface HabitsWithCheckins {
  records: HabitRow[];
  checkins: CheckinRow[];
}

/** A future occurrence cannot be checked off yet. */
export class FutureCheckinError extends Error {
  constructor(date: DateKey) {
    super(`The habit of ${date} is still to come.`);
    this.name = 'FutureCheckinError';
  }
}

/** What a check-in records of the occurrence it checks off. */
export interface OccurrenceRef {
  habitId: string;
  seriesId: string;
  date: DateKey;
}

/** What a check-in may carry besides its state: the amount entered and a short note. */
export type CheckinExtras = Pick<CheckinRecord, 'value' | 'note'>;

/** The longest note a check-in keeps. */
export const NOTE_MAX_CHARS = 500;

/** A check-in's fields; an empty note and a missing amount are left out. */
function checkinFields(uid: string, { habitId, seriesId, date }: OccurrenceRef, state: CheckinState, extras: CheckinExtras, now: Date): CheckinRecord {
  if (date > todayKey(now)) throw new FutureCheckinError(date);
  const note = extras.note?.trim();
  return {
    userId: uid,
    habitId,
    seriesId,
    date,
    state,
    ...(typeof extras.value === 'number' && Number.isFinite(extras.value) ? { value: extras.value } : {}),
    ...(note ? { note: [...note].slice(0, NOTE_MAX_CHARS).join('') } : {}),
    createdAt: timestampOf(now),
  };
}

/** Checks off one occurrence (today or a past day) as done or skipped. Resolves to the check-in's id. */
export async function checkOff(uid: string, occurrence: OccurrenceRef, state: CheckinState, now = new Date(), extras: CheckinExtras = {}): Promise<string> {
  return addRecord('checkins', checkinFields(uid, occurrence, state, extras, now));
}

const occurrenceOf = (record: HabitRow): OccurrenceRef => ({ habitId: record.id, seriesId: seriesIdOf(record), date: record.date });

/** Checks off one stored occurrence as done or skipped, with an amount or a note. Resolves to the check-in's id. */
export function markOccurrence(uid: string, record: HabitRow, state: CheckinState, now = new Date(), extras: CheckinExtras = {}): Promise<string> {
  return checkOff(uid, occurrenceOf(record), state, now, extras);
}

/**
 * Checks an occurrence off anew (another amount, a note): its check-ins are
 * deleted and the new one added in one batch, so it is never left without
 * one or with two. Resolves to the new check-in's id.
 */
export async function recheckOccurrence(uid: string, record: HabitRow, state: CheckinState, extras: CheckinExtras, now = new Date()): Promise<string> {
  const fields = checkinFields(uid, occurrenceOf(record), state, extras, now);
  const held = await ownerQuery('checkins', uid, ['habitId', record.id]);
  const id = newRecordId('checkins');
  await writeAll([...held.map((row) => deleting({ name: 'checkins', row })), adding('checkins', id, fields)]);
  return id;
}

/** Undoes a check-off: deletes every check-in of the record, a second one from a race included. */
export async function undoOccurrence(uid: string, habitId: string): Promise<void> {
  const checkins = await ownerQuery('checkins', uid, ['habitId', habitId]);
  if (checkins.length) await deleteRows(checkins.map((row) => ({ name: 'checkins', row })));
}

/** One day's records and check-ins, read by date (Home's Today list and the day sheet). */
export async function readDay(uid: string, date: DateKey): Promise<HabitsWithCheckins> {
  const [records, checkins] = await Promise.all([ownerQuery('habits', uid, ['date', date]), ownerQuery('checkins', uid, ['date', date])]);
  return { records, checkins };
}

/**
 * What finds a series' records: its id, and for a series stored before series
 * had ids, the fields its older records share (they carry no id to query by).
 */
export interface SeriesKey {
  seriesId: string;
  legacyMatch?: { habit: string; time: string; repeat: string };
}

export function seriesKeyOf(record: HabitRow): SeriesKey {
  if (record.seriesId) return { seriesId: record.seriesId };
  return { seriesId: seriesIdOf(record), legacyMatch: { habit: record.habit, time: record.time, repeat: record.repeat } };
}

/** Every record of a series (by date), with the series' check-ins. */
export async function readSeriesOf(uid: string, { seriesId, legacyMatch }: SeriesKey): Promise<HabitsWithCheckins & { seriesId: string }> {
  const [checkins, byId, older] = await Promise.all([
    ownerQuery('checkins', uid, ['seriesId', seriesId]),
    ownerQuery('habits', uid, ['seriesId', seriesId]),
    legacyMatch ? ownerQuery('habits', uid, ['habit', legacyMatch.habit], ['time', legacyMatch.time], ['repeat', legacyMatch.repeat as HabitRow['repeat']]) : [],
  ]);
  // Older records of the series are those without an id; later ones (an edit's) carry the derived one.
  return { seriesId, records: recordsOfSeries([...byId, ...older.filter((row) => !row.seriesId)], seriesId), checkins };
}

/** Every record of the series `record` belongs to (by date), with the series' check-ins. */
export async function readSeries(uid: string, record: HabitRow): Promise<HabitsWithCheckins & { seriesId: string }> {
  const key = seriesKeyOf(record);
  // A record written by an edit of an older series: its plan knows how the older records are found.
  if (!key.legacyMatch && isLegacySeriesId(key.seriesId)) key.legacyMatch = (await findPlan(uid, key.seriesId))?.legacyMatch;
  return readSeriesOf(uid, key);
}

function rowsOf({ records, checkins }: HabitsWithCheckins): ReadRow[] {
  // Check-ins first: a set cut short leaves records without check-ins, never the other way round.
  return [...checkins.map((row): ReadRow => ({ name: 'checkins', row })), ...records.map((row): ReadRow => ({ name: 'habits', row }))];
}

/** Deletes one occurrence: the record and its check-ins, in one batch. */
export async function deleteOccurrence(uid: string, record: HabitRow): Promise<void> {
  const checkins = await ownerQuery('checkins', uid, ['habitId', record.id]);
  await deleteRows(rowsOf({ records: [record], checkins }));
}

/**
 * Ids of the records checked off that may still have a reminder to come. Only
 * today (UTC) and earlier can be checked off, so the check-ins from
 * `firstReminderDate` on are all there is to read.
 */
export async function checkedRecordIds(uid: string, now = new Date()): Promise<Set<string>> {
  const checkins = await ownerQueryFrom('checkins', uid, ['date', firstReminderDate(now)]);
  return new Set(checkins.map((checkin) => checkin.habitId));
}
