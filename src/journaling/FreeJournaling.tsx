/*
 * A single text box whose content is saved as one journal entry. The press trims the text, refuses
 * it if nothing is left, and otherwise adds it to the `journals` collection and empties the box.
 * No entries are read here: the header's list button navigates to the `JournalEntries` screen, so
 * a save has no list to refresh.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useAuthState } from '../backend/authState';
import { addRecord, timestampOf } from '../backend/store';
import type { StackParamList } from '../routes';
import { Button } from '../ui/Button';
import { Panel } from '../ui/Panel';
import { Screen } from '../ui/Screen';
import { TextField } from '../ui/TextField';
import { useNavigation, type NativeStackNavigationProp } from '../platform/navigation';
import { journalStyles as styles } from './journalStyles';
import { ScreenHeader } from './ScreenHeader';
import { signedInUid, success, useStoreAction, validationError } from './storeAction';

/** The writing pad; its list button opens the entries on a screen of their own. */
export default function FreeJournaling() {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  // Taken straight from the auth state, as there are no rows here whose hook would supply it. It
  // is undefined when nobody is signed in, which is why the write passes it through `signedInUid`.
  const uid = useAuthState().user?.uid;
  const [entry, setEntry] = useState('');

  const storeEntry = useStoreAction(
    'journals',
    (text: string) => addRecord('journals', { userId: signedInUid(uid), entry: text, createdAt: timestampOf() }),
    ['Error adding entry: ', 'Failed to add entry.'],
    () => {
      success('Journal entry added.');
      setEntry('');
    },
  );
  // The trimmed text is what gets stored: "  Slept well " is saved as "Slept well", while three
  // spaces trim to '' and lead to the message instead.
  const addEntry = () => {
    const text = entry.trim();
    return text ? storeEntry(text) : validationError('Please write something.');
  };

  return (
    <Screen style={styles.screen}>
      <ScreenHeader
        title="Free Journaling"
        listName="Your Journal Entries"
        onShowList={() => navigation.navigate('JournalEntries')}
      />
      <Panel>
        <TextField placeholder="Write your journal entry" value={entry} onChangeText={setEntry} multiline style={pad.input} />
        <Button label="Add Entry" onPress={addEntry} style={styles.submit} />
      </Panel>
    </Screen>
  );
}

const pad = StyleSheet.create({
  input: { minHeight: 320 },
});
