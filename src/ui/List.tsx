import type { ReactElement } from 'react';
import { FlatList, type StyleProp, type ViewStyle } from 'react-native';

export interface ListProps<Row> {
  /** Drawn in this order. */
  rows: readonly Row[];
  keyOf: (row: Row) => string;
  renderRow: (row: Row, index: number) => ReactElement | null;
  /** Scrolls with the rows, above them (a screen's title). */
  header?: ReactElement;
  /** Shown in place of the rows when there are none. */
  empty?: ReactElement;
  /** Rows side by side, as a grid. */
  columns?: number;
  /** The main landmark, for a list that is the whole screen. */
  role?: 'main';
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * Every list that grows with what the user writes. Only the rows in and near
 * view are drawn, so a list of thousands opens as fast as a list of ten and
 * holds a screenful of rows in memory, not all of them.
 */
export function List<Row>({ rows, keyOf, renderRow, header, empty, columns, role, style, contentStyle }: ListProps<Row>) {
  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderRow(item, index)}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      numColumns={columns}
      role={role}
      style={style}
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
    />
  );
}
