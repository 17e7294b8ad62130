import type { NavigatorScreenParams } from './platform/navigation';

/** Stack routes in declaration order; "Login" is the first screen. */
export const STACK_ROUTES = [
  'Login',
  'Register',
  'MainTabs',
  'HabitAddPage',
  'GratitudeList',
  'TodaysGoals',
  'DailyReflection',
  'FreeJournaling',
  'ABCDEMethod',
  'JournalEntries',
] as const;

export type StackRouteName = (typeof STACK_ROUTES)[number];

/** Tab routes in bar order; "About" is shown when the tabs open. */
export const TAB_ROUTES = ['About', 'Home', 'Calendar', 'Videos', 'Journal', 'Expert Videos'] as const;

export type TabName = (typeof TAB_ROUTES)[number];

export type TabParamList = { [Name in TabName]: undefined };

export type StackParamList = {
  Login: undefined;
  Register: undefined;
  MainTabs: NavigatorScreenParams<TabParamList> | undefined;
  HabitAddPage: { date?: string } | undefined;
  GratitudeList: undefined;
  TodaysGoals: undefined;
  DailyReflection: undefined;
  FreeJournaling: undefined;
  ABCDEMethod: undefined;
  JournalEntries: undefined;
};
