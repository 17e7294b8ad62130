/*
 * Shows a title, a short notice and a link back to "/", with no state or data of its own.
 */
import { StyleSheet } from 'react-native';
import { Link, Stack } from '../platform/navigation';
import { ThemedText, ThemedView } from './Themed';

export default function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <ThemedView role="main" style={styles.container}>
        <ThemedText type="title">This screen doesn&apos;t exist.</ThemedText>
        <Link href="/" style={styles.link}>
          <ThemedText type="link">Go to home screen!</ThemedText>
        </Link>
      </ThemedView>
    </>
  );
}

/**
 * The link's padding enlarges the area that takes a tap; its margin only moves it away from the
 * title.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  link: { marginTop: 15, paddingVertical: 15 },
});
