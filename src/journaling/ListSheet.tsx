import { StyleSheet } from 'react-native';
import { BottomSheet, type BottomSheetProps } from '../ui/BottomSheet';
import { IconButton } from './controls';
import { DANGER, INK } from './journalStyles';

export type ListSheetProps = Omit<BottomSheetProps, 'closeOnBackdrop'>;

/**
 * The saved entries of a tool, in a panel that slides in over a dimmed backdrop.
 * "Close", the system back action and Escape on the web all hide it.
 */
export function ListSheet(props: ListSheetProps) {
  return <BottomSheet {...props} />;
}

/** The trash button of one row; its label names the row it deletes. */
export function DeleteButton({ label, onPress }: { label: string; onPress: () => void }) {
  return <IconButton icon="trash" label={label} onPress={onPress} size={22} color={DANGER} />;
}

export const rowStyles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D9D2E2',
  },
  text: { flex: 1, fontSize: 16, color: INK, marginRight: 8 },
  block: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#D9D2E2' },
  question: { fontSize: 14, fontWeight: 'bold', color: INK, marginTop: 4 },
  answer: { fontSize: 15, color: '#3A3442', marginBottom: 4 },
  blockEnd: { alignItems: 'flex-end' },
});
