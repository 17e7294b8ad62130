import { useState, type ComponentType } from 'react';
import { useColorScheme } from 'react-native';
import Login from '../accounts/Login';
import {
  createNativeStackNavigator,
  createNavigationContainerRef,
  NavigationContainer,
  NavigationIndependentTree,
  StackActions,
  useTheme,
} from '../platform/navigation';
import { useStackHistory } from '../platform/systemBack';
import { withGradient } from '../ui/GradientBackground';
import { screenTitle } from './documentTitle';
import {
  ABCDEMethod,
  BottomTabs,
  DailyReflection,
  FreeJournaling,
  GratitudeList,
  HabitAddPage,
  JournalEntries,
  RegisterScreen,
  TodaysGoals,
} from './laterScreens';
import { STACK_ROUTES, type StackParamList, type StackRouteName } from '../routes';
import { returnToScreenInStack } from './stackRouter';
import { colorsFor } from '../ui/themeColors';

const Stack = createNativeStackNavigator<StackParamList>();
const stackRef = createNavigationContainerRef<StackParamList>();

// Login is part of the start-up bundle; the others load just after it is drawn.
const STACK_SCREENS: Record<StackRouteName, ComponentType<object>> = {
  Login: withGradient(Login),
  Register: withGradient(RegisterScreen),
  MainTabs: BottomTabs,
  HabitAddPage: withGradient(HabitAddPage),
  GratitudeList: withGradient(GratitudeList),
  TodaysGoals: withGradient(TodaysGoals),
  DailyReflection: withGradient(DailyReflection),
  FreeJournaling: withGradient(FreeJournaling),
  ABCDEMethod: withGradient(ABCDEMethod),
  JournalEntries: withGradient(JournalEntries),
};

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
  return (
    <NavigationIndependentTree>
      <NavigationContainer
        ref={stackRef}
        onStateChange={(state) => setDepth(Math.max(0, (state?.routes.length ?? 1) - 1))}
        theme={theme}
        documentTitle={{ formatter: screenTitle }}>
        <Stack.Navigator
          initialRouteName="Login"
          UNSTABLE_router={returnToScreenInStack}
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: background } }}
        >
          {STACK_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={STACK_SCREENS[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}
