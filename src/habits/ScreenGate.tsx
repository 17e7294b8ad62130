import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { AuthState } from '../backend/authState';
import { Panel } from '../ui/Panel';
import { fontSize, gradient, space } from '../ui/theme';
import { AppText } from '../ui/Typography';

/**
 * The habit tabs' three faces: a large centred indicator while the user or the
 * screen's data is loading, the observer's error, or the screen itself.
 */
export function ScreenGate({ auth, loading, children }: { auth: AuthState; loading: boolean; children: ReactNode }) {
  if (auth.loading || loading) {
    return (
      <View role="main" style={styles.centred}>
        <ActivityIndicator size="large" color={gradient.text} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (auth.error) {
    return (
      <View role="main" style={styles.centred}>
        <Panel kind="scrim">
          <AppText role="alert" style={styles.error}>{`Error: ${auth.error.message}`}</AppText>
        </Panel>
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  error: { fontSize: fontSize.body, color: gradient.text, textAlign: 'center' },
});
