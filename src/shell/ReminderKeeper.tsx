import { useEffect } from 'react';
import { useAuthState } from '../backend/authState';
import { onAppForeground } from '../platform/appState';
import { logError } from '../platform/log';
import { loadLater } from './loadLater';

// The scheduling code (store queries, notifications) loads with the screens
// behind Login; calls keep their order, since they wait on one load.
function followUser(uid: string | null): void {
  loadLater().then(
    (later) => later.followUser(uid),
    (error: unknown) => logError('Error loading reminders: ', error),
  );
}

/**
 * Drawn once at the root: schedules the signed-in user's upcoming reminders at
 * start-up and whenever the app returns to the foreground, and cancels them at sign-out.
 */
export function ReminderKeeper() {
  const { user, loading } = useAuthState();
  const uid = user?.uid ?? null;

  useEffect(() => {
    if (loading) return;
    followUser(uid);
    if (!uid) return;
    return onAppForeground(() => followUser(uid));
  }, [uid, loading]);

  return null;
}
