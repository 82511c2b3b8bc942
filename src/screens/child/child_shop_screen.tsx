/*
 * Lists the shop items as cards under a heading that states the coin balance. One number, the
 * child's points, feeds both the balance text and each card's comparison with its price. A tap on
 * a wish leaves through onRequestPurchase with the item's id; nothing is deducted here, so the
 * balance changes only when the owner passes a new child.
 */
import { useCallback, type ReactElement } from 'react';
import { StyleSheet, Text, type ListRenderItem } from 'react-native';

import type { ChildModel } from '../../models/child_model';
import type { ShopItemModel } from '../../models/shop_item_model';
import { useAppTheme } from '../../theme/use_app_theme';
import { EmptyStateCard } from '../../widgets/empty_state_card';
import { ShopItemCard } from '../../widgets/shop_item_card';
import { TabHeading } from '../../widgets/tab_heading';
import { TabList } from '../../widgets/tab_list';

export type ChildShopScreenProps = Readonly<{
  child: ChildModel;
  items: readonly ShopItemModel[];
  pictureMode: boolean;
  onRefresh: () => Promise<unknown>;
  onRequestPurchase: (shopItemId: number) => void;
}>;

/** The treasures tab: the coin balance and every wish, affordable or not. */
export function ChildShopScreen({
  child,
  items,
  pictureMode,
  onRefresh,
  onRequestPurchase,
}: ChildShopScreenProps): ReactElement {
  const theme = useAppTheme();
  // Taken out as a plain number so that the callback below depends on the value: a new child
  // object that still has 50 coins does not rebuild it.
  const points = child.currentPoints;
  // The balance must be among the dependencies, or rows would go on comparing prices with the old
  // one. An onRequestPurchase that is new on each render would undo the caching.
  const renderItem = useCallback<ListRenderItem<ShopItemModel>>(
    ({ item }) => (
      <ShopItemCard
        item={item}
        currentPoints={points}
        pictureMode={pictureMode}
        onWish={() => onRequestPurchase(item.id)}
      />
    ),
    [points, pictureMode, onRequestPurchase],
  );

  return (
    <TabList
      testID="shop-list"
      data={items}
      keyExtractor={itemKey}
      renderItem={renderItem}
      onRefresh={onRefresh}
      header={
        <>
          <TabHeading
            pictureMode={pictureMode}
            emoji="🎁"
            pictureTitle="Schaetze"
            title="Schatzkammer"
          />
          {pictureMode ? (
            <Text style={[theme.fonts.headlineMedium, styles.centred]} testID="shop-balance">
              🪙 {points} Muenzen
            </Text>
          ) : (
            <Text style={theme.fonts.bodyLarge} testID="shop-balance">
              Du hast {points} Muenzen.
            </Text>
          )}
        </>
      }
      empty={
        <EmptyStateCard
          pictureMode={pictureMode}
          emoji="🧰"
          pictureText="Noch leer"
          text="Die Schatzkammer wird bald gefuellt."
        />
      }
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

/**
 * Ties a row to its item, even when the order changes; ids must therefore be unique within the
 * list.
 */
function itemKey(item: ShopItemModel): string {
  return String(item.id);
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
