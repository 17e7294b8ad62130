import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useAuthState } from '../backend/authState';
import { addRecord, timestampOf } from '../backend/store';
import type { StackParamList } from '../routes';
import { AppTextInput } from '../ui/Typography';
import { useNavigation, type NativeStackNavigationProp } from '../platform/navigation';
import { journalStyles as styles, PLACEHOLDER } from './journalStyles';
import { ActionButton } from './controls';
import { ScreenHeader } from './ScreenHeader';
import { attempt, FAILED, signedInUid, success, validationError } from './storeAction';

/** The writing pad; its list button opens the entries on a screen of their own. */
export default function FreeJournaling() {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const uid = useAuthState().user?.uid;
  const [entry, setEntry] = useState('');

  const addEntry = async () => {
    const text = entry.trim();
    if (!text) return validationError('Please write something.');
    const added = await attempt(
      () => addRecord('journals', { userId: signedInUid(uid), entry: text, createdAt: timestampOf() }),
      ['Error adding entry: ', 'Failed to add entry.'],
    );
    if (added === FAILED) return;
    success('Journal entry added.');
    setEntry('');
  };

  return (
    <ScrollView role="main" contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
      <ScreenHeader
        title="Free Journaling"
        listName="Your Journal Entries"
        onShowList={() => navigation.navigate('JournalEntries')}
      />
      <AppTextInput
        placeholder="Write your journal entry"
        accessibilityLabel="Write your journal entry"
        placeholderTextColor={PLACEHOLDER}
        value={entry}
        onChangeText={setEntry}
        multiline
        textAlignVertical="top"
        style={[styles.input, pad.input]}
      />
      <ActionButton label="Add Entry" onPress={addEntry} />
    </ScrollView>
  );
}

const pad = StyleSheet.create({
  input: { minHeight: 320, lineHeight: 22 },
});
