import type { ComponentType } from 'react';
import { useColorScheme } from 'react-native';
import { AccountMenu } from '../accounts/AccountMenu';
import HomeScreen from '../habits/HomeScreen';
import { LoopTransfer } from '../habits/loop/LoopTransfer';
import CalendarPage from '../habits/CalendarPage';
import JournalPage from '../journaling/JournalPage';
import AboutPage from '../media/AboutPage';
import ExpertVideosPage from '../media/ExpertVideosPage';
import VideosPage from '../media/VideosPage';
import { Icon } from '../platform/Icon';
import { createBottomTabNavigator } from '../platform/navigation';
import { withGradient } from '../ui/GradientBackground';
import type { TabName, TabParamList } from '../routes';
import { TabBar, TabButton, TabLabel } from './TabBar';
import { TABS, tabBarColors, tabIconName } from './tabTable';

const Tab = createBottomTabNavigator<TabParamList>();

// Home's header carries the account's controls (sign-out among them), with the
// habits' import and export for Loop Habit Tracker among the sheet's rows; the
// two features meet only here.
function AccountWithHabits() {
  return <AccountMenu moreActions={<LoopTransfer />} />;
}

function HomeWithAccount() {
  return <HomeScreen HeaderAccessory={AccountWithHabits} />;
}

const SCREENS: Record<TabName, ComponentType<object>> = {
  About: AboutPage,
  Home: HomeWithAccount,
  Calendar: CalendarPage,
  Videos: VideosPage,
  Journal: JournalPage,
  'Expert Videos': ExpertVideosPage,
};

// Built once: a new wrapper per draw would remount the tab's screen.
export const TAB_SCREENS = Object.fromEntries(
  TABS.map((tab) => [tab.name, tab.gradient ? withGradient(SCREENS[tab.name]) : SCREENS[tab.name]]),
) as Record<TabName, ComponentType<object>>;

const HIDDEN_TAB = { visibility: 'hidden' } as const;

/** The screen behind "MainTabs": six tabs, opening on "About". */
export default function BottomTabs() {
  const scheme = useColorScheme();
  return (
    <Tab.Navigator
      initialRouteName="About"
      tabBar={TabBar}
      screenOptions={({ route, navigation }) => ({
        ...tabBarColors(scheme),
        // Tabs out of view stay mounted underneath: hidden, so that Tab and screen readers skip them.
        sceneStyle: navigation.isFocused() ? undefined : HIDDEN_TAB,
        tabBarButton: TabButton,
        tabBarLabel: TabLabel,
        tabBarIcon: ({ focused, color, size }) => {
          const name = tabIconName(route.name, focused);
          return name ? <Icon name={name} color={color} size={size} /> : null;
        },
      })}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={TAB_SCREENS[tab.name]}
          // Home and Calendar are titled by their route names.
          options={{ title: 'title' in tab ? tab.title : tab.name }}
        />
      ))}
    </Tab.Navigator>
  );
}
