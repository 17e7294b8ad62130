import { IconButton } from '../ui/IconButton';
import { TitleBar } from '../ui/TitleBar';

/** A tool's title with, at its right end, the button that shows its saved entries. */
export function ScreenHeader({ title, listName, onShowList }: { title: string; listName: string; onShowList: () => void }) {
  return (
    <TitleBar title={title}>
      <IconButton icon="list-outline" label={`Show ${listName}`} onPress={onShowList} size={30} />
    </TitleBar>
  );
}
