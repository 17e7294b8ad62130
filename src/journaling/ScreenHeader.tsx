import { Pressable, View } from 'react-native';
import { AppText } from '../frame/Typography';
import { Icon } from '../platform/Icon';
import { journalStyles as styles } from './journalStyles';

/** A tool's title with, at its right end, the button that shows its saved entries. */
export function ScreenHeader({ title, listName, onShowList }: { title: string; listName: string; onShowList: () => void }) {
  return (
    <View style={styles.header}>
      <AppText role="heading" style={styles.title}>
        {title}
      </AppText>
      <Pressable
        role="button"
        accessibilityLabel={`Show ${listName}`}
        onPress={onShowList}
        style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
      >
        <Icon name="list-outline" size={30} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/** A full-width action button. */
export function ActionButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <AppText style={styles.buttonText}>{label}</AppText>
    </Pressable>
  );
}
