/*
 * Lays out one row in which the title takes the width left by the back button and any children,
 * wrapping to at most three lines, so added controls sit at the far end; where Back leads is up to
 * the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from '../ui/IconButton';
import { space } from '../ui/theme';
import { Heading } from '../ui/Typography';

/** A stack screen's back control before its title, with room for controls after it. */
export function TopBar({ title, onBack, children }: { title: string; onBack: () => void; children?: ReactNode }) {
  return (
    <View style={styles.topBar}>
      <IconButton icon="chevron-back" label="Back" size={26} onPress={onBack} />
      <Heading style={styles.title} numberOfLines={3}>
        {title}
      </Heading>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { flex: 1 },
});
