import { StyleSheet, Text, View, type ColorValue } from 'react-native';
import { keyActivation } from '../platform/keyActivation';
import {
  BottomTabBar,
  PlatformPressable,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
} from '../platform/navigation';

/** The tab bar as a labelled navigation landmark. */
export function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Main">
      <BottomTabBar {...props} />
    </View>
  );
}

/**
 * A tab button without an address: the tabs live inside the app's own navigator,
 * so any address offered for "open in a new tab" would lead nowhere.
 */
export function TabButton({ href: _href, onPress, ...props }: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} onPress={onPress} {...keyActivation('tab', () => onPress?.(undefined as never))} />;
}

/** Up to two centred lines, so a long title such as "Expert Videos" is never cut off. */
export function TabLabel({ color, children }: { color: ColorValue; children: string }) {
  return (
    <Text numberOfLines={2} style={[styles.label, { color }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 10, lineHeight: 12, textAlign: 'center' },
});
