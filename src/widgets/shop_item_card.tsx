/*
 * Draws one shop entry as a card whose button is enabled only when the points cover the price. The
 * outer component chooses the frame: in picture mode it lays a speaker button over the card,
 * otherwise it returns the bare face. The face then picks between two layouts from the same flag
 * and passes `onWish` to the button in both. Nothing here keeps state or changes points, so a new
 * balance shows only once the parent passes a new `currentPoints`.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { nonEmpty } from '../models/non_empty';
import type { ShopItemModel } from '../models/shop_item_model';
import { nunito } from '../theme/app_fonts';
import { themedStyles } from '../theme/themed_styles';
import { useAppTheme } from '../theme/use_app_theme';
import { AppCard } from './app_card';
import { AppIcon } from './app_icon';
import { FilledButton } from './filled_button';
import { QuestImage } from './quest_image';
import { SpeakerCorner } from './speaker_corner';

export type ShopItemCardProps = Readonly<{
  item: ShopItemModel;
  currentPoints: number;
  pictureMode: boolean;
  onWish: () => void;
}>;

/** One wish of the shop with its price and the button to ask for it. */
export function ShopItemCard(props: ShopItemCardProps): ReactElement {
  const { item, pictureMode } = props;
  // Without picture mode there is no speaker wrapper. With it, `SpeakerButton` still draws nothing
  // when read-aloud is absent or the item has neither a recording nor a usable voice, so the card
  // must make sense without it.
  if (!pictureMode) return <ShopItemCardFace {...props} />;
  return (
    <SpeakerCorner
      speakKey={`wish-${item.id}`}
      texts={[item.title, `${item.pointsCost} Münzen`]}
      recordingUrl={item.recordingUrl}
      testID={`wish-speaker-${item.id}`}
    >
      <ShopItemCardFace {...props} />
    </SpeakerCorner>
  );
}

function ShopItemCardFace({
  item,
  currentPoints,
  pictureMode,
  onWish,
}: ShopItemCardProps): ReactElement {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  // Having exactly the price is enough: at a cost of 50, 50 points enable the button and 49
  // disable it. Label, icon and `disabled` all follow this one value, so they cannot disagree.
  const affordable = currentPoints >= item.pointsCost;
  // The gift stands in when `nonEmpty` yields null, so the fallback tile and the head row have an
  // emoji to show.
  const emoji = nonEmpty(item.icon) ?? '🎁';
  const testID = `wish-button-${item.id}`;

  // The image is drawn even without an address, because its fallback tile is the only place this
  // layout shows the emoji.
  if (pictureMode) {
    return (
      <AppCard style={fixed.card} accessibilityLabel={item.title} testID={`wish-card-${item.id}`}>
        <View style={fixed.column}>
          <QuestImage imageUrl={item.imageUrl} fallbackEmoji={emoji} height={138} compact={false} />
          <Text style={[styles.title, fixed.centred]}>{item.title}</Text>
          <Text style={[styles.bigPrice, fixed.centred]}>🪙 {item.pointsCost}</Text>
          <FilledButton
            label={affordable ? 'Wuenschen' : 'Sparen'}
            icon={
              <AppIcon
                name={affordable ? 'redeem' : 'lock'}
                size={30}
                color={
                  affordable
                    ? theme.components.filledButton.textColor
                    : theme.colors.onSurfaceDisabled
                }
              />
            }
            height={66}
            onPress={onWish}
            disabled={!affordable}
            testID={testID}
          />
        </View>
      </AppCard>
    );
  }

  // This layout already has the emoji beside the title, so an item without a picture skips the
  // image instead of repeating the emoji in a large tile. An address that fails to load still gets
  // that tile.
  const description = nonEmpty(item.description);
  return (
    <AppCard style={fixed.card} testID={`wish-card-${item.id}`}>
      <View style={fixed.column}>
        {nonEmpty(item.imageUrl) !== null && (
          <QuestImage imageUrl={item.imageUrl} fallbackEmoji={emoji} height={112} compact={false} />
        )}
        <View style={fixed.headRow}>
          <Text style={fixed.emoji}>{emoji}</Text>
          <Text style={[styles.title, fixed.headText]}>{item.title}</Text>
        </View>
        {description !== null && <Text style={styles.body}>{description}</Text>}
        <Text style={styles.price}>{item.pointsCost} Muenzen</Text>
        <FilledButton
          label={affordable ? 'Wuenschen' : 'Noch Muenzen sammeln'}
          onPress={onWish}
          disabled={!affordable}
          fitContent
          style={fixed.start}
          testID={testID}
        />
      </View>
    </AppCard>
  );
}

/**
 * Only styles that read the theme belong here; the rest sit in `fixed`, which is created once.
 */
const stylesFor = themedStyles((theme) => ({
  title: { ...theme.fonts.titleLarge, flexShrink: 1 },
  body: { ...theme.fonts.bodyMedium, color: theme.custom.bodySmallText },
  price: {
    fontFamily: nunito(900),
    fontWeight: 'normal',
    fontSize: 18,
    color: theme.colors.primary,
  },
  bigPrice: {
    fontFamily: nunito(900),
    fontWeight: 'normal',
    fontSize: 30,
    color: theme.custom.mainText,
  },
}));

const fixed = StyleSheet.create({
  card: { padding: 16 },
  column: { gap: 12 },
  centred: { textAlign: 'center' },
  start: { alignSelf: 'flex-start' },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1, minWidth: 0 },
  emoji: { fontSize: 38, lineHeight: 46 },
});
