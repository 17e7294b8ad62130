/*
 * One screen for several kinds of short entry, with the wording, collection, store operations and
 * follow-up steps all taken from `variant`. An add trims the input, stores it and clears the box;
 * then the variant decides whether the new row is put into the held rows or the rows are read
 * again. Deletes branch in a similar way.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button } from '../ui/Button';
import { Panel } from '../ui/Panel';
import { Screen } from '../ui/Screen';
import { TextField } from '../ui/TextField';
import { AppText } from '../ui/Typography';
import { deleteLabel } from './firstWords';
import { journalStyles as styles } from './journalStyles';
import { DeleteButton, ListSheet, rowStyles } from './ListSheet';
import { ScreenHeader } from './ScreenHeader';
import type { ShortEntryRow, ShortEntryVariant } from './shortEntries';
import { signedInUid, success, useStoreAction, validationError } from './storeAction';
import { useOwnedRows } from './useOwnedRows';

/** Gratitude List and Today's Goals: one-line entries added and deleted, told apart by `variant`. */
export function ShortEntryList({ variant }: { variant: ShortEntryVariant }) {
  // `field` names the property that holds a row's text; rows are both built and drawn through it,
  // so it must match what the variant's fetch returns.
  const { field, operations, failures } = variant;
  const [input, setInput] = useState('');
  const [sheetShown, setSheetShown] = useState(false);
  const { uid, rows, fetchRows, updateRows } = useOwnedRows<ShortEntryRow>(variant.collection, operations.fetch, failures.load);

  // The callback gets the new entry's id and the text that was stored, which is all a local row
  // needs.
  const store = useStoreAction(variant.collection, (text: string) => operations.add(signedInUid(uid), text), failures.add, (id, text) => {
    setInput('');
    if (variant.afterAdd.kind === 'append') {
      // Puts the row last without another read and without a message. The real id matters: it is
      // the list key and what a later delete is called with.
      updateRows((current) => [...current, { id, [field]: text }]);
    } else {
      success(variant.afterAdd.message);
      void fetchRows();
    }
  });
  // Runs from the button and from the keyboard's submit. " tea " is stored as "tea"; blanks alone
  // give the variant's message.
  const add = () => {
    const text = input.trim();
    return text ? store(text) : validationError(variant.emptyInput);
  };

  // The operation's own result is ignored; the id it was called with tells which row to drop.
  const remove = useStoreAction(variant.collection, operations.remove, failures.remove, (_, id: string) => {
    if (variant.afterDelete.kind === 'removeThenAlert') {
      // Filters the latest rows, so a row added while the delete ran is kept.
      updateRows((current) => current.filter((row) => row.id !== id));
      success(variant.afterDelete.message);
    } else {
      success(variant.afterDelete.message);
      void fetchRows();
    }
  });

  return (
    <Screen style={styles.screen}>
      <ScreenHeader title={variant.title} listName={variant.sheetTitle} onShowList={() => setSheetShown(true)} />
      <Panel>
        <TextField placeholder={variant.placeholder} value={input} onChangeText={setInput} onSubmitEditing={add} />
        <Button label={variant.addButton} onPress={add} style={styles.submit} />
      </Panel>
      <ListSheet
        title={variant.sheetTitle}
        visible={sheetShown}
        onClose={() => setSheetShown(false)}
        maxHeight="70%"
        rows={rows}
        keyOf={(row) => row.id}
        renderRow={(row) => (
          <View style={rowStyles.line}>
            <AppText style={rowStyles.text}>{row[field]}</AppText>
            <DeleteButton label={deleteLabel(row[field])} onPress={() => remove(row.id)} />
          </View>
        )}
      />
    </Screen>
  );
}
