import { StyleSheet } from 'react-native';
import type { StackParamList } from '../routes';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { space } from '../ui/theme';
import { Heading } from '../ui/Typography';
import { useNavigation, type NativeStackNavigationProp } from '../platform/navigation';

/** The five tools, in order, with the stack route each opens over the tabs. */
export const JOURNAL_TOOLS = [
  { label: 'Gratitude List', route: 'GratitudeList' },
  { label: "Today's Goals", route: 'TodaysGoals' },
  { label: 'Daily Reflection', route: 'DailyReflection' },
  { label: 'Free Journaling', route: 'FreeJournaling' },
  { label: 'ABCDE Method', route: 'ABCDEMethod' },
] as const satisfies readonly { label: string; route: keyof StackParamList }[];

export default function JournalPage() {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  return (
    <Screen style={styles.screen}>
      <Heading style={styles.title}>Journaling</Heading>
      {JOURNAL_TOOLS.map(({ label, route }) => (
        // Filled with the light scheme's tint in every scheme, as every primary button is.
        <Button key={route} label={label} size="large" onPress={() => navigation.navigate(route)} />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { gap: space.lg },
  title: { textAlign: 'center', marginBottom: space.sm },
});
