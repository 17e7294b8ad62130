import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/** A short message in place of the page, light on the player's black. */
export function WebPageNotice({ message }: { message: string }) {
  return (
    <View style={styles.notice} role="alert">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

/** Covers the page while it loads. */
export function WebPageLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="Loading video" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#000000' },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', lineHeight: 22 },
});
