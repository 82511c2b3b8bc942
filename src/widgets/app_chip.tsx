import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon, type AppIconName } from './app_icon';

export type AppChipProps = {
  /** The chip's text. */
  label: string;
  /** A Material icon name before the label. */
  icon?: AppIconName;
  /** A meaning-carrying fill in place of the theme's fill colour. */
  backgroundColor?: string;
  /** Text and icon colour in place of the main text colour. */
  textColor?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The app's chip: fill colour, no border, fully rounded, Nunito 13 weight 800. */
export function AppChip({
  label,
  icon,
  backgroundColor,
  textColor,
  onPress,
  style,
  testID,
}: AppChipProps) {
  const theme = useAppTheme();
  const c = theme.components.chip;
  const color = textColor ?? theme.custom.mainText;
  const looks = useMemo(
    () => ({
      chip: {
        backgroundColor: backgroundColor ?? c.backgroundColor,
        borderRadius: c.borderRadius,
        paddingHorizontal: c.paddingHorizontal,
        paddingVertical: c.paddingVertical,
      },
      label: [c.label, styles.label, { color }],
    }),
    [c, backgroundColor, color],
  );
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress === undefined ? 'text' : 'button'}
      style={[styles.chip, looks.chip, style]}
      testID={testID}
    >
      {icon === undefined ? null : <AppIcon name={icon} size={16} color={color} />}
      <Text style={looks.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4 },
  label: { lineHeight: 18 },
});
