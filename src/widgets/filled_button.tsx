import { isValidElement, useMemo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { softShadow } from '../theme/theme_style';
import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon, type AppIconName } from './app_icon';

export type FilledButtonProps = {
  /** The button's text. */
  label: string;
  /** A Material icon name before the label, or an element of one's own. */
  icon?: AppIconName | ReactElement;
  onPress?: () => void;
  /** Greys the button out (design-system disabled colours) and ignores presses. */
  disabled?: boolean;
  /** The tonal variant; it deliberately looks like the filled one. */
  tonal?: boolean;
  /** As wide as its label (centred) instead of stretching to the column's width. */
  fitContent?: boolean;
  /** A fixed height instead of the minimum of 54. */
  height?: number;
  /** A meaning-carrying background in place of the accent (e.g. done/waiting, a chosen answer). */
  backgroundColor?: string;
  /** A text and icon colour in place of white. */
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * The app's filled button: accent background, white heavy text, fully rounded, at least 54
 * high, with an accent shadow. The tonal variant shares the look.
 */
export function FilledButton({
  label,
  icon,
  onPress,
  disabled = false,
  fitContent = false,
  height,
  backgroundColor,
  textColor,
  style,
  testID,
  accessibilityLabel,
}: FilledButtonProps) {
  const theme = useAppTheme();
  const b = theme.components.filledButton;
  const colors = useMemo(
    () =>
      disabled
        ? { background: theme.colors.surfaceDisabled, text: theme.colors.onSurfaceDisabled }
        : { background: backgroundColor ?? b.backgroundColor, text: textColor ?? b.textColor },
    [disabled, backgroundColor, textColor, b, theme],
  );
  const shadow = useMemo(
    () => softShadow(backgroundColor ?? b.shadowColor, b.shadowOpacity, b.elevation),
    [backgroundColor, b],
  );
  const iconSize = Math.round(b.label.fontSize! * 1.2);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: colors.background,
          borderRadius: b.borderRadius,
          minHeight: b.minHeight,
        },
        height !== undefined && { height, minHeight: height },
        fitContent ? styles.fit : styles.stretch,
        !disabled && shadow,
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={styles.content}>
        {typeof icon === 'string' ? (
          <AppIcon name={icon} size={iconSize} color={colors.text} />
        ) : isValidElement(icon) ? (
          icon
        ) : null}
        <Text style={[styles.label, b.label, { color: colors.text }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  stretch: { alignSelf: 'stretch' },
  fit: { alignSelf: 'center' },
  pressed: { opacity: 0.85 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { textAlign: 'center', flexShrink: 1 },
});
