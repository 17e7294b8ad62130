import { View } from 'react-native';
import { AppText } from '../ui/Typography';
import { IconButton } from './controls';
import { journalStyles as styles } from './journalStyles';

/** A tool's title with, at its right end, the button that shows its saved entries. */
export function ScreenHeader({ title, listName, onShowList }: { title: string; listName: string; onShowList: () => void }) {
  return (
    <View style={styles.header}>
      <AppText role="heading" style={styles.title}>
        {title}
      </AppText>
      <IconButton icon="list-outline" label={`Show ${listName}`} onPress={onShowList} size={30} color="#FFFFFF" />
    </View>
  );
}
