import { useEffect, useRef, useState } from 'react';
import { useColorScheme } from 'react-native';
import { useAuthState } from '../backend/authState';
import { STACK_ROUTES, STACK_SCREENS, type StackParamList, type StackScreen } from '../routes';
import {
  createNativeStackNavigator,
  NavigationContainer,
  NavigationIndependentTree,
  StackActions,
  useTheme,
} from '../platform/navigation';
import { focusShownScreenHeading } from '../platform/screenFocus';
import { useStackHistory } from '../platform/systemBack';
import { colorsFor } from '../ui/themeColors';
import { RecordsCache } from './RecordsCache';
import { screenTitle } from './documentTitle';
import { screenFor } from './screens';
import { showPendingDay, stackRef } from './stackNavigation';
import { returnToScreenInStack } from './stackRouter';

const Stack = createNativeStackNavigator<StackParamList>();

/** Follows the screen in view (a stack screen or a tab) and moves the focus to its heading when it changes. */
function useHeadingFocus(): () => void {
  const shownKey = useRef<string | undefined>(undefined);
  const cancel = useRef<() => void>(() => undefined);
  return () => {
    const key = stackRef.getCurrentRoute()?.key;
    if (key === shownKey.current) return;
    const first = shownKey.current === undefined;
    shownKey.current = key;
    cancel.current();
    // The first screen of a visit keeps the browser's own start.
    if (!first) cancel.current = focusShownScreenHeading();
  };
}

const row = (name: keyof StackParamList): StackScreen => STACK_SCREENS[name];

/**
 * However a session ends (Logout, or revoked, expired, disabled or signed out
 * in another tab), the screens of the signed-in user give way to Login, and
 * with them every row they held.
 */
function useLoginWhenSignedOut(): void {
  const { user, loading } = useAuthState();
  useEffect(() => {
    if (loading || user || !stackRef.isReady()) return;
    if (stackRef.getRootState().routes.every((route) => row(route.name as keyof StackParamList).signedOut)) return;
    // As Logout always did: close what lies above the tabs, then put Login in their place.
    const target = stackRef.getRootState().key;
    stackRef.dispatch({ ...StackActions.popToTop(), target });
    stackRef.dispatch({ ...StackActions.replace('Login'), target });
  }, [user, loading]);
}

/**
 * The main group's own stack. It runs in an independent navigation tree so that
 * its screen names never reach the browser's address bar: a reload or a shared
 * link then lands on "/" (and so on Login) instead of a path the router lacks.
 */
export default function StackLayout() {
  const scheme = useColorScheme();
  const theme = useTheme();
  const background = colorsFor(scheme).background;
  // Screens above the first one; the web's Back pops them one at a time.
  const [depth, setDepth] = useState(0);
  useStackHistory(depth, (count) => stackRef.dispatch(StackActions.pop(count)));
  const followShownScreen = useHeadingFocus();
  useLoginWhenSignedOut();
  return (
    <RecordsCache>
      <NavigationIndependentTree>
        <NavigationContainer
          ref={stackRef}
          onReady={followShownScreen}
          onStateChange={(state) => {
            setDepth(Math.max(0, (state?.routes.length ?? 1) - 1));
            followShownScreen();
            showPendingDay();
          }}
          theme={theme}
          documentTitle={{ formatter: screenTitle }}>
          <Stack.Navigator
            initialRouteName="Login"
            UNSTABLE_router={returnToScreenInStack}
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: background } }}
          >
            {STACK_ROUTES.map((name) => (
              <Stack.Screen key={name} name={name} component={screenFor(name)} options={{ title: row(name).title }} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </RecordsCache>
  );
}
