import { useEffect } from 'react';
import { useAuthState } from '../backend/authState';
import type { StackParamList } from '../routes';
import { useIsFocused, useNavigation, type NativeStackNavigationProp } from '../platform/navigation';

/**
 * Moves a signed-in user on to the main tabs. Only the screen in view acts, so
 * that Login underneath Register does not redirect as well; a Login that comes
 * back into view with a user signed in moves on then.
 */
export function useSignedInRedirect(): void {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const { user } = useAuthState();
  const focused = useIsFocused();

  useEffect(() => {
    if (user && focused) navigation.replace('MainTabs');
  }, [user, focused, navigation]);
}
