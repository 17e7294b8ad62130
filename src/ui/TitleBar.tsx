import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { STACK_ROUTES, STACK_SCREENS, type StackParamList, type StackRouteName } from '../routes';
import { useNavigation, useRoute, type NativeStackNavigationProp } from '../platform/navigation';
import { IconButton } from './IconButton';
import { gradient, layout, space, surface } from './theme';
import { Heading } from './Typography';

export interface TitleBarProps {
  title: string;
  /** White on the gradient (the default), or ink on a card. */
  tone?: 'onGradient' | 'onSurface';
  /** Centres the title, as on the account screens' cards. */
  centred?: boolean;
  /** Lines the title may take before it is cut short. */
  titleLines?: number;
  /** Controls at the end of the bar, such as a button that shows a screen's saved entries. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A stack screen's title, with the same "Back" before it on every screen but the
 * stack's first. Back leaves the screen; a screen opened first (a reload, a link)
 * has nothing under it, so Back goes to where a user comes from: Login for the
 * signed-out screens, the tabs for the others.
 */
export function TitleBar({ title, tone = 'onGradient', centred = false, titleLines, children, style }: TitleBarProps) {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const route = useRoute();
  const name = route.name as StackRouteName;
  const hasBack = name in STACK_SCREENS && name !== STACK_ROUTES[0];
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('signedOut' in STACK_SCREENS[name] ? 'Login' : 'MainTabs');
  };
  return (
    <View style={[styles.bar, style]}>
      {hasBack ? <IconButton icon="chevron-back" label="Back" size={26} color={tone === 'onGradient' ? gradient.text : surface.ink} onPress={goBack} /> : null}
      <Heading tone={tone} style={[styles.title, centred && styles.centred]} numberOfLines={titleLines}>
        {title}
      </Heading>
      {children}
      {/* Keeps a centred title in the middle of the card. */}
      {centred && hasBack && !children ? <View style={styles.balance} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { flex: 1 },
  centred: { textAlign: 'center' },
  balance: { width: layout.touchTarget - 8 },
});
