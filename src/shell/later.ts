// Everything the first screen (Login) draws without: the other screens, the
// backend SDK and the reminder keeper's work. One module, so that the web build
// makes one chunk of it, loaded just after the first screen; separate chunks
// would move the code they share into the start-up bundle.
import type { ComponentType } from 'react';
import DeleteAccount from '../accounts/DeleteAccount';
import ForgotPassword from '../accounts/ForgotPassword';
import RegisterScreen from '../accounts/RegisterScreen';
import HabitAddPage from '../habits/HabitAddPage';
import HabitDetails from '../habits/HabitDetails';
import HabitEditPage from '../habits/HabitEditPage';
import HabitsScreen from '../habits/HabitsScreen';
import ABCDEMethod from '../journaling/ABCDEMethod';
import DailyReflection from '../journaling/DailyReflection';
import FreeJournaling from '../journaling/FreeJournaling';
import GratitudeList from '../journaling/GratitudeList';
import JournalEntries from '../journaling/JournalEntries';
import TodaysGoals from '../journaling/TodaysGoals';
import type { DeferredRouteName } from '../routes';
import BottomTabs from './BottomTabs';

/** The deferred stack screens, by route (the table in `routes.ts` says which they are). */
export const stackScreens = {
  Register: RegisterScreen,
  ForgotPassword,
  MainTabs: BottomTabs,
  HabitAddPage,
  HabitDetails,
  HabitEdit: HabitEditPage,
  Habits: HabitsScreen,
  GratitudeList,
  TodaysGoals,
  DailyReflection,
  FreeJournaling,
  ABCDEMethod,
  JournalEntries,
  DeleteAccount,
} satisfies Record<DeferredRouteName, ComponentType<never>>;

export { TAB_SCREENS as tabScreens } from './BottomTabs';
export { followUser } from '../habits/reminderSchedule';
export { answerReminder } from '../habits/reminderAnswers';
export * as sdk from '../backend/sdk';
