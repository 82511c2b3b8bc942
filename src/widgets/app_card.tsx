import { useMemo, type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { softShadow } from '../theme/theme_style';
import { useAppTheme } from '../theme/use_app_theme';

export type AppCardProps = {
  children?: ReactNode;
  /** Extra style (padding, margins); the card's look comes from the theme. */
  style?: StyleProp<ViewStyle>;
  /** Makes the whole card tappable. */
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
  /**
   * Makes the card one element for accessibility services, named by `accessibilityLabel`;
   * on phones its contents are then read as part of it, not one by one.
   */
  grouped?: boolean;
  /** With `grouped`: what a double tap on the whole card does (its one action, if any). */
  onActivate?: () => void;
};

const activateAction = [{ name: 'activate' }] as const;

/** The app's card: white, radius 22, a border in the card-border colour and a soft accent shadow. */
export function AppCard({
  children,
  style,
  onPress,
  testID,
  accessibilityLabel,
  grouped = false,
  onActivate,
}: AppCardProps) {
  const theme = useAppTheme();
  const cardStyle = useMemo(() => {
    const c = theme.components.card;
    return [
      {
        backgroundColor: c.backgroundColor,
        borderRadius: c.borderRadius,
        borderWidth: c.borderWidth,
        borderColor: c.borderColor,
      },
      softShadow(c.shadowColor, c.shadowOpacity, c.elevation),
    ];
  }, [theme]);
  if (onPress !== undefined) {
    return (
      <Pressable
        onPress={onPress}
        style={[cardStyle, style]}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
      >
        {children}
      </Pressable>
    );
  }
  if (grouped) {
    const activate = onActivate;
    return (
      <View
        style={[cardStyle, style]}
        testID={testID}
        accessible
        role="group"
        accessibilityLabel={accessibilityLabel}
        accessibilityActions={activate === undefined ? undefined : activateAction}
        onAccessibilityAction={
          activate === undefined
            ? undefined
            : (event) => {
                if (event.nativeEvent.actionName === 'activate') activate();
              }
        }
      >
        {children}
      </View>
    );
  }
  return (
    <View style={[cardStyle, style]} testID={testID} accessibilityLabel={accessibilityLabel}>
      {children}
    </View>
  );
}
