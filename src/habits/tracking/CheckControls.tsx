import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../../platform/Icon';
import { AppText } from '../../ui/Typography';
import type { OccurrenceState } from '../occurrences';
import { OCCURRENCE_LABELS } from '../progressText';
import { TRACKING } from './palette';

export interface CheckControlsProps {
  habit: string;
  state: OccurrenceState;
  onMark: (state: 'done' | 'skipped') => void;
  onUndo: () => void;
  /** Drawn on the dark card (the default) or on a light panel (the day sheet). */
  tone?: Tone;
}

export type Tone = 'dark' | 'light';

const INK: Record<Tone, { ink: string; outline: string; chip: string; muted: string }> = {
  dark: { ink: TRACKING.ink, outline: TRACKING.outline, chip: TRACKING.rule, muted: TRACKING.muted },
  light: { ink: '#1E1A24', outline: '#6E6478', chip: '#E8E2F0', muted: '#5A5064' },
};

/**
 * "Done" and "Skip" for an occurrence that is due (today or a past day), "Undo"
 * for one checked off, and a word for one still to come, which cannot be checked off.
 */
export function CheckControls({ habit, state, onMark, onUndo, tone = 'dark' }: CheckControlsProps) {
  const ink = INK[tone];
  const outlined = [styles.outlined, { borderColor: ink.outline }];
  const outlinedText = [styles.outlinedText, { color: ink.ink }];
  if (state === 'planned') return <AppText style={[styles.note, { color: ink.muted }]}>{OCCURRENCE_LABELS.planned}</AppText>;
  if (state === 'done' || state === 'skipped') {
    return (
      <View style={styles.row}>
        <StateChip state={state} tone={tone} />
        <Pressable
          role="button"
          accessibilityLabel={`Undo ${habit}: ${state}`}
          onPress={onUndo}
          hitSlop={6}
          style={({ pressed }) => [styles.button, outlined, pressed && styles.pressed]}
        >
          <Icon name="arrow-undo-outline" size={16} color={ink.ink} />
          <AppText style={outlinedText}>Undo</AppText>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        accessibilityLabel={`Mark ${habit} done`}
        onPress={() => onMark('done')}
        hitSlop={6}
        style={({ pressed }) => [styles.button, styles.filled, pressed && styles.pressed]}
      >
        <Icon name="checkmark" size={18} color={TRACKING.onDone} />
        <AppText style={styles.filledText}>Done</AppText>
      </Pressable>
      <Pressable
        role="button"
        accessibilityLabel={`Skip ${habit}`}
        onPress={() => onMark('skipped')}
        hitSlop={6}
        style={({ pressed }) => [styles.button, outlined, pressed && styles.pressed]}
      >
        <Icon name="play-skip-forward-outline" size={16} color={ink.ink} />
        <AppText style={outlinedText}>Skip</AppText>
      </Pressable>
    </View>
  );
}

/** A checked-off occurrence's state as a small label. */
export function StateChip({ state, tone = 'dark' }: { state: OccurrenceState; tone?: Tone }) {
  const done = state === 'done';
  const ink = INK[tone];
  return (
    <View style={[styles.chip, { backgroundColor: done ? TRACKING.done : ink.chip }]}>
      <Icon name={done ? 'checkmark-circle' : state === 'skipped' ? 'remove-circle-outline' : 'ellipse-outline'} size={16} color={done ? TRACKING.onDone : ink.ink} />
      <AppText style={[styles.chipText, { color: done ? TRACKING.onDone : ink.ink }]}>{OCCURRENCE_LABELS[state]}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 36, paddingHorizontal: 12, borderRadius: 18 },
  filled: { backgroundColor: TRACKING.done },
  filledText: { color: TRACKING.onDone, fontSize: 15, fontWeight: '600' },
  outlined: { borderWidth: 1 },
  outlinedText: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  note: { fontSize: 14, fontStyle: 'italic' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  chipText: { fontSize: 14, fontWeight: '600' },
});
