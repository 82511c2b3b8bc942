import { useCallback, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { ChildModel } from '../../models/child_model';
import type { ShopItemModel } from '../../models/shop_item_model';
import { useAppTheme } from '../../theme/use_app_theme';
import { EmptyStateCard } from '../../widgets/empty_state_card';
import { ShopItemCard } from '../../widgets/shop_item_card';
import { TabHeading } from '../../widgets/tab_heading';
import { usePullRefresh } from '../../widgets/use_pull_refresh';
import { tabListStyles } from './tab_list_styles';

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
  const { refreshing, pull } = usePullRefresh(onRefresh);
  const points = child.currentPoints;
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
    <FlatList
      testID="shop-list"
      data={items}
      keyExtractor={itemKey}
      renderItem={renderItem}
      ListHeaderComponent={
        <View style={tabListStyles.header}>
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
        </View>
      }
      ListEmptyComponent={
        <EmptyStateCard
          pictureMode={pictureMode}
          emoji="🧰"
          pictureText="Noch leer"
          text="Die Schatzkammer wird bald gefuellt."
        />
      }
      ItemSeparatorComponent={Separator}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      removeClippedSubviews
      alwaysBounceVertical
      style={tabListStyles.list}
      contentContainerStyle={tabListStyles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={pull}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
    />
  );
}

function itemKey(item: ShopItemModel): string {
  return String(item.id);
}

function Separator(): ReactElement {
  return <View style={tabListStyles.separator} />;
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
