/*
 * Gives the composer and its schedule and target sections one set of text, spacing and width
 * styles, so their rows match.
 */
import { StyleSheet } from 'react-native';
import { fontSize, space, surface } from '../../ui/theme';

export const composerStyles = StyleSheet.create({
  line: { fontSize: fontSize.body, color: surface.ink },
  hint: { fontSize: fontSize.small, color: surface.secondaryInk },
  group: { gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  narrow: { width: 96 },
  grow: { flex: 1 },
});
