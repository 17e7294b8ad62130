import { StyleSheet } from 'react-native';
import { fontSize, space, surface } from '../ui/theme';

// The layout the account screens share: sign-in, registration, the forgotten
// password and the deletion confirmation, each a card on the gradient.
export const formStyles = StyleSheet.create({
  screen: { alignItems: 'center' },
  form: { width: '100%', maxWidth: 400, marginTop: space.lg },
  title: { marginBottom: space.xs },
  note: { color: surface.secondaryInk, fontSize: fontSize.secondary, lineHeight: 21 },
  submit: { marginTop: space.xs },
  // Under a field, at the form's right edge.
  fieldLink: { alignSelf: 'flex-end' },
  // Where an outcome or the step under way is told, and read out as it changes.
  status: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  promptLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: space.xs },
  prompt: { color: surface.secondaryInk, fontSize: fontSize.secondary },
});
