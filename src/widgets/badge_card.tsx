/*
 * Draws a card with a picture, or an emoji in its place, above a centred title. It keeps no state
 * of its own: the text colour comes from the theme hook, and the image address is handed to
 * `QuestImage` unchanged, together with the emoji as its fallback.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { nunito } from '../theme/app_fonts';
import { useAppTheme } from '../theme/use_app_theme';
import { AppCard } from './app_card';
import { QuestImage } from './quest_image';

export type BadgeCardProps = Readonly<{
  title: string;
  /** The emoji shown when there is no picture. */
  icon: string;
  imageUrl: string | null;
  /**
   * Changes three things at once: the picture is 64 high instead of 54, the title is cut after two
   * lines with an ellipsis, and the card gets the full title as its accessibility label, so a cut
   * title can still be read out.
   */
  pictureMode: boolean;
}>;

/** One earned badge: its picture or emoji above its title. */
export function BadgeCard({ title, icon, imageUrl, pictureMode }: BadgeCardProps): ReactElement {
  const theme = useAppTheme();
  return (
    <AppCard
      style={styles.card}
      accessibilityLabel={pictureMode ? title : undefined}
      testID="badge-card"
    >
      <View style={styles.content}>
        <View style={styles.picture}>
          <QuestImage
            imageUrl={imageUrl}
            fallbackEmoji={icon}
            height={pictureMode ? 64 : 54}
            compact
          />
        </View>
        <Text
          style={[styles.title, { color: theme.custom.mainText }]}
          numberOfLines={pictureMode ? 2 : undefined}
          ellipsizeMode="tail"
        >
          {title}
        </Text>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, padding: 12 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  picture: { alignSelf: 'stretch' },
  title: {
    fontFamily: nunito(900),
    fontWeight: 'normal',
    fontSize: 15,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
});
