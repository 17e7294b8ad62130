/*
 * Lets the user check off one occurrence, enter its amount and write a note on it. What is shown
 * comes from the computed occurrence, while changes go out through the check-off object with the
 * stored record and its check-ins. Only the note being typed is held here, until it is saved or a
 * different stored note replaces it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HabitTarget } from '../../backend/records';
import { Button } from '../../ui/Button';
import { TextField } from '../../ui/TextField';
import { space } from '../../ui/theme';
import { AppText } from '../../ui/Typography';
import { NOTE_MAX_CHARS } from '../checkins';
import type { Entry } from '../entries';
import { isCheckedOff, type Occurrence } from '../occurrences';
import { OCCURRENCE_LABELS } from '../progressText';
import { AmountEntry } from '../tracking/AmountEntry';
import { CheckControls } from '../tracking/CheckControls';
import { dayInWords } from '../tracking/timeText';
import type { CheckOff } from '../useCheckOff';
import { Card, detailStyles } from './Card';

export interface OccurrenceCardProps {
  habit: string;
  opened: Entry;
  occurrence: Occurrence | undefined;
  today: string;
  target?: HabitTarget;
  checkOff: CheckOff;
}

/** The occurrence the screen was opened from: its state and buttons, its amount and its note. */
export function OccurrenceCard({ habit, opened: { record, checkins }, occurrence, today, target, checkOff }: OccurrenceCardProps) {
  // Without a computed occurrence the day counts as planned, which also hides the amount entry
  // below.
  const state = occurrence?.state ?? 'planned';
  const counted = occurrence?.checkin;
  // The stored note is only the starting text; later changes to it come in through the comparison
  // below.
  const [note, setNote] = useState(counted?.note ?? '');
  // A note stored anew (or undone) shows as stored.
  const [noteFor, setNoteFor] = useState(counted?.note);
  // Runs during render, so the old note is never painted. Recording the stored note first makes
  // the next pass compare equal, which ends the loop. Typing does not get here, but a different
  // stored note replaces text not yet saved.
  if (noteFor !== counted?.note) {
    setNoteFor(counted?.note);
    setNote(counted?.note ?? '');
  }
  // Both parts are needed: the state says the day counts as checked off, and the check-in is what
  // a later save changes.
  const checked = isCheckedOff(state) && counted;
  // Each save passes on what it does not edit. With an amount of 5 and the note "slow", saving the
  // note "fast" sends 5 and "fast"; without this the amount would be left out.
  const extras = { value: counted?.value, note: counted?.note };
  // Saving an amount on a day not yet checked off marks it done; on a checked-off day it rechecks
  // the existing check-ins. Saving a note passes the check-in's own state instead, so a note alone
  // asks for no other state.
  return (
    <Card title={record.date === today ? 'Today' : dayInWords(record.date)}>
      {/* The controls themselves say "Missed" and "Planned". */}
      {state === 'pending' || state === 'notNeeded' ? <AppText style={detailStyles.muted}>{OCCURRENCE_LABELS[state]}</AppText> : null}
      <CheckControls
        habit={habit}
        state={state}
        onMark={(next) => checkOff.mark(record, next)}
        onUndo={() => checkOff.undo(record, checkins)}
      />
      {target && state !== 'planned' && counted?.state !== 'skipped' ? (
        <AmountEntry
          habit={habit}
          target={target}
          value={counted?.value}
          onSave={(value) => (checked ? checkOff.recheck(record, checkins, 'done', { ...extras, value }) : checkOff.mark(record, 'done', { value }))}
        />
      ) : null}
      {checked ? (
        <View style={styles.note}>
          <TextField
            label={`Note for ${habit} on ${dayInWords(record.date)}`}
            placeholder="A note on the day (optional)"
            multiline
            maxLength={NOTE_MAX_CHARS}
            value={note}
            onChangeText={setNote}
          />
          <View style={styles.noteRow}>
            <AppText style={detailStyles.muted}>{`${[...note].length} / ${NOTE_MAX_CHARS}`}</AppText>
            <Button label="Save note" variant="secondary" onPress={() => checkOff.recheck(record, checkins, counted.state, { ...extras, note })} />
          </View>
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  note: { gap: space.sm, marginTop: space.xs },
  noteRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
});
