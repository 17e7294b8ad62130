/*
 * Offers the buttons that fit the habit's present state and sends each press on. Edit and All
 * habits only call back to the screen; the state changes run an action and ask for a new read when
 * it succeeds; the deletes go through a confirmation that closes the screen afterwards.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from '../../ui/Button';
import { space } from '../../ui/theme';
import type { Entry } from '../entries';
import { confirmDeleteDay, confirmDeleteHabit } from '../deleteHabit';
import { archiveAction, keepGoingAction, pauseAction, restoreAction } from '../habitActions';
import { hasEnded } from '../keepGoing';
import type { PlanRow } from '../plans';

export interface HabitActionsProps {
  uid: string;
  /**
   * The version last read, handed to the actions as it is. A stored change makes a newer version,
   * so the screen has to read again before the next one.
   */
  plan: PlanRow;
  /** The occurrence the screen was opened from, if any. */
  opened: Entry | undefined;
  today: string;
  onEdit: () => void;
  onAllHabits: () => void;
  /** After a change: the screen reads the habit again. */
  onChanged: () => void;
  /** After a delete: the screen goes. */
  onGone: () => void;
}

/** What can be done with the whole habit: edit, pause or resume, archive or restore, keep going, delete. */
export function HabitActions({ uid, plan, opened, today, onEdit, onAllHabits, onChanged, onGone }: HabitActionsProps) {
  // Makes a press handler from an action. The action tells of its own failure and resolves to
  // false, so the screen reads the habit again only when something was stored.
  const run = (action: (uid: string, plan: PlanRow) => Promise<boolean>) => () => void action(uid, plan).then((changed) => changed && onChanged());
  // Ending is tested apart from the state, so "Keep going" can stand beside the buttons for that
  // state. A paused habit gets both "Resume" and "Archive", an archived one only "Restore". Both
  // deletes start from a stored record, so they appear only when the screen was opened from an
  // occurrence.
  return (
    <View style={styles.actions}>
      <Button label="Edit" onPress={onEdit} />
      {hasEnded(plan, today) ? <Button label="Keep going" hint="Continues the habit with no end date" onPress={run(keepGoingAction)} /> : null}
      {plan.state === 'active' ? <Button label="Pause" variant="secondary" hint="No days and no reminders from today until resumed" onPress={run(pauseAction)} /> : null}
      {plan.state === 'paused' ? <Button label="Resume" onPress={run(restoreAction)} /> : null}
      {plan.state === 'archived' ? <Button label="Restore" onPress={run(restoreAction)} /> : <Button label="Archive" variant="secondary" hint="Keeps its history; no days from today on" onPress={run(archiveAction)} />}
      <Button label="All habits" variant="secondary" onPress={onAllHabits} />
      {opened ? <Button label="Delete this day only" variant="secondary" onPress={() => confirmDeleteDay(uid, opened.record, opened.checkins.length > 0, onGone)} /> : null}
      {opened ? <Button label="Delete this habit" variant="destructive" onPress={() => confirmDeleteHabit(uid, opened.record, onGone)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { gap: space.md - 2, marginTop: space.sm },
});
