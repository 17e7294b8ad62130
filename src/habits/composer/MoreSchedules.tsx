/*
 * Offers the further schedules behind a button that shows or hides them, with inputs for the
 * chosen one only. The draft stays with the caller: each control reports a partial change through
 * onChange and shows it once the new draft comes back. Values of the kinds not chosen are left
 * alone, so going from EveryNDays to Weekdays and back keeps the typed count.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button } from '../../ui/Button';
import { NumberField } from '../../ui/NumberField';
import { RadioGroup } from '../../ui/RadioGroup';
import { ToggleChips } from '../../ui/ToggleChips';
import { AppText } from '../../ui/Typography';
import { MORE_SCHEDULES, WEEKDAY_NAMES } from '../schedule';
import { composerStyles as styles } from './composerStyles';
import type { HabitDraft } from './draft';

type More = (typeof MORE_SCHEDULES)[number];

const LABELS: Record<More, string> = { Weekdays: 'Weekdays', TimesPerWeek: 'Times a week', EveryNDays: 'Every N days' };
/**
 * Leads from a label back to its kind, as the radio group reports labels: "Times a week" gives
 * TimesPerWeek. The labels must differ, or the later of two kinds would take over the shared
 * entry.
 */
const BY_LABEL = Object.fromEntries(MORE_SCHEDULES.map((kind) => [LABELS[kind], kind])) as Record<string, More>;

// Monday first, as people say a week's days; stored as 0 (Sunday) to 6.
const WEEKDAYS = [1, 2, 3, 4, 5, 6, 0].map((day) => ({
  value: day,
  text: WEEKDAY_NAMES[day],
  name: new Date(Date.UTC(2023, 0, 1 + day)).toLocaleDateString('en-GB', { weekday: 'long', timeZone: 'UTC' }),
}));

const isMore = (kind: HabitDraft['schedule']): kind is More => (MORE_SCHEDULES as readonly string[]).includes(kind);

/**
 * "More schedules": chosen weekdays, N times a week or every N days, in place
 * of one of the four repeats. Open from the start when the habit has one.
 */
export function MoreSchedules({ draft, onChange }: { draft: HabitDraft; onChange: (changes: Partial<HabitDraft>) => void }) {
  // Worked out once, on mounting: later changes to the draft neither open nor close the section,
  // and hiding it leaves the chosen schedule in force.
  const [open, setOpen] = useState(() => isMore(draft.schedule));
  // Null for a plain repeat, which leaves this group without a selection and without inputs below
  // it.
  const chosen = isMore(draft.schedule) ? draft.schedule : null;
  return (
    <View style={styles.group}>
      <Button
        variant="secondary"
        label={open ? 'Fewer schedules' : 'More schedules'}
        hint={open ? 'Hides the further schedules' : 'Shows weekdays, times a week and every N days'}
        onPress={() => setOpen(!open)}
      />
      {open ? (
        <>
          <RadioGroup
            label="More schedules"
            options={MORE_SCHEDULES.map((kind) => LABELS[kind])}
            value={chosen ? LABELS[chosen] : null}
            onChange={(label) => onChange({ schedule: BY_LABEL[label]! })}
          />
          {chosen === 'Weekdays' ? <ToggleChips label="Weekdays" options={WEEKDAYS} chosen={draft.weekdays} onChange={(weekdays) => onChange({ weekdays })} /> : null}
          {chosen === 'TimesPerWeek' ? (
            <View style={styles.row}>
              <NumberField label="How many times a week" value={draft.timesPerWeek} onChangeText={(timesPerWeek) => onChange({ timesPerWeek })} style={styles.narrow} />
              <AppText style={styles.line}>times a week, on any days</AppText>
            </View>
          ) : null}
          {chosen === 'EveryNDays' ? (
            <View style={styles.row}>
              <AppText style={styles.line}>Every</AppText>
              <NumberField label="Every how many days" value={draft.everyDays} onChangeText={(everyDays) => onChange({ everyDays })} style={styles.narrow} />
              <AppText style={styles.line}>days</AppText>
            </View>
          ) : null}
        </>
      ) : null}
    </View>
  );
}
