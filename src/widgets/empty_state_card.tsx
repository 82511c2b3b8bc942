/*
 * Shows one of two faces inside a card, chosen by `pictureMode`: a large emoji above a centred
 * text, or a plain paragraph. Fonts come from the theme, and the component keeps no state.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme/use_app_theme';
import { AppCard } from './app_card';

/**
 * Callers pass the texts for both faces each time; `emoji` and `pictureText` are drawn only in
 * picture mode, and `text` only outside it.
 */
export type EmptyStateCardProps = Readonly<{
  pictureMode: boolean;
  emoji: string;
  pictureText: string;
  text: string;
}>;

/** The card a tab shows while its list is empty. */
export function EmptyStateCard({
  pictureMode,
  emoji,
  pictureText,
  text,
}: EmptyStateCardProps): ReactElement {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.card} testID="empty-state">
      {pictureMode ? (
        <View style={styles.picture}>
          <Text style={styles.emoji}>{emoji}</Text>
          <Text style={[theme.fonts.titleLarge, styles.centred]}>{pictureText}</Text>
        </View>
      ) : (
        <Text style={theme.fonts.bodyLarge}>{text}</Text>
      )}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 20 },
  picture: { alignItems: 'center', paddingVertical: 8 },
  emoji: { fontSize: 56, lineHeight: 68, textAlign: 'center' },
  centred: { textAlign: 'center' },
});
