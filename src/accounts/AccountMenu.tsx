import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../platform/Icon';
import { AccountSheet } from './AccountSheet';

/** The person icon of a screen's header, and the account sheet it opens. */
export function AccountMenu({ onSignOut }: { onSignOut: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        role="button"
        accessibilityLabel="Account"
        hitSlop={8}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
      >
        <Icon name="person-circle-outline" size={30} color="#FFFFFF" />
      </Pressable>
      <AccountSheet visible={open} onClose={() => setOpen(false)} onSignOut={onSignOut} />
    </>
  );
}

const styles = StyleSheet.create({
  icon: { padding: 6, borderRadius: 22 },
  pressed: { opacity: 0.7 },
});
