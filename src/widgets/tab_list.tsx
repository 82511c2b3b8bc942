import type { ReactElement } from 'react';
import { FlatList, RefreshControl, View, type FlatListProps } from 'react-native';

import { usePullRefresh } from '../hooks/use_pull_refresh';
import { useAppTheme } from '../theme/use_app_theme';
import { tabListStyles } from './tab_list_styles';

type PassedListProps<T> = Pick<
  FlatListProps<T>,
  | 'data'
  | 'renderItem'
  | 'keyExtractor'
  | 'numColumns'
  | 'initialNumToRender'
  | 'maxToRenderPerBatch'
  | 'windowSize'
  | 'removeClippedSubviews'
  | 'onLayout'
  | 'ItemSeparatorComponent'
  | 'testID'
>;

export type TabListProps<T> = PassedListProps<T> &
  Readonly<{
    /** Drawn above the entries. */
    header: ReactElement;
    /** Drawn in place of the entries when there are none. */
    empty: ReactElement;
    /** The pull-to-refresh spinner stays until this has settled. */
    onRefresh: () => Promise<unknown>;
  }>;

/**
 * The scrolling, virtualised list of a child's tab: heading, entries or the empty card, and a
 * pull-to-refresh that works also when the list is shorter than the screen.
 */
export function TabList<T>({
  header,
  empty,
  onRefresh,
  ItemSeparatorComponent = Separator,
  ...listProps
}: TabListProps<T>): ReactElement {
  const theme = useAppTheme();
  const { refreshing, pull } = usePullRefresh(onRefresh);
  return (
    <FlatList
      {...listProps}
      ListHeaderComponent={<View style={tabListStyles.header}>{header}</View>}
      ListEmptyComponent={empty}
      ItemSeparatorComponent={ItemSeparatorComponent}
      alwaysBounceVertical
      // A list without buttons must still be reachable, so that a keyboard can scroll it.
      focusable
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

function Separator(): ReactElement {
  return <View style={tabListStyles.separator} />;
}
