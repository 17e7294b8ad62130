import { StyleSheet } from 'react-native';
import { fontSize, space, surface } from '../ui/theme';

export const journalStyles = StyleSheet.create({
  screen: { gap: space.xl },
  /** A question over its answer field, on the tool's card. */
  label: { fontSize: fontSize.body, fontWeight: 'bold', color: surface.ink, marginBottom: space.sm - 2 },
  submit: { marginTop: space.xs },
});
