import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, type IconName } from '../../platform/Icon';
import { fontSize, layout, pressedOpacity, radius, space, tracking } from '../../ui/theme';
import { AppText } from '../../ui/Typography';
import { isCheckedOff, type OccurrenceState } from '../occurrences';
import { OCCURRENCE_LABELS } from '../progressText';

/** Drawn on the dark card (the default) or on a white sheet (the day sheet). */
export type Tone = 'card' | 'sheet';

const INKS: Record<Tone, { ink: string; outline: string; chip: string; mutedInk: string }> = {
  card: { ink: tracking.ink, outline: tracking.outline, chip: tracking.rule, mutedInk: tracking.mutedInk },
  sheet: tracking.onSurface,
};

export interface CheckControlsProps {
  habit: string;
  state: OccurrenceState;
  onMark: (state: 'done' | 'skipped') => void;
  onUndo: () => void;
  tone?: Tone;
}

/**
 * "Done" and "Skip" for an occurrence that is due (today or a past day), "Undo"
 * for one checked off, and a word for one still to come, which cannot be checked off.
 */
export function CheckControls({ habit, state, onMark, onUndo, tone = 'card' }: CheckControlsProps) {
  const inks = INKS[tone];
  if (state === 'planned') return <AppText style={[styles.note, { color: inks.mutedInk }]}>{OCCURRENCE_LABELS.planned}</AppText>;
  if (isCheckedOff(state)) {
    return (
      <View style={styles.row}>
        <StateChip state={state} tone={tone} />
        <Control label={`Undo ${habit}: ${state}`} text="Undo" icon="arrow-undo-outline" onPress={onUndo} inks={inks} />
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Control label={`Mark ${habit} done`} text="Done" icon="checkmark" onPress={() => onMark('done')} inks={inks} filled />
      <Control label={`Skip ${habit}`} text="Skip" icon="play-skip-forward-outline" onPress={() => onMark('skipped')} inks={inks} />
    </View>
  );
}

interface ControlProps {
  label: string;
  text: string;
  icon: IconName;
  onPress: () => void;
  inks: (typeof INKS)[Tone];
  filled?: boolean;
}

function Control({ label, text, icon, onPress, inks, filled }: ControlProps) {
  const color = filled ? tracking.onDone : inks.ink;
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.control, filled ? styles.filled : { borderWidth: 1, borderColor: inks.outline }, pressed && styles.pressed]}
    >
      <Icon name={icon} size={filled ? 18 : 16} color={color} />
      <AppText style={[styles.controlText, { color }]}>{text}</AppText>
    </Pressable>
  );
}

/** A checked-off occurrence's state as a small label. */
export function StateChip({ state, tone = 'card' }: { state: OccurrenceState; tone?: Tone }) {
  const done = state === 'done';
  const color = done ? tracking.onDone : INKS[tone].ink;
  return (
    <View style={[styles.chip, { backgroundColor: done ? tracking.done : INKS[tone].chip }]}>
      <Icon name={done ? 'checkmark-circle' : 'remove-circle-outline'} size={16} color={color} />
      <AppText style={[styles.chipText, { color }]}>{OCCURRENCE_LABELS[state]}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: layout.touchTarget - 8,
    paddingHorizontal: space.md,
    borderRadius: radius.round,
  },
  filled: { backgroundColor: tracking.done },
  controlText: { fontSize: fontSize.secondary, fontWeight: '600' },
  pressed: { opacity: pressedOpacity },
  note: { fontSize: fontSize.small, fontStyle: 'italic' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: space.xs, paddingHorizontal: space.md - 2, paddingVertical: space.xs, borderRadius: radius.md },
  chipText: { fontSize: fontSize.small, fontWeight: '600' },
});
