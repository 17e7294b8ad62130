/*
 * Reads one habit by its series and opens the composer filled with it. The rule turns the plan
 * found into a list of one row, which becomes the starting draft; the submitted draft is saved
 * against that same plan. Without a plan the page shows a panel instead, with a retry only when
 * the read failed.
 */
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useUserRecords, type RecordsRule } from '../backend/useRecords';
import type { StackParamList } from '../routes';
import { Button } from '../ui/Button';
import { Panel } from '../ui/Panel';
import { Screen } from '../ui/Screen';
import { TitleBar } from '../ui/TitleBar';
import { fontSize, gradient, space } from '../ui/theme';
import { AppText } from '../ui/Typography';
import { useNavigation, useRoute, type NativeStackScreenProps } from '../platform/navigation';
import { draftOfPlan } from './composer/draft';
import { HabitComposer } from './composer/HabitComposer';
import { saveHabitEdit } from './habitActions';
import { findPlan, type PlanRow } from './plans';
import { habitKeys } from './readKeys';
import { ScreenGate } from './ScreenGate';

type Props = NativeStackScreenProps<StackParamList, 'HabitEdit'>;

/** The composer filled in with one habit; saving changes it from today on and goes back. */
export default function HabitEditPage() {
  const navigation = useNavigation<Props['navigation']>();
  const { seriesId } = useRoute<Props['route']>().params;
  // Held in state so that the rule stays the same object across renders; the series is therefore
  // the one from the first render.
  const [rule] = useState<RecordsRule<PlanRow>>(() => ({
    key: (uid) => habitKeys.plan(uid, seriesId),
    read: async (uid) => {
      // A habit that is not found becomes an empty list, not an error, which lets the page tell
      // "no longer stored" from a failed read.
      const plan = await findPlan(uid, seriesId);
      return plan ? [plan] : [];
    },
    when: 'when built',
    meanwhile: 'indicator while empty',
    followsChanges: false,
    failure: { log: 'Error fetching habit: ' },
  }));
  const { auth, uid, rows, loading, failed, reload } = useUserRecords(rule);
  // Handed to the save rather than called on submit, so the page is not left before the save asks
  // for it.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const plan = rows[0];

  return (
    <ScreenGate auth={auth} loading={loading}>
      <Screen style={styles.screen}>
        <TitleBar title="Edit Habit" />
        {plan && uid ? (
          // Built once per version read, so a habit read again starts the form afresh.
          <HabitComposer key={plan.id} initial={draftOfPlan(plan)} submitLabel="Save" onSubmit={(draft) => void saveHabitEdit(uid, plan, draft, goBack)} />
        ) : (
          <Panel kind="scrim">
            <AppText role={failed ? 'alert' : undefined} style={styles.text}>
              {failed ? 'The habit could not be loaded.' : 'This habit is no longer stored.'}
            </AppText>
            {failed ? <Button label="Try again" variant="secondary" onPress={() => void reload()} /> : null}
          </Panel>
        )}
      </Screen>
    </ScreenGate>
  );
}

/**
 * The text colour comes from the gradient palette because the messages sit on a scrim panel, not
 * in the form.
 */
const styles = StyleSheet.create({
  screen: { gap: space.lg },
  text: { fontSize: fontSize.body, color: gradient.text },
});
