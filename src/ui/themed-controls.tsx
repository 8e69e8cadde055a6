// The app's own buttons and text field, in the UI kit's look: labels wrap instead of being cut at
// large fonts (the UI kit's button keeps one line), every target at least 48 high.
import type { ComponentProps, ReactNode, RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type PressableInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from './app-theme-context';
import { withAlpha } from './colors';
import { EqualRow } from './equal-row';
import { space } from './spacing';

/** The least height of any touch target. */
export const minTouchTarget = 48;

export type ButtonProps = {
  children: string;
  onPress?: () => void;
  /** Drawn before the label, in the label's colour (`buttonIcon` gives one). */
  icon?: (props: { size: number; color: string }) => ReactNode;
  /** The fill of a filled button. */
  buttonColor?: string;
  textColor?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
  /** The pressable itself, for the screen reader's focus to come back to. */
  touchableRef?: RefObject<PressableInstance | null>;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

type Look = {
  fill: string;
  text: string;
  border?: string;
  radius: number;
  minHeight: number;
  fontSize: number;
  fontWeight: '500' | '700';
  fullWidth: boolean;
};

/**
 * The app's button. Its label wraps onto more lines rather than being cut: at Android's largest font
 * sizes a one-line label loses its end ("আবার চেষ্টা করু…"), which the UI kit's own button does.
 */
function AppButton({
  look,
  children,
  onPress,
  icon,
  disabled,
  accessibilityLabel,
  touchableRef,
  testID,
  style,
}: ButtonProps & { look: Look }) {
  const iconSize = Math.round(look.fontSize * 1.15);
  return (
    <Pressable
      ref={touchableRef}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: disabled === true }}
      android_ripple={{ color: withAlpha(look.text, 0.12) }}
      testID={testID}
      style={[
        styles.button,
        look.fullWidth && styles.fullWidth,
        { backgroundColor: look.fill, borderRadius: look.radius, minHeight: look.minHeight },
        look.border !== undefined && { borderColor: look.border, borderWidth: 1 },
        disabled === true && styles.disabled,
        style,
      ]}
    >
      {icon?.({ size: iconSize, color: look.text })}
      <Text
        style={[
          styles.label,
          { color: look.text, fontSize: look.fontSize, fontWeight: look.fontWeight },
        ]}
      >
        {children}
      </Text>
    </Pressable>
  );
}

/** Full-width filled button with the app's shape. */
export function FilledButton(props: ButtonProps) {
  const theme = useAppTheme();
  const shape = theme.filledButton;
  const fill = props.buttonColor ?? theme.paper.colors.primary;
  const text = props.textColor ?? theme.paper.colors.onPrimary;
  return (
    <AppButton
      {...props}
      look={{
        fill,
        text,
        radius: shape.radius,
        minHeight: shape.minHeight,
        fontSize: shape.fontSize,
        fontWeight: shape.fontWeight,
        fullWidth: true,
      }}
    />
  );
}

/** Full-width outlined button with the app's shape. */
export function OutlinedButton(props: ButtonProps) {
  const theme = useAppTheme();
  const shape = theme.outlinedButton;
  const text = props.textColor ?? theme.primaryText;
  const look: Look = {
    fill: 'transparent',
    text,
    border: theme.paper.colors.outline,
    radius: shape.radius,
    minHeight: shape.minHeight,
    fontSize: shape.fontSize,
    fontWeight: shape.fontWeight,
    fullWidth: true,
  };
  return <AppButton {...props} look={look} />;
}

export type RowButton = ButtonProps & { kind: 'filled' | 'outlined' };

/**
 * Buttons side by side in equal shares of the row while every label fits on one line there; one
 * under the other, each the full width, once one does not (a large font, a narrow phone).
 */
export function ButtonRow({ buttons }: { buttons: RowButton[] }) {
  return (
    <EqualRow>
      {buttons.map(({ kind, ...props }, index) =>
        kind === 'filled' ? (
          <FilledButton key={index} {...props} style={[styles.cellButton, props.style]} />
        ) : (
          <OutlinedButton key={index} {...props} style={[styles.cellButton, props.style]} />
        ),
      )}
    </EqualRow>
  );
}

/**
 * A dialog's button: "text" for the way out, "contained" for the answer. At least 48 high; a text
 * button's label takes the contrast-safe shade of the ISP colour. Never wider than the dialog's
 * row: a label too long for it wraps inside the button.
 */
export function DialogButton({ mode, ...props }: ButtonProps & { mode: 'text' | 'contained' }) {
  const { paper, primaryText } = useAppTheme();
  const filled = mode === 'contained';
  const look: Look = {
    fill: filled ? paper.colors.primary : 'transparent',
    text: filled ? paper.colors.onPrimary : primaryText,
    radius: minTouchTarget / 2,
    minHeight: minTouchTarget,
    fontSize: 14,
    fontWeight: '500',
    fullWidth: false,
  };
  return <AppButton {...props} look={look} style={[styles.dialogButton, props.style]} />;
}

/** A full-width text button (a secondary way on a page), in the contrast-safe shade of the ISP colour. */
export function TextButton(props: ButtonProps) {
  const { primaryText } = useAppTheme();
  return (
    <AppButton
      {...props}
      look={{
        fill: 'transparent',
        text: primaryText,
        radius: minTouchTarget / 2,
        minHeight: minTouchTarget,
        fontSize: 14,
        fontWeight: '500',
        fullWidth: true,
      }}
    />
  );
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
      contentStyle={[
        { paddingHorizontal: textField.padding, paddingVertical: textField.padding },
        contentStyle,
      ]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
    minWidth: minTouchTarget,
    overflow: 'hidden',
  },
  fullWidth: { alignSelf: 'stretch' },
  dialogButton: { flexShrink: 1, maxWidth: '100%' },
  disabled: { opacity: 0.5 },
  label: { textAlign: 'center', flexShrink: 1, letterSpacing: 0.1 },
  // Side by side, the buttons keep one height when a label wraps.
  cellButton: { flexGrow: 1 },
});
