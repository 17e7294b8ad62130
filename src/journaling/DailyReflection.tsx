/*
 * Asks a fixed list of questions and stores the answers as one record, with earlier records in a
 * sheet. The question text itself is the key throughout: for the typed answers in `responses`, for
 * the stored record and for finding an answer again when a row is drawn. Saving checks the
 * answers, writes them, empties the form and reads the rows again; deleting from the sheet uses
 * the same reload.
 */
import { useState } from 'react';
import { View } from 'react-native';
import type { ListRow, ReflectionRecord } from '../backend/records';
import { addRecord, ownerQuery, timestampOf } from '../backend/store';
import { Button } from '../ui/Button';
import { Panel } from '../ui/Panel';
import { Screen } from '../ui/Screen';
import { TextField } from '../ui/TextField';
import { AppText } from '../ui/Typography';
import { deleteLabel } from './firstWords';
import { journalStyles as styles } from './journalStyles';
import { DeleteButton, ListSheet, rowStyles } from './ListSheet';
import { allAnswered, REFLECTION_QUESTIONS, shownAnswer, type Responses } from './reflection';
import { ScreenHeader } from './ScreenHeader';
import { signedInUid, success, useDeleteThenReload, useStoreAction, validationError, type Failure } from './storeAction';
import { useOwnedRows } from './useOwnedRows';

const LOAD_FAILURE: Failure = ['Error fetching reflections: ', 'Failed to load reflections.'];
const DELETE_FAILURE: Failure = ['Error deleting reflection: ', 'Failed to delete reflection.'];
/**
 * Stays one and the same function across renders, because it is made outside the component.
 */
const readReflections = (uid: string) => ownerQuery('reflections', uid);

export default function DailyReflection() {
  // Starts without keys: a question nobody has typed under is absent, and its input falls back to
  // ''. Rewording a question changes its key, so the delete label, which looks answers up by the
  // current wording, no longer finds those stored under the old one.
  const [responses, setResponses] = useState<Responses>({});
  const [sheetShown, setSheetShown] = useState(false);
  const { uid, rows, fetchRows: fetchReflections } = useOwnedRows<ListRow<ReflectionRecord>>('reflections', readReflections, LOAD_FAILURE);

  // Adds or replaces one answer under its question and copies the rest from the latest state, so
  // quick edits to two questions both survive.
  const handleResponseChange = (question: string, text: string) =>
    setResponses((current) => ({ ...current, [question]: text }));

  // The answers come in as an argument, so the record holds what was on the form at the press,
  // whatever is typed while the write runs.
  const storeReflection = useStoreAction(
    'reflections',
    (answers: Responses) => addRecord('reflections', { userId: signedInUid(uid), responses: answers, createdAt: timestampOf() }),
    ['Error adding reflection: ', 'Failed to add reflection.'],
    () => {
      success('Reflection added successfully.');
      setResponses({});
      // Not awaited: the message and the empty form don't wait for the read, and the new row joins
      // the sheet once it finishes.
      void fetchReflections();
    },
  );
  const addReflection = () => (allAnswered(responses) ? storeReflection(responses) : validationError('Please answer all the questions.'));

  const deleteReflection = useDeleteThenReload('reflections', DELETE_FAILURE, 'Reflection deleted successfully.', fetchReflections);

  return (
    <Screen style={styles.screen}>
      <ScreenHeader title="Daily Reflection" listName="All Reflections" onShowList={() => setSheetShown(true)} />
      <Panel>
        {REFLECTION_QUESTIONS.map((question) => (
          <View key={question}>
            <AppText style={styles.label}>{question}</AppText>
            <TextField
              placeholder="Your response"
              label={question}
              value={responses[question] ?? ''}
              onChangeText={(text) => handleResponseChange(question, text)}
              multiline
            />
          </View>
        ))}
        <Button label="Add Reflection" onPress={addReflection} style={styles.submit} />
      </Panel>
      <ListSheet
        title="All Reflections"
        visible={sheetShown}
        onClose={() => setSheetShown(false)}
        rows={rows}
        keyOf={(row) => row.id}
        renderRow={(row) => (
          <View style={rowStyles.block}>
            {REFLECTION_QUESTIONS.map((question) => (
              <View key={question}>
                <AppText style={rowStyles.question}>{question}</AppText>
                <AppText style={rowStyles.answer}>{shownAnswer(row, question)}</AppText>
              </View>
            ))}
            <View style={rowStyles.blockEnd}>
              <DeleteButton
                label={deleteLabel(...REFLECTION_QUESTIONS.map((question) => row.responses?.[question]))}
                onPress={() => deleteReflection(row.id)}
              />
            </View>
          </View>
        )}
      />
    </Screen>
  );
}
