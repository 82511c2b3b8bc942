import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { nunito } from '../theme/app_fonts';

export type AppPillProps = Readonly<{
  label: string;
  /** The meaning-carrying fill. */
  backgroundColor: string;
  textColor: string;
  /** The heaviest weight (900) in place of 800. */
  heavy?: boolean;
  testID?: string;
}>;

/**
 * The app's one pill: a short label on a coloured, fully rounded ground. It reads no theme, so
 * a list of cards with three pills each pays nothing for them.
 */
export function AppPill({
  label,
  backgroundColor,
  textColor,
  heavy = false,
  testID,
}: AppPillProps): ReactElement {
  return (
    <View style={[styles.pill, { backgroundColor }]} testID={testID}>
      <Text style={[styles.label, heavy ? styles.heavy : null, { color: textColor }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, maxWidth: '100%' },
  label: { fontFamily: nunito(800), fontWeight: 'normal', fontSize: 13 },
  heavy: { fontFamily: nunito(900) },
});
