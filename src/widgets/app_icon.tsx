import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { iconFontFamily } from '../theme/app_fonts';
import { useAppTheme } from '../theme/use_app_theme';
import { appIconGlyphs } from './app_icon_glyphs';

/**
 * An icon name of the Material icon set, with dashes ('card-giftcard', 'play-arrow'): one of
 * those the code draws, which `npm run fonts` collects.
 */
export type AppIconName = keyof typeof appIconGlyphs;

const glyphs: Readonly<Record<string, number>> = appIconGlyphs;

export type AppIconProps = {
  /** Material icon name with dashes. */
  name: AppIconName;
  /** Size in logical pixels; 24 by default. */
  size?: number;
  /** Colour; the main text colour by default. */
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Given, the icon is announced; otherwise screen readers skip it. */
  accessibilityLabel?: string;
};

/**
 * A rounded Material Symbols icon. Material Symbols Rounded shares the Material Icons code
 * points, so the glyph map of @expo/vector-icons carries over (cut to the names used). The glyph is drawn directly
 * rather than through createIconSet: the font is loaded once by useAppFonts at the root, and the
 * icon set's own per-icon loading state would redraw every icon after mount.
 */
export function AppIcon({
  name,
  size = 24,
  color,
  style,
  testID,
  accessibilityLabel,
}: AppIconProps) {
  const theme = useAppTheme();
  const code = glyphs[name] ?? appIconGlyphs['help-outline'];
  return (
    <Text
      selectable={false}
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      // Without a label the glyph is decoration: the control around it carries the name.
      aria-hidden={accessibilityLabel === undefined}
      accessibilityElementsHidden={accessibilityLabel === undefined}
      importantForAccessibility={accessibilityLabel === undefined ? 'no-hide-descendants' : 'auto'}
      style={[
        styles.icon,
        { fontSize: size, lineHeight: size, color: color ?? theme.colors.onSurface },
        style,
      ]}
    >
      {String.fromCodePoint(code)}
    </Text>
  );
}

const styles = StyleSheet.create({
  icon: { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
