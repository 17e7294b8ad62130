import { StyleSheet } from 'react-native';
import { IconButton } from '../ui/IconButton';
import { ListSheet as Sheet, type ListSheetProps as SheetProps } from '../ui/ListSheet';
import { action, fontSize, space, surface } from '../ui/theme';

export type ListSheetProps<Row> = Omit<SheetProps<Row>, 'closeOnBackdrop'>;

/**
 * The saved entries of a tool, in a panel that slides in over a dimmed backdrop.
 * "Close", the system back action and Escape on the web all hide it.
 */
export function ListSheet<Row>(props: ListSheetProps<Row>) {
  return <Sheet {...props} />;
}

/** The trash button of one row; its label names the row it deletes. */
export function DeleteButton({ label, onPress }: { label: string; onPress: () => void }) {
  return <IconButton icon="trash" label={label} onPress={onPress} size={22} color={action.destructive} />;
}

export const rowStyles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.md - 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: surface.divider,
  },
  text: { flex: 1, fontSize: fontSize.body, color: surface.ink, marginRight: space.sm },
  block: { paddingVertical: space.md, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: surface.divider },
  question: { fontSize: fontSize.small, fontWeight: 'bold', color: surface.ink, marginTop: space.xs },
  answer: { fontSize: fontSize.secondary, color: surface.secondaryInk, marginBottom: space.xs },
  blockEnd: { alignItems: 'flex-end' },
});
