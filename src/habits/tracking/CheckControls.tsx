import { useRef } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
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

// "Undo" takes the place of "Skip": the second tap of a double tap there must not undo it.
const DOUBLE_TAP_MS = 500;
const SAME_PLACE_PX = 24;

interface Press {
  at: number;
  x: number;
  y: number;
}

/** Where and when a pointer pressed; nothing for a press without a place (a key, a screen reader's action). */
function pressOf(event: GestureResponderEvent | undefined): Press | null {
  const { pageX, pageY } = event?.nativeEvent ?? {};
  return Number.isFinite(pageX) && Number.isFinite(pageY) ? { at: Date.now(), x: pageX!, y: pageY! } : null;
}

/** A press at nearly the same place as `earlier`, soon enough to be the second tap of a double tap. */
function secondTapOf(earlier: Press | null, now: Press | null): boolean {
  if (!earlier || !now) return false;
  return now.at - earlier.at < DOUBLE_TAP_MS && Math.abs(now.x - earlier.x) <= SAME_PLACE_PX && Math.abs(now.y - earlier.y) <= SAME_PLACE_PX;
}

/**
 * "Done" and "Skip" for an occurrence that is due (today or a past day, which says
 * it was missed), "Undo" for one checked off, and a word for one still to come,
 * which cannot be checked off.
 */
export function CheckControls({ habit, state, onMark, onUndo, tone = 'card' }: CheckControlsProps) {
  const inks = INKS[tone];
  const lastMark = useRef<Press | null>(null);
  if (state === 'planned') return <AppText style={[styles.note, { color: inks.mutedInk }]}>{OCCURRENCE_LABELS.planned}</AppText>;
  if (isCheckedOff(state)) {
    const undo = (event?: GestureResponderEvent) => {
      if (!secondTapOf(lastMark.current, pressOf(event))) onUndo();
    };
    return (
      <View style={styles.row}>
        <StateChip state={state} tone={tone} />
        <Control label={`Undo ${habit}: ${state}`} text="Undo" icon="arrow-undo-outline" onPress={undo} inks={inks} />
      </View>
    );
  }
  const mark = (next: 'done' | 'skipped', event?: GestureResponderEvent) => {
    lastMark.current = pressOf(event);
    onMark(next);
  };
  return (
    <View style={styles.row}>
      {state === 'missed' ? <AppText style={[styles.note, { color: inks.mutedInk }]}>{OCCURRENCE_LABELS.missed}</AppText> : null}
      <Control label={`Mark ${habit} done`} text="Done" icon="checkmark" onPress={(event) => mark('done', event)} inks={inks} filled />
      <Control label={`Skip ${habit}`} text="Skip" icon="play-skip-forward-outline" onPress={(event) => mark('skipped', event)} inks={inks} />
    </View>
  );
}

interface ControlProps {
  label: string;
  text: string;
  icon: IconName;
  onPress: (event?: GestureResponderEvent) => void;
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
