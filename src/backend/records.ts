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

/** A document as a screen holds it: its id beside all of its fields. */
export type ListRow<R> = R & { id: string };
