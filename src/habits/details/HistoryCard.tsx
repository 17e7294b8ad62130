/*
 * Lists the checked-off days of a habit, a page at a time. The occurrences come in from the
 * caller, are filtered and turned round on each render, and the only state kept is how many rows
 * to show.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HabitTarget } from '../../backend/records';
import { Button } from '../../ui/Button';
import { space, tracking } from '../../ui/theme';
import { AppText } from '../../ui/Typography';
import { isCheckedOff, type Occurrence } from '../occurrences';
import { amountText, OCCURRENCE_LABELS } from '../progressText';
import { dayInWords } from '../tracking/timeText';
import { Card, detailStyles } from './Card';

const PAGE = 10;

/** The days checked off, latest first, with their amounts and notes. */
export function HistoryCard({ occurrences, target }: { occurrences: readonly Occurrence[]; target?: HabitTarget }) {
  // The count outlives a new read of the habit, so a list already opened further stays open.
  const [shown, setShown] = useState(PAGE);
  // Relies on the occurrences coming oldest first. The filter has already made a new array, so
  // reversing in place leaves the caller's untouched.
  const checked = occurrences.filter((occurrence) => isCheckedOff(occurrence.state) && occurrence.checkin).reverse();
  // An amount of 0 is still shown, since the test is for a number and not for a truthy value. With
  // 23 days the list shows 10, then 20, then all 23, when the button goes.
  return (
    <Card title="History">
      {checked.length === 0 ? <AppText style={detailStyles.muted}>No day checked off yet.</AppText> : null}
      {checked.slice(0, shown).map(({ record, state, checkin }) => (
        <View key={record.id} style={styles.day}>
          <AppText style={detailStyles.text}>
            {`${dayInWords(record.date)}: ${OCCURRENCE_LABELS[state]}${target && typeof checkin?.value === 'number' ? `, ${amountText(checkin.value, target)}` : ''}`}
          </AppText>
          {checkin?.note ? <AppText style={detailStyles.muted}>{checkin.note}</AppText> : null}
        </View>
      ))}
      {checked.length > shown ? <Button label="Show more" variant="secondary" onPress={() => setShown(shown + PAGE)} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  day: { paddingVertical: space.xs, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: tracking.rule, gap: space.xxs },
});
