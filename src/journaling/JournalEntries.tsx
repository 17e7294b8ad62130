/*
 * Shows the user's saved journal texts as cards, each with its own delete button. The rows come
 * from an owner query on the `journals` collection, and a delete is given the same fetch to run
 * afterwards, so the cards follow what the store returns. Nothing is written or edited here.
 */
import { StyleSheet, View } from 'react-native';
import type { JournalRecord, ListRow } from '../backend/records';
import { ownerQuery } from '../backend/store';
import { List } from '../ui/List';
import { screenColumn } from '../ui/Screen';
import { fontSize, radius, space, surface } from '../ui/theme';
import { TitleBar } from '../ui/TitleBar';
import { AppText } from '../ui/Typography';
import { deleteLabel } from './firstWords';
import { DeleteButton } from './ListSheet';
import { useDeleteThenReload, type Failure } from './storeAction';
import { useOwnedRows } from './useOwnedRows';

const LOAD_FAILURE: Failure = ['Error fetching entries: ', 'Failed to load entries.'];
const DELETE_FAILURE: Failure = ['Error deleting entry: ', 'Failed to delete entry.'];
/**
 * Made once for the module, so a render doesn't hand the hook a new function.
 */
const readEntries = (uid: string) => ownerQuery('journals', uid);

/** The user's journal entries, read afresh on every visit; the user leaves by going back. */
export default function JournalEntries() {
  const { rows, fetchRows: fetchEntries } = useOwnedRows<ListRow<JournalRecord>>('journals', readEntries, LOAD_FAILURE);

  // Called with the row's id. The rows aren't filtered here, so a card goes when the reload brings
  // a list without it.
  const deleteEntry = useDeleteThenReload('journals', DELETE_FAILURE, 'Journal entry deleted.', fetchEntries);

  return (
    <List
      role="main"
      rows={rows}
      keyOf={(row) => row.id}
      header={<TitleBar title="Your Journal Entries" style={styles.title} />}
      renderRow={(row) => (
        <View style={styles.card}>
          <AppText style={styles.entry}>{row.entry}</AppText>
          <DeleteButton label={deleteLabel(row.entry)} onPress={() => deleteEntry(row.id)} />
        </View>
      )}
      contentStyle={screenColumn}
    />
  );
}

/**
 * In a card, `flex: 1` gives the text the width the trash button leaves, so long entries wrap
 * beside it, and `flex-start` keeps the button at the top of a tall card rather than halfway down.
 */
const styles = StyleSheet.create({
  title: { marginBottom: space.lg },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: surface.background,
    borderRadius: radius.md,
    padding: space.md + 2,
    marginBottom: space.md - 2,
  },
  entry: { flex: 1, fontSize: fontSize.body, lineHeight: 22, color: surface.ink, marginRight: space.sm },
});
