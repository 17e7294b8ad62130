import { forwardRef, useState } from 'react';
import { StyleSheet, type StyleProp, type TextInput, type TextInputProps, type TextStyle } from 'react-native';
import { field, fontSize, radius, space } from './theme';
import { AppTextInput } from './Typography';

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
  /** Size and placement (height, margins); the look comes from `outline`. */
  style?: StyleProp<TextStyle>;
}

/** The app's text field, one line or `multiline`, on a white ground in any scheme. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, outline = 'soft', focused, onFocus, onBlur, style, ...props },
  ref,
) {
  const [hasFocus, setHasFocus] = useState(false);
  const shownFocused = focused ?? hasFocus;
  const idle = outline === 'soft' ? field.border : field.idleAccountBorder;
  return (
    <AppTextInput
      ref={ref}
      accessibilityLabel={label ?? props.placeholder}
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
});
