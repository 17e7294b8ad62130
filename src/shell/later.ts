// Everything the first screen (Login) draws without: the other screens, the
// backend SDK and the reminder keeper's work. One module, so that the web build
// makes one chunk of it, loaded just after the first screen; separate chunks
// would move the code they share into the start-up bundle.
export { default as RegisterScreen } from '../accounts/RegisterScreen';
export { default as HomeScreen } from '../habits/HomeScreen';
export { default as CalendarPage } from '../habits/CalendarPage';
export { default as HabitAddPage } from '../habits/HabitAddPage';
export { default as JournalPage } from '../journaling/JournalPage';
export { default as GratitudeList } from '../journaling/GratitudeList';
export { default as TodaysGoals } from '../journaling/TodaysGoals';
export { default as DailyReflection } from '../journaling/DailyReflection';
export { default as FreeJournaling } from '../journaling/FreeJournaling';
export { default as ABCDEMethod } from '../journaling/ABCDEMethod';
export { default as JournalEntries } from '../journaling/JournalEntries';
export { default as AboutPage } from '../media/AboutPage';
export { default as VideosPage } from '../media/VideosPage';
export { default as ExpertVideosPage } from '../media/ExpertVideosPage';
export { default as BottomTabs } from './BottomTabs';
export { followUser } from '../habits/reminderSchedule';
export * as sdk from '../backend/sdk';
