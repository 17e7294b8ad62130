import type { NavigatorScreenParams } from './platform/navigation';

/** The tab routes; their order, titles and icons are the shell's tab table. */
export type TabName = 'About' | 'Home' | 'Calendar' | 'Videos' | 'Journal' | 'Expert Videos';

/** Home can be opened on a day, whose sheet it then shows (a reminder clicked). */
export type TabParamList = { [Name in TabName]: Name extends 'Home' ? { date?: string } | undefined : undefined };

/** How a stack screen is shown. */
export interface StackScreen {
  /** In words, for the browser tab ("Add Habit · Tovara"); the tabs screen takes the title of the tab in view. */
  title?: string;
  /** Drawn inside the app's gradient frame. */
  gradient: boolean;
  /** Part of the start-up bundle; every other screen travels in the deferred chunk. */
  atStartUp?: true;
  /** For a signed-out user; when a session ends, every other screen gives way to Login. */
  signedOut?: true;
}

/** Marks a route's parameter type; the value itself is never read. */
const params = <Params>() => undefined as Params;

/**
 * The stack's screens in declaration order; "Login", the first, opens the stack.
 * A route without `params` takes none. A new screen is a row here, its component
 * in `shell/later.ts` (the compiler asks for it) and its route file in `app/(tabs)/`.
 */
export const STACK_SCREENS = {
  Login: { title: 'Login', gradient: true, atStartUp: true, signedOut: true },
  Register: { title: 'Register', gradient: true, signedOut: true },
  ForgotPassword: { title: 'Forgot Password', gradient: true, signedOut: true, params: params<{ email?: string } | undefined>() },
  MainTabs: { gradient: false, params: params<NavigatorScreenParams<TabParamList> | undefined>() },
  HabitAddPage: { title: 'Add Habit', gradient: true, params: params<{ date?: string } | undefined>() },
  /** One habit's progress, opened from one of its occurrences (the record's id and date), or by its series when it has none. */
  HabitDetails: { title: 'Habit Details', gradient: true, params: params<{ habitId: string; date: string } | { seriesId: string }>() },
  /** The composer, filled in with one habit (by its series) to change it from today on. */
  HabitEdit: { title: 'Edit Habit', gradient: true, params: params<{ seriesId: string }>() },
  /** Every habit in the user's order, with its last seven days. */
  Habits: { title: 'Habits', gradient: true },
  GratitudeList: { title: 'Gratitude List', gradient: true },
  TodaysGoals: { title: "Today's Goals", gradient: true },
  DailyReflection: { title: 'Daily Reflection', gradient: true },
  FreeJournaling: { title: 'Free Journaling', gradient: true },
  ABCDEMethod: { title: 'ABCDE Method', gradient: true },
  JournalEntries: { title: 'Journal Entries', gradient: true },
  DeleteAccount: { title: 'Delete Account', gradient: true },
} as const satisfies Record<string, StackScreen & { params?: unknown }>;

type Table = typeof STACK_SCREENS;

export type StackRouteName = keyof Table;

export type StackParamList = { [Name in StackRouteName]: Table[Name] extends { params: infer P } ? P : undefined };

/** Routes drawn from the deferred chunk. */
export type DeferredRouteName = { [Name in StackRouteName]: Table[Name] extends { atStartUp: true } ? never : Name }[StackRouteName];

/** Stack routes in declaration order. */
export const STACK_ROUTES = Object.keys(STACK_SCREENS) as StackRouteName[];

/** Routes that can be opened without parameters. */
export type ParamlessRouteName = { [Name in StackRouteName]: undefined extends StackParamList[Name] ? Name : never }[StackRouteName];
