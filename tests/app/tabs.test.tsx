/*
 * Checks the tab bar from its table up to the drawn component. The first tests call the lookup
 * functions directly for names, icons and colours, including inputs they don't know. The last one
 * mounts the bar in a navigation container, without the rest of the app or a signed-in user.
 */
import { render, screen } from '@testing-library/react-native';
import BottomTabs from '../../src/shell/BottomTabs';
import { TABS, tabBarColors, tabIconName } from '../../src/shell/tabTable';
import { ThemeColors } from '../../src/ui/themeColors';
import { NavigationContainer } from '../../src/platform/navigation';

describe('tab table', () => {
  it('lists the six tabs in bar order with their icons', () => {
    const rows = TABS.map((tab) => [tab.name, tabIconName(tab.name, true), tabIconName(tab.name, false)]);
    expect(rows).toEqual([
      ['About', 'information-circle', 'information-circle-outline'],
      ['Home', 'home', 'home-outline'],
      ['Calendar', 'calendar', 'calendar-outline'],
      ['Videos', 'videocam', 'videocam-outline'],
      ['Journal', 'book', 'book-outline'],
      ['Expert Videos', 'school', 'school-outline'],
    ]);
  });

  it('gives a route outside the table no icon', () => {
    // An unknown name gives undefined instead of throwing, and the match heeds case: 'about' is
    // not 'About'.
    expect(tabIconName('Settings', true)).toBeUndefined();
    expect(tabIconName('about', false)).toBeUndefined();
  });

  // Only the exact word 'dark' selects the dark colours. Null, undefined and even 'Dark' fall back
  // to light.
  it.each([
    ['dark', ThemeColors.dark],
    [null, ThemeColors.light],
    [undefined, ThemeColors.light],
    ['light', ThemeColors.light],
    ['Dark', ThemeColors.light],
  ])('colours the bar for scheme %p', (scheme, colors) => {
    expect(tabBarColors(scheme)).toEqual({
      headerShown: false,
      tabBarActiveTintColor: colors.tint,
      tabBarInactiveTintColor: colors.inactive,
      tabBarStyle: { backgroundColor: colors.background },
    });
  });

  it('draws every tab with its title, Home and Calendar titled by their route names, opening on About', async () => {
    render(
      <NavigationContainer>
        <BottomTabs />
      </NavigationContainer>,
    );
    // The pattern is tied to the start, so 'Videos' does not also match 'Expert Videos', which
    // would make the query fail for finding two. The end is open because a button's name may go on
    // after the title.
    for (const title of ['About', 'Home', 'Calendar', 'Videos', 'Journal', 'Expert Videos']) {
      expect(await screen.findByRole('button', { name: new RegExp(`^${title}`) })).toBeTruthy();
    }
    expect(screen.getByText('About Tovara')).toBeTruthy();
    expect(screen.queryByText('Welcome')).toBeNull();
  });
});
