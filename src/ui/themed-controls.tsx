import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useAppTheme } from './app-theme-context';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

function ShapedButton({ mode, style, contentStyle, labelStyle, ...props }: ButtonProps & { mode: 'contained' | 'outlined' }) {
  const theme = useAppTheme();
  const shape = mode === 'contained' ? theme.filledButton : theme.outlinedButton;
  return (
    <Button
      mode={mode}
      style={[styles.fullWidth, { borderRadius: shape.radius }, style]}
      contentStyle={[{ minHeight: shape.minHeight }, contentStyle]}
      labelStyle={[{ fontSize: shape.fontSize, fontWeight: shape.fontWeight }, labelStyle]}
      {...props}
    />
  );
}

/** Full-width filled button with the app's shape. */
export function FilledButton(props: ButtonProps) {
  return <ShapedButton mode="contained" {...props} />;
}

/** Full-width outlined button with the app's shape. */
export function OutlinedButton(props: ButtonProps) {
  return <ShapedButton mode="outlined" {...props} />;
}

/** The least height of any touch target. */
export const minTouchTarget = 48;

/**
 * A dialog's button: "text" for the way out, "contained" for the answer. At least 48 high; a text
 * button's label takes the contrast-safe shade of the ISP colour.
 */
export function DialogButton({ mode, contentStyle, ...props }: ButtonProps & { mode: 'text' | 'contained' }) {
  const theme = useAppTheme();
  return (
    <Button
      mode={mode}
      textColor={mode === 'text' ? theme.primaryText : undefined}
      contentStyle={[{ minHeight: minTouchTarget, minWidth: minTouchTarget }, contentStyle]}
      {...props}
    />
  );
}

/** A full-width text button (a secondary way on a page), in the contrast-safe shade of the ISP colour. */
export function TextButton({ contentStyle, ...props }: ButtonProps) {
  const theme = useAppTheme();
  return <Button mode="text" textColor={theme.primaryText} contentStyle={[{ minHeight: minTouchTarget }, contentStyle]} {...props} />;
}

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/** Outlined text field with the app's white fill, outline and padding. */
export function AppTextField({ style, contentStyle, ...props }: FieldProps) {
  const { textField, primaryText } = useAppTheme();
  return (
    <TextInput
      mode="outlined"
      outlineColor={textField.outlineColor}
      // Focused, the label is text in the ISP colour: its contrast-safe shade (the seed itself where it reads).
      activeOutlineColor={primaryText}
      // Paper draws the unfocused outline 1 px wide; focus and error keep its defaults.
      outlineStyle={{ borderRadius: textField.radius }}
      style={[{ backgroundColor: textField.fill }, style]}
      contentStyle={[{ paddingHorizontal: textField.padding, paddingVertical: textField.padding }, contentStyle]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({ fullWidth: { alignSelf: 'stretch' } });
