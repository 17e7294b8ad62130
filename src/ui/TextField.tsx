import { forwardRef, useId, useState } from 'react';
import { StyleSheet, type StyleProp, type TextInput, type TextInputProps, type TextStyle } from 'react-native';
import { field, fontSize, radius, space } from './theme';
import { AppText, AppTextInput } from './Typography';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  /** The field's name for screen readers; the placeholder when not given. */
  label?: string;
  /**
   * How the field is outlined: a soft frame (the default), a frame or only an underline.
   * Each turns the focus colour while the field has the focus.
   */
  outline?: 'soft' | 'frame' | 'underline';
  /** Whether the field has the focus, for a screen that keeps that itself; otherwise the field follows its own. */
  focused?: boolean;
  /**
   * Why the value was refused, shown on a line under the field (which turns the
   * error colour) and read out with it by screen readers; for fields on a card.
   */
  error?: string | null;
  /** Size and placement (height, margins); the look comes from `outline`. */
  style?: StyleProp<TextStyle>;
}

/** The app's text field, one line or `multiline`, on a white ground in any scheme. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, outline = 'soft', focused, error, onFocus, onBlur, style, ...props },
  ref,
) {
  const [hasFocus, setHasFocus] = useState(false);
  const errorId = useId();
  const shownFocused = focused ?? hasFocus;
  const idle = error ? field.error : outline === 'soft' ? field.border : field.idleAccountBorder;
  // The web reads the line as the field's description; phones read it after the field's name.
  const errorProps = error ? { 'aria-invalid': true, 'aria-describedby': errorId, accessibilityHint: error } : {};
  return (
    <>
      <AppTextInput
        ref={ref}
        accessibilityLabel={label ?? props.placeholder}
        {...errorProps}
        placeholderTextColor={field.placeholder}
        onFocus={(event) => {
          setHasFocus(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setHasFocus(false);
          onBlur?.(event);
        }}
        {...props}
        style={[
          styles.field,
          props.multiline && styles.multiline,
          OUTLINES[outline],
          { borderColor: shownFocused ? field.focusBorder : idle },
          style,
        ]}
      />
      {error ? (
        <AppText nativeID={errorId} role="alert" style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </>
  );
});

const OUTLINES = StyleSheet.create({
  soft: { borderWidth: 2, borderRadius: radius.sm },
  frame: { borderWidth: 2, borderRadius: radius.sm },
  underline: { borderBottomWidth: 2, borderRadius: 0 },
});

const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    paddingHorizontal: space.md,
    paddingVertical: space.sm + 2,
    fontSize: fontSize.body,
    color: field.text,
    backgroundColor: field.background,
    // The border is the focus indicator; a browser outline would hide it.
    outlineWidth: 0,
  },
  multiline: { lineHeight: 22, textAlignVertical: 'top' },
  error: { color: field.error, fontSize: fontSize.secondary, marginTop: -space.xs },
});
