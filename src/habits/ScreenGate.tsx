import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import type { AuthState } from '../backend/authState';
import { Panel } from '../ui/Panel';
import { Screen } from '../ui/Screen';
import { fontSize, gradient } from '../ui/theme';
import { AppText } from '../ui/Typography';

/**
 * The habit tabs' three faces: a large centred indicator while the user or the
 * screen's data is loading, the observer's error, or the screen itself.
 */
export function ScreenGate({ auth, loading, children }: { auth: AuthState; loading: boolean; children: ReactNode }) {
  if (auth.loading || loading) {
    return (
      <Screen scroll={false} style={styles.centred}>
        <ActivityIndicator size="large" color={gradient.text} accessibilityLabel="Loading" />
      </Screen>
    );
  }
  if (auth.error) {
    return (
      <Screen scroll={false} style={styles.centred}>
        <Panel kind="scrim">
          <AppText role="alert" style={styles.error}>{`Error: ${auth.error.message}`}</AppText>
        </Panel>
      </Screen>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: fontSize.body, color: gradient.text, textAlign: 'center' },
});
