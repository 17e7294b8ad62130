import { View } from 'react-native';
import { IconButton } from '../ui/IconButton';
import { Heading } from '../ui/Typography';
import { journalStyles as styles } from './journalStyles';

/** A tool's title with, at its right end, the button that shows its saved entries. */
export function ScreenHeader({ title, listName, onShowList }: { title: string; listName: string; onShowList: () => void }) {
  return (
    <View style={styles.header}>
      <Heading style={styles.title}>{title}</Heading>
      <IconButton icon="list-outline" label={`Show ${listName}`} onPress={onShowList} size={30} />
    </View>
  );
}
