import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme/use_app_theme';

export type TabHeadingProps = Readonly<{
  pictureMode: boolean;
  /** The big emoji above the word in picture mode. */
  emoji: string;
  pictureTitle: string;
  title: string;
}>;

/** A tab's heading: a big emoji above a short word in picture mode, a headline otherwise. */
export function TabHeading({
  pictureMode,
  emoji,
  pictureTitle,
  title,
}: TabHeadingProps): ReactElement {
  const theme = useAppTheme();
  if (pictureMode) {
    return (
      <View style={styles.picture} accessibilityRole="header">
        <Text style={styles.emoji}>{emoji}</Text>
        <Text style={[theme.fonts.headlineMedium, styles.centred]}>{pictureTitle}</Text>
      </View>
    );
  }
  return (
    <Text style={[theme.fonts.headlineMedium, styles.normal]} accessibilityRole="header">
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  picture: { alignItems: 'center', marginBottom: 4 },
  emoji: { fontSize: 52, lineHeight: 64, textAlign: 'center' },
  centred: { textAlign: 'center' },
  normal: { marginBottom: 4 },
});
