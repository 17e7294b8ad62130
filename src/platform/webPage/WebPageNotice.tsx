/*
 * Draws what stands in for a web page, either a message or a spinner, in the caller's palette;
 * neither component keeps state, so the caller decides when each is mounted.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { WebPagePalette } from './types';

/** A short message in place of the page, light on the player's dark backdrop. */
export function WebPageNotice({ message, palette }: { message: string; palette: WebPagePalette }) {
  return (
    <View style={[styles.notice, { backgroundColor: palette.background }]} role="alert">
      <Text style={[styles.text, { color: palette.text }]}>{message}</Text>
    </View>
  );
}

/** Covers the page while it loads. */
export function WebPageLoading({ palette }: { palette: WebPagePalette }) {
  return (
    <View style={[styles.loading, { backgroundColor: palette.background }]}>
      <ActivityIndicator size="large" color={palette.text} accessibilityLabel="Loading video" />
    </View>
  );
}

/**
 * `loading` is pinned to all four edges, so it overlays its siblings without moving them; `notice`
 * fills the free space through flex instead.
 */
const styles = StyleSheet.create({
  loading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center', lineHeight: 22 },
});
