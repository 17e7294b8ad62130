/*
 * Renders the form in which a habit is written or edited, with the whole draft in one state object
 * seeded by the caller. Each control sends a partial change through one merging function, and the
 * schedule and target sections use the same route, so they hold no draft data of their own. Which
 * picker is open is kept apart from the draft. Nothing is validated here: submitting passes the
 * draft on, with its numbers still as typed text.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RepeatMode } from '../../backend/records';
import { Button } from '../../ui/Button';
import { CheckBox } from '../../ui/CheckBox';
import { ColourChoice } from '../../ui/ColourChoice';
import { Panel } from '../../ui/Panel';
import { RadioGroup } from '../../ui/RadioGroup';
import { TextField } from '../../ui/TextField';
import { picker, space } from '../../ui/theme';
import { AppText } from '../../ui/Typography';
import { DateTimePicker, type PickerResult } from '../../platform/DateTimePicker';
import { REPEAT_MODES } from '../series';
import { SmileySheet } from '../SmileySheet';
import { composerStyles } from './composerStyles';
import type { HabitDraft } from './draft';
import { MoreSchedules } from './MoreSchedules';
import { TargetChoice } from './TargetChoice';

type Which = 'time' | 'endDate';

export interface HabitComposerProps {
  /** Drawn above the habit field, such as "Date: Today". */
  dateLine?: string;
  /**
   * Read on the first render only, since useState ignores later values: to load another habit the
   * caller has to remount the composer, for instance with a new key.
   */
  initial: HabitDraft;
  submitLabel: string;
  onSubmit: (draft: HabitDraft) => void;
}

/**
 * The habit's text, time, repeat (or one of the further schedules), end (or
 * none, to keep going), smiley, colour and an optional number to track, in
 * that order; the submit button hands the draft over as it stands.
 */
export function HabitComposer({ dateLine, initial, submitLabel, onSubmit }: HabitComposerProps) {
  const [draft, setDraft] = useState(initial);
  // Merges into the latest held draft, not the one this render saw, so two changes made before a
  // redraw both survive.
  const change = (changes: Partial<HabitDraft>) => setDraft((held) => ({ ...held, ...changes }));
  const [smileyPickerShown, setSmileyPickerShown] = useState(false);
  // One value serves both pickers, so at most one is open: pressing End Date while the time picker
  // shows replaces it.
  const [shownPicker, setShownPicker] = useState<Which | null>(null);

  const showDatePicker = (which: Which) => setShownPicker(which);
  const handleDateChange = (result: PickerResult, which: Which) => {
    // Closes only the picker that reported, whatever its result: a late answer from the time
    // picker leaves an end date picker opened since then in place.
    setShownPicker((shown) => (shown === which ? null : shown));
    if (result.kind !== 'chosen') return;
    // Choosing an end date also unticks "No end date". With keepGoing still true the button would
    // go on reading "None", and requestOfDraft would send a null end in spite of the choice.
    change(which === 'time' ? { time: result.value } : { end: result.value, keepGoing: false });
  };
  // Null while one of the further schedules is chosen, so none of these options shows as selected.
  // Both radio groups write the same schedule field, which is why a choice in one clears the
  // other.
  const repeat = (REPEAT_MODES as readonly string[]).includes(draft.schedule) ? (draft.schedule as RepeatMode) : null;

  return (
    <>
      <Panel>
        {dateLine ? <AppText style={styles.line}>{dateLine}</AppText> : null}
        <TextField placeholder="Enter your habit" label="Habit" value={draft.habitText} onChangeText={(habitText) => change({ habitText })} />
        <Button variant="secondary" label={`Time: ${draft.time.toLocaleTimeString()}`} onPress={() => showDatePicker('time')} />
        {shownPicker === 'time' ? (
          <DateTimePicker mode="time" value={draft.time} label="Reminder time" palette={picker} onResult={(result) => handleDateChange(result, 'time')} />
        ) : null}
        <AppText style={styles.line}>Repeat:</AppText>
        <RadioGroup label="Repeat" options={REPEAT_MODES} value={repeat} onChange={(schedule) => change({ schedule })} />
        <MoreSchedules draft={draft} onChange={change} />
        <Button
          variant="secondary"
          label={`End Date: ${draft.end && !draft.keepGoing ? draft.end.toLocaleDateString() : 'None'}`}
          onPress={() => showDatePicker('endDate')}
        />
        {shownPicker === 'endDate' ? (
          <DateTimePicker
            mode="date"
            value={draft.end ?? new Date()}
            label="End date"
            palette={picker}
            onResult={(result) => handleDateChange(result, 'endDate')}
          />
        ) : null}
        <CheckBox label="No end date" checked={draft.keepGoing} onChange={(keepGoing) => change({ keepGoing })} />
        <AppText style={styles.line}>Selected Smiley: {draft.smiley}</AppText>
        <Button variant="secondary" label="Choose Smiley" onPress={() => setSmileyPickerShown(true)} />
        <View style={styles.group}>
          <AppText style={styles.line}>Colour:</AppText>
          <ColourChoice label="Colour" value={draft.colour} onChange={(colour) => change({ colour })} />
        </View>
        <TargetChoice target={draft.target} onChange={(target) => change({ target })} />
        <Button label={submitLabel} onPress={() => onSubmit(draft)} style={styles.submit} />
      </Panel>
      <SmileySheet
        visible={smileyPickerShown}
        onChoose={(smiley) => {
          change({ smiley });
          setSmileyPickerShown(false);
        }}
        onClose={() => setSmileyPickerShown(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  ...composerStyles,
  submit: { marginTop: space.sm },
});
