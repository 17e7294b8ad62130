import { BottomSheet, sheetBody, type BottomSheetProps } from './BottomSheet';
import { List, type ListProps } from './List';

export type ListSheetProps<Row> = Omit<BottomSheetProps, 'children' | 'scrollsItself'> &
  Pick<ListProps<Row>, 'rows' | 'keyOf' | 'renderRow' | 'empty'>;

/** A bottom sheet whose content is a list of rows, drawn as they scroll into view. */
export function ListSheet<Row>({ rows, keyOf, renderRow, empty, ...sheet }: ListSheetProps<Row>) {
  return (
    <BottomSheet {...sheet} scrollsItself>
      <List rows={rows} keyOf={keyOf} renderRow={renderRow} empty={empty} style={sheetBody} />
    </BottomSheet>
  );
}
