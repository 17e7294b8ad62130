import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { AppText, AppTextInput } from '../ui/Typography';
import { deleteLabel } from './firstWords';
import { journalStyles as styles, PLACEHOLDER } from './journalStyles';
import { DeleteButton, ListSheet, rowStyles } from './ListSheet';
import { ActionButton } from './controls';
import { ScreenHeader } from './ScreenHeader';
import type { ShortEntryRow, ShortEntryVariant } from './shortEntries';
import { attempt, FAILED, signedInUid, success, validationError } from './storeAction';
import { useOwnedRows } from './useOwnedRows';

/** Gratitude List and Today's Goals: one-line entries added and deleted, told apart by `variant`. */
export function ShortEntryList({ variant }: { variant: ShortEntryVariant }) {
  const { field, operations, failures } = variant;
  const [input, setInput] = useState('');
  const [sheetShown, setSheetShown] = useState(false);
  const { uid, rows, fetchRows, updateRows } = useOwnedRows<ShortEntryRow>(operations.fetch, failures.load);

  const add = async () => {
    const text = input.trim();
    if (!text) return validationError(variant.emptyInput);
    const id = await attempt(() => operations.add(signedInUid(uid), text), failures.add);
    if (id === FAILED) return;
    setInput('');
    if (variant.afterAdd.kind === 'append') {
      updateRows((current) => [...current, { id, [field]: text }]);
    } else {
      success(variant.afterAdd.message);
      void fetchRows();
    }
  };

  const remove = async (id: string) => {
    if ((await attempt(() => operations.remove(id), failures.remove)) === FAILED) return;
    if (variant.afterDelete.kind === 'removeThenAlert') {
      updateRows((current) => current.filter((row) => row.id !== id));
      success(variant.afterDelete.message);
    } else {
      success(variant.afterDelete.message);
      void fetchRows();
    }
  };

  return (
    <ScrollView role="main" contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
      <ScreenHeader title={variant.title} listName={variant.sheetTitle} onShowList={() => setSheetShown(true)} />
      <AppTextInput
        placeholder={variant.placeholder}
        accessibilityLabel={variant.placeholder}
        placeholderTextColor={PLACEHOLDER}
        value={input}
        onChangeText={setInput}
        onSubmitEditing={add}
        style={styles.input}
      />
      <ActionButton label={variant.addButton} onPress={add} />
      <ListSheet title={variant.sheetTitle} visible={sheetShown} onClose={() => setSheetShown(false)} maxHeight="70%">
        {rows.map((row) => (
          <View key={row.id} style={rowStyles.line}>
            <AppText style={rowStyles.text}>{row[field]}</AppText>
            <DeleteButton label={deleteLabel(row[field])} onPress={() => remove(row.id)} />
          </View>
        ))}
      </ListSheet>
    </ScrollView>
  );
}
