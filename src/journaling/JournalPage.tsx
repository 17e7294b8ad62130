import { Pressable, ScrollView, StyleSheet } from 'react-native';
import type { StackParamList } from '../routes';
import { AppText } from '../ui/Typography';
import { useNavigation, type NativeStackNavigationProp } from '../platform/navigation';
import { BUTTON_FILL, journalStyles } from './journalStyles';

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
    <ScrollView role="main" contentContainerStyle={journalStyles.screen}>
      <AppText role="heading" style={[journalStyles.title, styles.title]}>
        Journaling
      </AppText>
      {JOURNAL_TOOLS.map(({ label, route }) => (
        <Pressable
          key={route}
          role="button"
          accessibilityLabel={label}
          onPress={() => navigation.navigate(route)}
          style={({ pressed }) => [styles.tool, pressed && journalStyles.pressed]}
        >
          <AppText style={styles.toolText}>{label}</AppText>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { flex: 0, textAlign: 'center', marginBottom: 24 },
  tool: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 76,
    paddingHorizontal: 16,
    marginBottom: 16,
    borderRadius: 14,
    backgroundColor: BUTTON_FILL,
  },
  toolText: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
