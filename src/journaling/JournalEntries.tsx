import { ScrollView, StyleSheet, View } from 'react-native';
import type { JournalRecord, ListRow } from '../backend/records';
import { ownerQuery } from '../backend/store';
import { AppText } from '../ui/Typography';
import { deleteLabel } from './firstWords';
import { INK, journalStyles as styles } from './journalStyles';
import { DeleteButton, rowStyles } from './ListSheet';
import { deleteThenReload, type Failure } from './storeAction';
import { useOwnedRows } from './useOwnedRows';

const LOAD_FAILURE: Failure = ['Error fetching entries: ', 'Failed to load entries.'];
const DELETE_FAILURE: Failure = ['Error deleting entry: ', 'Failed to delete entry.'];
const readEntries = (uid: string) => ownerQuery('journals', uid);

/** The user's journal entries, read afresh on every visit; the user leaves by going back. */
export default function JournalEntries() {
  const { rows, fetchRows: fetchEntries } = useOwnedRows<ListRow<JournalRecord>>(readEntries, LOAD_FAILURE);

  const deleteEntry = (id: string) =>
    deleteThenReload('journals', id, DELETE_FAILURE, 'Journal entry deleted.', fetchEntries);

  return (
    <ScrollView role="main" contentContainerStyle={styles.screen}>
      <AppText role="heading" style={[styles.title, list.title]}>
        Your Journal Entries
      </AppText>
      {rows.map((row) => (
        <View key={row.id} style={[rowStyles.line, list.card]}>
          <AppText style={[rowStyles.text, list.entry]}>{row.entry}</AppText>
          <DeleteButton label={deleteLabel(row.entry)} onPress={() => deleteEntry(row.id)} />
        </View>
      ))}
    </ScrollView>
  );
}

const list = StyleSheet.create({
  title: { flex: 0, marginBottom: 16 },
  card: { alignItems: 'flex-start', backgroundColor: '#FFFFFF', borderRadius: 10, padding: 14, marginBottom: 10 },
  entry: { color: INK, lineHeight: 22 },
});
