import type { Timestamp } from 'firebase/firestore/lite';

export type RepeatMode = 'None' | 'Daily' | 'Weekly' | 'Monthly';

/** Per-user records carry their owner and when they were prepared. */
interface Owned {
  userId: string;
  createdAt: Timestamp;
}

export interface HabitRecord extends Owned {
  habit: string;
  date: string;
  smiley: string;
  time: string;
  repeat: RepeatMode;
  endDate: string | null;
  /** The same on every record of one add; records stored before series had an identity have none. */
  seriesId?: string;
  /**
   * How many days after its `date` (a UTC day) the local day falls that it reminds
   * on, fixed when it was added: 0 for a day picked on a calendar, the local day's
   * distance from the UTC day at that moment for one added for today. Records
   * stored before it was kept have none (see `reminders.ts`).
   */
  reminderDayShift?: number;
}

export type CheckinState = 'done' | 'skipped';

/** One occurrence checked off: added and deleted, never changed. */
export interface CheckinRecord extends Owned {
  /** The id of the habit record it checks off. */
  habitId: string;
  seriesId: string;
  /** The record's date. */
  date: string;
  state: CheckinState;
  /** The amount entered, for a habit with a target. */
  value?: number;
  /** A short note of the day, up to 500 characters. */
  note?: string;
}

/** How often a habit falls due: the four repeats, or one of the schedules beyond them. */
export type ScheduleKind = RepeatMode | 'Weekdays' | 'TimesPerWeek' | 'EveryNDays';

export interface HabitSchedule {
  kind: ScheduleKind;
  /** "Weekdays": the days chosen, 0 for Sunday to 6 for Saturday. */
  weekdays?: number[];
  /** "TimesPerWeek": how many a week; "EveryNDays": the N. */
  count?: number;
  /** The day the schedule counts from: Weekly, Monthly and every N days fall at whole steps from it. */
  since: string;
}

/** The habit colours, by name; their shades are the theme's. */
export const HABIT_COLOURS = ['grape', 'ocean', 'lagoon', 'leaf', 'moss', 'honey', 'tangerine', 'cherry', 'blossom', 'lilac', 'dusk', 'stone'] as const;
export type HabitColour = (typeof HABIT_COLOURS)[number];

/** "deleting": marked for deletion in one write before its records go; every reader takes it as gone. */
export type HabitState = 'active' | 'paused' | 'archived' | 'deleting';

/** A number to reach ("20 pages", at least) or to stay within ("2 coffees", at most). */
export interface HabitTarget {
  amount: number;
  unit: string;
  bound: 'atLeast' | 'atMost';
}

/**
 * One habit as a whole, found by its `seriesId`. Never changed: a change stores
 * the next `version` and deletes this one in the same batch, and where two are
 * seen the higher version counts.
 */
export interface HabitPlan extends Owned {
  seriesId: string;
  version: number;
  habit: string;
  smiley: string;
  /** The time of day, as a full instant (ISO 8601 UTC), as its records carry it. */
  time: string;
  schedule: HabitSchedule;
  /** The first day of the series. */
  startDate: string;
  /** The chosen end instant, as its records carry it; null for a habit that keeps going (or one done once). */
  endDate: string | null;
  colour: HabitColour;
  /** Where it stands in the user's order, lowest first. */
  position: number;
  state: HabitState;
  target?: HabitTarget;
  /** The last day its records have been written for. */
  recordsUntil?: string;
  /** Its past through a day, a letter a day (see `habits/history.ts`): what the habits list reads in place of its records. */
  history?: { until: string; days: string; amounts?: string };
  /** When the habit was first added; records written for it later carry it as theirs. */
  addedAt?: Timestamp;
  /** For a series stored before series had an id: the fields its records are found by. */
  legacyMatch?: { habit: string; time: string; repeat: string };
  /** The `reminderDayShift` its records carry; none for a series stored before it was kept. */
  reminderDayShift?: number;
}

export interface GratitudeRecord extends Owned {
  gratitude: string;
}

export interface GoalRecord extends Owned {
  goal: string;
}

export interface ReflectionRecord extends Owned {
  responses: Record<string, string>;
}

export interface JournalRecord extends Owned {
  entry: string;
}

export interface AbcdeRecord extends Owned {
  abcde: { a: string; b: string; c: string; d: string; e: string };
}

export interface VideoRecord {
  title: string;
  thumbnailUrl: string;
  videoUrl: string;
}

export interface RecordsByCollection {
  habits: HabitRecord;
  checkins: CheckinRecord;
  habitPlans: HabitPlan;
  gratitude: GratitudeRecord;
  goals: GoalRecord;
  reflections: ReflectionRecord;
  journals: JournalRecord;
  abcde: AbcdeRecord;
  MeditationVideos: VideoRecord;
  ExpertVideos: VideoRecord;
}

export type CollectionName = keyof RecordsByCollection;
export type OwnedCollection = Exclude<CollectionName, 'MeditationVideos' | 'ExpertVideos'>;
export type CatalogueCollection = 'MeditationVideos' | 'ExpertVideos';

// Listed once, so that export and account deletion cover a new per-user
// collection as soon as it exists (the compiler asks for its row).
const OWNED: Record<OwnedCollection, true> = {
  habits: true,
  gratitude: true,
  goals: true,
  reflections: true,
  journals: true,
  abcde: true,
  checkins: true,
  habitPlans: true,
};

/** Every per-user collection. */
export const OWNED_COLLECTIONS = Object.keys(OWNED) as OwnedCollection[];

/** A document as a screen holds it: its id beside all of its fields. */
export type ListRow<R> = R & { id: string };
