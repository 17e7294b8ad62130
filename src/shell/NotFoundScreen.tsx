/*
 * Draws the page for an address no route matches: a short message and a link back to "/", under a
 * header the page supplies through its own stack options.
 */
import { StyleSheet, View } from 'react-native';
import { useDocumentTitle } from '../platform/documentTitle';
import { getHeaderTitle, Header, Link, Stack, type NativeStackHeaderProps } from '../platform/navigation';
import { appTitle } from './documentTitle';
import { ThemedText, ThemedView } from '../ui/Themed';

/**
 * Shared by the browser title, where `appTitle` makes it "Oops! · Tovara", and the header, which
 * shows it bare.
 */
const TITLE = 'Oops!';

export default function NotFoundScreen() {
  useDocumentTitle(appTitle(TITLE));
  return (
    <>
      <Stack.Screen options={{ title: TITLE, header: BannerHeader }} />
      <ThemedView role="main" style={styles.container}>
        <ThemedText type="title" style={styles.title}>
          This screen doesn&apos;t exist.
        </ThemedText>
        <Link href="/" style={styles.link}>
          <ThemedText type="link">Go to home screen!</ThemedText>
        </Link>
      </ThemedView>
    </>
  );
}

/** The router's own header, as the page's banner landmark. */
function BannerHeader({ options, route }: NativeStackHeaderProps) {
  // The title set in the options wins, so "Oops!" shows; the route name is only the fallback.
  return (
    <View role="banner">
      <Header title={getHeaderTitle(options, route.name)} />
    </View>
  );
}

/**
 * `flex: 1` fills the height below the header, without which the message would not centre
 * vertically.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { textAlign: 'center' },
  link: { marginTop: 15, paddingVertical: 15 },
});
