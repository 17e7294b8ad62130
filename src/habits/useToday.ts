import { useEffect, useState } from 'react';
import { onAppForeground } from '../platform/appState';
import { addUtcDays, startOfDateKey, todayKey, type DateKey } from './dateKey';

/** Milliseconds from `now` until the app's next day begins (00:00 UTC). */
export function untilNextDay(now: Date = new Date()): number {
  return addUtcDays(startOfDateKey(todayKey(now))!, 1).getTime() - now.getTime();
}

/**
 * The app's today, kept current while the screen is open: it moves on at 00:00 UTC,
 * and is looked at again whenever the app comes back to the foreground (a phone
 * asleep over midnight runs no timers).
 */
export function useToday(): DateKey {
  const [today, setToday] = useState(todayKey);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const check = () => {
      clearTimeout(timer);
      setToday(todayKey());
      // A little past midnight, so that the clock has surely moved on when it fires.
      timer = setTimeout(check, untilNextDay() + 50);
    };
    check();
    const stop = onAppForeground(check);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, []);
  return today;
}
