import { useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon, type AppIconName } from './app_icon';

export type AppTextButtonProps = {
  /** The button's text. */
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /** A Material icon name before the label. */
  icon?: AppIconName;
  /** Text colour in place of the accent. */
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

// Paper's text button is 40 high; 48 is the smallest target a finger should get.
const fingerSized = { minHeight: 48 } as const;

/** The app's text button: fully rounded, Nunito 15 weight 800, in the accent. */
export function AppTextButton({
  label,
  onPress,
  disabled,
  icon,
  textColor,
  style,
  testID,
  accessibilityLabel,
}: AppTextButtonProps) {
  const theme = useAppTheme();
  const t = theme.components.textButton;
  const shape = useMemo(() => ({ borderRadius: t.borderRadius }), [t]);
  return (
    <Button
      mode="text"
      theme={theme}
      onPress={onPress}
      disabled={disabled}
      textColor={disabled ? undefined : textColor}
      icon={
        icon === undefined
          ? undefined
          : ({ size, color }) => <AppIcon name={icon} size={size} color={color} />
      }
      style={[shape, style]}
      contentStyle={fingerSized}
      labelStyle={t.label}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? label}
    >
      {label}
    </Button>
  );
}
