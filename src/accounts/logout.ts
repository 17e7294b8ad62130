import { signOutUser } from '../backend/accounts';
import { Feedback } from '../platform/feedback';
import { logError } from '../platform/log';

// Once signed out, the stack replaces the tabs with Login, as for any session that ends.
async function logout(): Promise<void> {
  try {
    await signOutUser();
  } catch (error) {
    logError('Logout Error:', error);
    Feedback.alert('Error', 'Failed to logout.');
  }
}

/** Asks before signing out; "Cancel" changes nothing. */
export function handleLogout(): void {
  Feedback.alert('Confirm Logout', 'Are you sure you want to logout?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Logout', style: 'destructive', onPress: () => void logout() },
  ]);
}
