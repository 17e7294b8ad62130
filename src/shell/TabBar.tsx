import { StyleSheet, Text, View, type ColorValue } from 'react-native';
import { keyActivation } from '../platform/keyActivation';
import {
  BottomTabBar,
  PlatformPressable,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
} from '../platform/navigation';

// The icon and two label lines, with a little air (the standard bar is 49),
// above the phone's home indicator where it has one.
const BAR_HEIGHT = 56;

/** The tab bar as a labelled navigation landmark. */
export function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Main">
      <BottomTabBar {...props} style={{ height: BAR_HEIGHT + props.insets.bottom }} />
    </View>
  );
}

/**
 * A tab button without an address: the tabs live inside the app's own navigator,
 * so any address offered for "open in a new tab" would lead nowhere.
 */
export function TabButton({ href: _href, onPress, style, ...props }: BottomTabBarButtonProps) {
  return (
    <PlatformPressable
      {...props}
      style={[style, styles.button]}
      onPress={onPress}
      {...keyActivation('tab', () => onPress?.(undefined as never))}
    />
  );
}

/** Up to two centred lines, so a long title such as "Expert Videos" is never cut off on a narrow phone. */
export function TabLabel({ color, children }: { color: ColorValue; children: string }) {
  return (
    <Text numberOfLines={2} style={[styles.label, { color }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  button: { paddingTop: 3, paddingBottom: 2 },
  label: { fontSize: 10, lineHeight: 11, textAlign: 'center' },
});
