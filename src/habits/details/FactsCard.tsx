/*
 * Turns a habit's plan into a badge and a column of short lines. Nothing is stored or fetched:
 * each line is worked out from the plan, the first date and today's date on every render, and a
 * line that does not apply is left out. The wording comes from shared helpers, with fall-backs
 * added for a missing smiley, time or end.
 */
import { StyleSheet, View } from 'react-native';
import { habitColours, space } from '../../ui/theme';
import { AppText } from '../../ui/Typography';
import { hasEnded } from '../keepGoing';
import type { PlanRow } from '../plans';
import { describeTarget } from '../progressText';
import { describeSchedule } from '../schedule';
import { dayInWords, endInWords, timeOfDay } from '../tracking/timeText';
import { Card, detailStyles } from './Card';

/**
 * An active plan needs no line, so the card rules that state out before it looks here. Any other
 * state a plan can have must have its key in this table.
 */
const STATE_LINES = { paused: 'Paused: no days and no reminders until resumed.', archived: 'Archived: its history is kept.', deleting: 'Being deleted.' } as const;

/** What the habit is: smiley and colour, schedule, time, first day, end, target, and whether it is paused, archived or ended. */
export function FactsCard({ plan, firstDate, today }: { plan: PlanRow; firstDate: string | undefined; today: string }) {
  const time = timeOfDay(plan.time);
  // A habit that does not repeat has no end to tell, so its end line is dropped below; a repeating
  // one without an end still says "No end date".
  const end = plan.schedule.kind === 'None' ? null : endInWords(plan.endDate);
  return (
    <Card>
      <View style={styles.facts}>
        <View style={[styles.badge, { borderColor: habitColours[plan.colour] }]}>
          <AppText style={styles.smiley} accessibilityLabel={`Smiley: ${plan.smiley || '🙂'}`}>
            {plan.smiley || '🙂'}
          </AppText>
        </View>
        <View style={styles.lines}>
          <AppText style={detailStyles.text}>{`Repeat: ${describeSchedule(plan.schedule)}`}</AppText>
          <AppText style={detailStyles.text}>{`Time: ${time ?? 'Not specified'}`}</AppText>
          {firstDate ? <AppText style={detailStyles.text}>{`Starts: ${dayInWords(firstDate)}`}</AppText> : null}
          {plan.schedule.kind === 'None' ? null : <AppText style={detailStyles.text}>{end ? `Ends: ${end}` : 'No end date'}</AppText>}
          {plan.target ? <AppText style={detailStyles.text}>{`Target: ${describeTarget(plan.target)}`}</AppText> : null}
          {plan.state !== 'active' ? <AppText style={detailStyles.muted}>{STATE_LINES[plan.state]}</AppText> : null}
          {hasEnded(plan, today) ? <AppText style={detailStyles.muted}>Ended. Keep going to continue its streak.</AppText> : null}
        </View>
      </View>
    </Card>
  );
}

/**
 * The radius is far larger than half the badge, which rounds its ends fully. The lines take the
 * rest of the row, so long text wraps beside the badge.
 */
const styles = StyleSheet.create({
  facts: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  badge: { borderWidth: 3, borderRadius: 999, padding: space.xs },
  smiley: { fontSize: 44 },
  lines: { flex: 1, gap: space.xxs },
});
