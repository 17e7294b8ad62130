import type { IconName } from '../platform/Icon';
import type { TabName } from '../routes';
import { colorsFor } from '../ui/themeColors';

export interface TabEntry {
  name: TabName;
  /** Shown in the bar; absent where the route name itself is the title. */
  title?: string;
  focusedIcon: IconName;
  icon: IconName;
  /** Drawn inside the app's gradient frame ("About" draws the gradient itself). */
  gradient: boolean;
}

/** The six tabs in bar order; the first is shown when the tabs open. */
export const TABS = [
  { name: 'About', title: 'About', focusedIcon: 'information-circle', icon: 'information-circle-outline', gradient: false },
  { name: 'Home', focusedIcon: 'home', icon: 'home-outline', gradient: true },
  { name: 'Calendar', focusedIcon: 'calendar', icon: 'calendar-outline', gradient: true },
  { name: 'Videos', title: 'Videos', focusedIcon: 'videocam', icon: 'videocam-outline', gradient: true },
  { name: 'Journal', title: 'Journal', focusedIcon: 'book', icon: 'book-outline', gradient: true },
  { name: 'Expert Videos', title: 'Expert Videos', focusedIcon: 'school', icon: 'school-outline', gradient: true },
] as const satisfies readonly TabEntry[];

/** The glyph for a tab; a route outside the table gets none. */
export function tabIconName(routeName: string, focused: boolean): IconName | undefined {
  const tab: TabEntry | undefined = TABS.find((entry) => entry.name === routeName);
  if (!tab) return undefined;
  return focused ? tab.focusedIcon : tab.icon;
}

/** Options shared by every tab, for the current colour scheme. */
export function tabBarColors(scheme: string | null | undefined) {
  const colors = colorsFor(scheme);
  return {
    headerShown: false,
    tabBarActiveTintColor: colors.tint,
    tabBarInactiveTintColor: colors.inactive,
    tabBarStyle: { backgroundColor: colors.background },
  };
}
