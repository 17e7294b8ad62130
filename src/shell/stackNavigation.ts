import type { StackParamList } from '../routes';
import { createNavigationContainerRef } from '../platform/navigation';

/** The main stack's navigation, for what reaches it from outside a screen (a reminder opened). */
export const stackRef = createNavigationContainerRef<StackParamList>();

let pendingDay: string | null = null;

/**
 * Shows a day's habits on Home: at once when the tabs are open, or as soon as
 * they open (a reminder that started the app arrives before sign-in is restored).
 */
export function showHomeDay(date: string): void {
  pendingDay = date;
  showPendingDay();
}

/** Called on every change of the stack. */
export function showPendingDay(): void {
  if (!pendingDay || !stackRef.isReady()) return;
  if (!stackRef.getRootState()?.routes.some((route) => route.name === 'MainTabs')) return;
  const date = pendingDay;
  pendingDay = null;
  stackRef.navigate('MainTabs', { screen: 'Home', params: { date } });
}
