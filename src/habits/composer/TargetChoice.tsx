/*
 * Edits the draft's optional target, where null means that no number is tracked. It keeps no
 * state: ticking the box hands the caller an empty "at least" target, and the other controls hand
 * back a copy with one field replaced. Unticking hands back null, so the typed amount and unit are
 * lost. The amount stays text until requestOfDraft reads it as a number.
 */
import { View } from 'react-native';
import { CheckBox } from '../../ui/CheckBox';
import { NumberField } from '../../ui/NumberField';
import { RadioGroup } from '../../ui/RadioGroup';
import { TextField } from '../../ui/TextField';
import { composerStyles as styles } from './composerStyles';
import type { HabitDraft } from './draft';

const BOUNDS = { 'At least': 'atLeast', 'At most': 'atMost' } as const;
type BoundLabel = keyof typeof BOUNDS;
/**
 * The reverse of BOUNDS, to show a held bound as its label; the satisfies clause makes a bound
 * without a label here a type error.
 */
const LABEL_OF = { atLeast: 'At least', atMost: 'At most' } as const satisfies Record<(typeof BOUNDS)[BoundLabel], BoundLabel>;

/** An optional number to track: at least or at most an amount of a unit ("20 pages", "2 coffees"). */
export function TargetChoice({ target, onChange }: { target: HabitDraft['target']; onChange: (target: HabitDraft['target']) => void }) {
  return (
    <View style={styles.group}>
      <CheckBox label="Track a number" checked={target !== null} onChange={(on) => onChange(on ? { amount: '', unit: '', bound: 'atLeast' } : null)} />
      {target ? (
        <>
          <RadioGroup
            label="Target"
            options={Object.keys(BOUNDS) as BoundLabel[]}
            value={LABEL_OF[target.bound]}
            onChange={(label) => onChange({ ...target, bound: BOUNDS[label] })}
          />
          <View style={styles.row}>
            <NumberField label="Target amount" placeholder="20" value={target.amount} onChangeText={(amount) => onChange({ ...target, amount })} style={styles.narrow} />
            <TextField label="Unit" placeholder="pages" value={target.unit} onChangeText={(unit) => onChange({ ...target, unit })} style={styles.grow} />
          </View>
        </>
      ) : null}
    </View>
  );
}
