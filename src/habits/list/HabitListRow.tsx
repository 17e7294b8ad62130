/*
 * Lays out one habit as a card in the list and passes each press up to the parent. The plan
 * supplies the fixed parts (text, smiley, colour), while the summary supplies what was worked out
 * from its entries: today's words, the recent days, streaks and score. Day marks are drawn by
 * `DayMarks`, and the row itself neither calculates progress nor changes any data.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { HabitPlan } from '../../backend/records';
import { IconButton } from '../../ui/IconButton';
import { fontSize, habitColours, pressedOpacity, radius, space, tracking } from '../../ui/theme';
import { AppText } from '../../ui/Typography';
import type { DayMark, HabitSummary } from '../overview';
import { describeScore, describeStreaks, percent } from '../progressText';
import { DayMarks } from './DayMarks';

export interface HabitListRowProps {
  /**
   * `colour` is a key into `habitColours` for the card's left edge. A missing or empty `smiley`
   * falls back to a default face.
   */
  plan: HabitPlan;
  /**
   * Worked out before it gets here, so the row and its spoken labels describe the same figures.
   */
  summary: HabitSummary;
  onOpen: () => void;
  /**
   * Handed unchanged to `DayMarks`, which calls it only for days that have an entry and are not
   * planned.
   */
  onToggle: (mark: DayMark) => void;
  /**
   * Called by the ellipsis button, for what a tap on a mark cannot do: skipping a day or entering
   * an amount.
   */
  onDays: () => void;
  /** Absent at the top or the bottom of its section. */
  onMoveUp?: () => void;
  /**
   * Each arrow is drawn only when its callback is given, so a habit alone in its section shows
   * neither.
   */
  onMoveDown?: () => void;
}

/** One habit: its colour, smiley and text with what today holds, its last seven days, streak and score, and its controls. */
export function HabitListRow({ plan, summary, onOpen, onToggle, onDays, onMoveUp, onMoveDown }: HabitListRowProps) {
  // Both are used twice below: as a compact line for the eye, and through `describeStreaks` and
  // `describeScore` as the text that screen readers get in its place.
  const { streaks, score } = summary.progress;
  return (
    <View style={[styles.row, { borderLeftColor: habitColours[plan.colour] }]}>
      <View style={styles.top}>
        <Pressable
          role="button"
          accessibilityLabel={`${plan.habit}: ${summary.today}. Details`}
          onPress={onOpen}
          style={({ pressed }) => [styles.summary, pressed && styles.pressed]}
        >
          <AppText style={styles.smiley} aria-hidden>
            {plan.smiley || '🙂'}
          </AppText>
          <View style={styles.texts}>
            <AppText style={styles.habit} numberOfLines={2}>
              {plan.habit}
            </AppText>
            <AppText style={styles.muted}>{summary.today}</AppText>
          </View>
        </Pressable>
        <View style={styles.moves}>
          {onMoveUp ? <IconButton icon="chevron-up" label={`Move ${plan.habit} up`} size={20} color={tracking.ink} onPress={onMoveUp} /> : null}
          {onMoveDown ? <IconButton icon="chevron-down" label={`Move ${plan.habit} down`} size={20} color={tracking.ink} onPress={onMoveDown} /> : null}
        </View>
      </View>
      <DayMarks habit={plan.habit} days={summary.days} onToggle={onToggle} />
      <View style={styles.bottom}>
        <AppText style={styles.muted} accessibilityLabel={`${describeStreaks(streaks)} ${describeScore(score)}`}>
          {`Streak ${streaks.current} · Best ${streaks.best} · Strength ${percent(score)}`}
        </AppText>
        <IconButton icon="ellipsis-horizontal" label={`Skip a day or enter an amount for ${plan.habit}`} size={22} color={tracking.ink} onPress={onDays} />
      </View>
    </View>
  );
}

/**
 * `summary` takes the width the arrows leave, and `texts` may shrink within it, so a long habit
 * name wraps to its two lines instead of pushing the arrows out. The left border has only its
 * width here; its colour is set per row from the plan.
 */
const styles = StyleSheet.create({
  row: { padding: space.md, paddingLeft: space.md + 2, borderRadius: radius.lg, backgroundColor: tracking.card, borderLeftWidth: 6, gap: space.sm },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  summary: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.md - 2, minHeight: 44 },
  smiley: { fontSize: 26 },
  texts: { flexShrink: 1 },
  habit: { fontSize: fontSize.body, fontWeight: '600', color: tracking.ink },
  muted: { fontSize: fontSize.small, color: tracking.mutedInk },
  moves: { flexDirection: 'row' },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pressed: { opacity: pressedOpacity },
});
