/*
 * Form for one five-field exercise, with the saved ones in a sheet over it. Typed text lives in
 * `fields` until the save button runs the all-filled check; a complete set is added to the `abcde`
 * collection, after which the form is emptied and the rows are read again. A delete in the sheet
 * is given the same reload, so the list is built from rows read from the store, not from edits
 * made to it here.
 */
import { useState } from 'react';
import { View } from 'react-native';
import type { AbcdeRecord, ListRow } from '../backend/records';
import { addRecord, ownerQuery, timestampOf } from '../backend/store';
import { Button } from '../ui/Button';
import { Panel } from '../ui/Panel';
import { Screen } from '../ui/Screen';
import { TextField } from '../ui/TextField';
import { AppText } from '../ui/Typography';
import { ABCDE_STEPS, allFilled, EMPTY_ABCDE, type AbcdeFields, type AbcdeKey } from './abcde';
import { deleteLabel } from './firstWords';
import { journalStyles as styles } from './journalStyles';
import { DeleteButton, ListSheet, rowStyles } from './ListSheet';
import { ScreenHeader } from './ScreenHeader';
import { signedInUid, success, useDeleteThenReload, useStoreAction, validationError, type Failure } from './storeAction';
import { useOwnedRows } from './useOwnedRows';

const LOAD_FAILURE: Failure = ['Error fetching ABCDE entries: ', 'Failed to load ABCDE entries.'];
const DELETE_FAILURE: Failure = ['Error deleting ABCDE: ', 'Failed to delete ABCDE.'];
/**
 * Declared at module level, so the hook is handed the same function on every render.
 */
const readExercises = (uid: string) => ownerQuery('abcde', uid);

export default function ABCDEMethod() {
  const [fields, setFields] = useState<AbcdeFields>(EMPTY_ABCDE);
  const [sheetShown, setSheetShown] = useState(false);
  const { uid, rows, fetchRows: fetchABCDE } = useOwnedRows<ListRow<AbcdeRecord>>('abcde', readExercises, LOAD_FAILURE);

  // Spreads the latest state, not the rendered one, so changing one key keeps the other four even
  // when two changes arrive before a render.
  const handleInputChange = (key: AbcdeKey, text: string) => setFields((current) => ({ ...current, [key]: text }));

  const storeABCDE = useStoreAction(
    'abcde',
    (abcde: AbcdeFields) => addRecord('abcde', { userId: signedInUid(uid), abcde, createdAt: timestampOf() }),
    ['Error saving ABCDE: ', 'Failed to save ABCDE.'],
    () => {
      success('ABCDE method saved.');
      // Clearing belongs to the callback that reports success; done at the press, it would lose
      // the text of a save that fails.
      setFields(EMPTY_ABCDE);
      void fetchABCDE();
    },
  );
  // One field still at '' is enough to stop here: with `a` to `d` filled and `e` empty, the
  // message shows and nothing is sent to the store.
  const saveABCDE = () => (allFilled(fields) ? storeABCDE(fields) : validationError('Please fill out all fields.'));

  const deleteABCDE = useDeleteThenReload('abcde', DELETE_FAILURE, 'ABCDE entry deleted successfully.', fetchABCDE);

  return (
    <Screen style={styles.screen}>
      <ScreenHeader title="ABCDE Method" listName="Saved ABCDE Entries" onShowList={() => setSheetShown(true)} />
      <Panel>
        {ABCDE_STEPS.map(({ key, placeholder }) => (
          <TextField key={key} placeholder={placeholder} value={fields[key]} onChangeText={(text) => handleInputChange(key, text)} />
        ))}
        <Button label="Save ABCDE" onPress={saveABCDE} style={styles.submit} />
      </Panel>
      <ListSheet
        title="Saved ABCDE Entries"
        visible={sheetShown}
        onClose={() => setSheetShown(false)}
        rows={rows}
        keyOf={(row) => row.id}
        renderRow={(row) => (
          <View style={[rowStyles.line, rowStyles.block]}>
            <View style={rowStyles.text}>
              {ABCDE_STEPS.map(({ key, label }) => (
                <AppText key={key} style={rowStyles.answer}>
                  {label}
                  {row.abcde?.[key]}
                </AppText>
              ))}
            </View>
            <DeleteButton label={deleteLabel(row.abcde?.a)} onPress={() => deleteABCDE(row.id)} />
          </View>
        )}
      />
    </Screen>
  );
}
