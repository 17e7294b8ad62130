import { useEffect, useRef } from 'react';
import { useAuthState } from '../backend/authState';
import { onAppForeground } from '../platform/appState';
import { logError } from '../platform/log';
import { onReminderAnswer } from '../platform/notifications';
import { useToday } from '../habits/useToday';
import { loadLater } from './loadLater';
import { showHomeDay } from './stackNavigation';

// The scheduling code (store queries, notifications) loads with the screens
// behind Login; calls keep their order, since they wait on one load.
function followUser(uid: string | null): void {
  loadLater().then(
    (later) => later.followUser(uid),
    (error: unknown) => logError('Error loading reminders: ', error),
  );
}

/**
 * Drawn once at the root: tops up the signed-in user's habits that keep going
 * and schedules their upcoming reminders at start-up, whenever the app returns
 * to the foreground and when the day changes, and cancels them at
 * sign-out. While a user is signed in, a reminder's "Done" or "Skip" checks its
 * occurrence off, and a reminder opened shows its day on Home.
 */
export function ReminderKeeper() {
  const { user, loading } = useAuthState();
  const uid = user?.uid ?? null;

  useEffect(() => {
    if (loading) return;
    followUser(uid);
    if (!uid) return;
    const stopFollowing = onAppForeground(() => followUser(uid));
    const stopAnswering = onReminderAnswer((answer, occurrence) => {
      if (answer === 'opened') return showHomeDay(occurrence.date);
      loadLater().then(
        (later) => later.answerReminder(uid, occurrence, answer),
        (error: unknown) => logError('Error loading reminders: ', error),
      );
    });
    return () => {
      stopFollowing();
      stopAnswering();
    };
  }, [uid, loading]);

  // A day that passes while the app is open tops up and reschedules, as a start does.
  const today = useToday();
  const dayFollowed = useRef(today);
  useEffect(() => {
    if (dayFollowed.current === today) return;
    dayFollowed.current = today;
    if (!loading && uid) followUser(uid);
  }, [today, uid, loading]);

  return null;
}
