import type { ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon, type AppIconName } from './app_icon';

// What a paper Tooltip around the button hands on to it.
type TooltipTarget = Pick<
  ComponentProps<typeof IconButton>,
  'onHoverIn' | 'onHoverOut' | 'onLongPress' | 'onPressOut' | 'delayLongPress'
>;

export type AppTonalIconButtonProps = TooltipTarget & {
  /** Material icon name with dashes. */
  icon: AppIconName;
  onPress?: () => void;
  /** What a screen reader announces (the button has no text). */
  accessibilityLabel: string;
  disabled?: boolean;
  /** Icon size, which sets the button's; 24 by default. */
  size?: number;
  /** A smaller glyph in the button of `size`, for a larger target around the same icon. */
  glyphSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A round tonal icon button in the scheme's generated tonal colours (secondary container). */
export function AppTonalIconButton({
  icon,
  onPress,
  accessibilityLabel,
  disabled,
  size = 24,
  glyphSize,
  style,
  testID,
  ...tooltipTarget
}: AppTonalIconButtonProps) {
  const theme = useAppTheme();
  return (
    <IconButton
      {...tooltipTarget}
      mode="contained-tonal"
      theme={theme}
      // Paper's unselected tonal button is surfaceVariant; the tonal look is the secondary container.
      containerColor={disabled ? undefined : theme.colors.secondaryContainer}
      iconColor={disabled ? undefined : theme.colors.onSecondaryContainer}
      icon={({ size: iconSize, color }) => (
        <AppIcon name={icon} size={glyphSize ?? iconSize} color={color} />
      )}
      size={size}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      style={style}
      testID={testID}
    />
  );
}
