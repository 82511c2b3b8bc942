import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { nunito } from '../theme/app_fonts';
import { useAppTheme } from '../theme/use_app_theme';

export type AppPillProps = Readonly<{
  label: string;
  /** The meaning-carrying fill. */
  backgroundColor: string;
  /** The text colour; the main text colour by default. */
  textColor?: string;
  /** The heaviest weight (900) in place of the chip label's 800. */
  heavy?: boolean;
  testID?: string;
}>;

/** The app's one pill: a short label on a coloured, fully rounded ground, in the chip's type. */
export function AppPill({
  label,
  backgroundColor,
  textColor,
  heavy = false,
  testID,
}: AppPillProps): ReactElement {
  const theme = useAppTheme();
  const chip = theme.components.chip;
  return (
    <View
      style={[styles.pill, { backgroundColor, borderRadius: chip.borderRadius }]}
      testID={testID}
    >
      <Text
        style={[
          chip.label,
          heavy ? styles.heavy : null,
          { color: textColor ?? theme.custom.mainText },
        ]}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { paddingHorizontal: 12, paddingVertical: 6, maxWidth: '100%' },
  heavy: { fontFamily: nunito(900) },
});
