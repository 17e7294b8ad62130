import { useEffect, useState, type ComponentType } from 'react';
import { logError } from '../platform/log';
import { laterLoaded, loadLater, type LaterPart } from './loadLater';

type ScreenName = {
  [Name in keyof LaterPart]: LaterPart[Name] extends ComponentType<never> ? Name : never;
}[keyof LaterPart];

/**
 * A screen of the later part, drawn as soon as that part has loaded (at once
 * when it already has). A load that fails is logged and tried again the next
 * time the screen is opened.
 */
export function laterScreen(name: ScreenName): ComponentType<object> {
  function Deferred(props: object) {
    const [Screen, setScreen] = useState<ComponentType<object> | undefined>(() => laterLoaded()?.[name]);
    useEffect(() => {
      if (Screen) return;
      let current = true;
      loadLater().then(
        (part) => current && setScreen(() => part[name]),
        (error: unknown) => logError('Error loading a screen: ', error),
      );
      return () => {
        current = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : null;
  }
  Deferred.displayName = `laterScreen(${name})`;
  return Deferred;
}

export const RegisterScreen = laterScreen('RegisterScreen');
export const HomeScreen = laterScreen('HomeScreen');
export const CalendarPage = laterScreen('CalendarPage');
export const HabitAddPage = laterScreen('HabitAddPage');
export const JournalPage = laterScreen('JournalPage');
export const GratitudeList = laterScreen('GratitudeList');
export const TodaysGoals = laterScreen('TodaysGoals');
export const DailyReflection = laterScreen('DailyReflection');
export const FreeJournaling = laterScreen('FreeJournaling');
export const ABCDEMethod = laterScreen('ABCDEMethod');
export const JournalEntries = laterScreen('JournalEntries');
export const AboutPage = laterScreen('AboutPage');
export const VideosPage = laterScreen('VideosPage');
export const ExpertVideosPage = laterScreen('ExpertVideosPage');
export const BottomTabs = laterScreen('BottomTabs');
