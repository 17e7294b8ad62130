/*
 * Draws the two boxes the habit details are built from: a card that wraps whatever children it is
 * given, and a tile that holds one figure as ready-made text. Both are stateless and take colours,
 * spacing and font sizes from the theme. The text styles are exported so that the contents of
 * different cards match, while the styles of the boxes stay private.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { fontSize, radius, space, tracking } from '../../ui/theme';
import { AppText, Heading } from '../../ui/Typography';

/** A dark card of the details, titled or not. */
export function Card({ title, children }: { title?: string; children: ReactNode }) {
  // An empty title counts as none, so the card never draws an empty heading above its children.
  return (
    <View style={styles.card}>
      {title ? (
        <Heading size="section" aria-level={2} style={styles.cardTitle}>
          {title}
        </Heading>
      ) : null}
      {children}
    </View>
  );
}

/** One figure with its title and caption. */
export function Tile({ title, value, caption }: { title: string; value: string; caption: string }) {
  return (
    <View style={styles.tile}>
      <AppText style={styles.tileTitle}>{title}</AppText>
      <AppText style={styles.tileValue}>{value}</AppText>
      <AppText style={styles.tileCaption}>{caption}</AppText>
    </View>
  );
}

export const detailStyles = StyleSheet.create({
  text: { fontSize: fontSize.secondary, color: tracking.ink },
  muted: { fontSize: fontSize.small, color: tracking.mutedInk },
});

/**
 * The tile's flex of 1 lets tiles placed directly in a row share its width equally.
 */
const styles = StyleSheet.create({
  card: { padding: space.lg, borderRadius: radius.lg, backgroundColor: tracking.card, gap: space.sm },
  cardTitle: { fontSize: fontSize.button, color: tracking.ink },
  tile: { flex: 1, padding: space.md + 2, borderRadius: radius.lg, backgroundColor: tracking.card, alignItems: 'flex-start' },
  tileTitle: { fontSize: fontSize.caption, color: tracking.mutedInk },
  tileValue: { fontSize: 30, fontWeight: 'bold', color: tracking.ink, marginVertical: space.xxs },
  tileCaption: { fontSize: fontSize.caption - 1, color: tracking.mutedInk },
});
