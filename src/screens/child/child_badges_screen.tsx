import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import type { BadgeModel } from '../../models/badge_model';
import { nonEmpty } from '../../models/non_empty';
import { BadgeCard } from '../../widgets/badge_card';
import { EmptyStateCard } from '../../widgets/empty_state_card';
import { TabHeading } from '../../widgets/tab_heading';
import { TabList } from '../../widgets/tab_list';
import { tabListPadding } from '../../widgets/tab_list_styles';

export type ChildBadgesScreenProps = Readonly<{
  badges: readonly BadgeModel[];
  pictureMode: boolean;
  onRefresh: () => Promise<unknown>;
}>;

const gap = 10;

/** The badges tab: the child's wall of honour in two square columns. */
export function ChildBadgesScreen({
  badges,
  pictureMode,
  onRefresh,
}: ChildBadgesScreenProps): ReactElement {
  // Square at least; a long title may make a row taller rather than spill out of its card.
  const [cellSize, setCellSize] = useState<number | null>(null);
  const square = useMemo(
    () => (cellSize === null ? styles.square : { minHeight: cellSize }),
    [cellSize],
  );
  const renderItem = useCallback<ListRenderItem<BadgeModel>>(
    ({ item, index }) => (
      // Half the gap on each side of the middle keeps a lone last card at half width.
      <View style={[styles.cell, index % 2 === 0 ? styles.left : styles.right]} testID="badge-cell">
        <View style={[styles.inner, square]} testID="badge-square">
          <BadgeCard
            title={item.title}
            icon={nonEmpty(item.icon) ?? '🏅'}
            imageUrl={item.imageUrl}
            pictureMode={pictureMode}
          />
        </View>
      </View>
    ),
    [pictureMode, square],
  );

  return (
    <TabList
      testID="badges-grid"
      data={badges}
      numColumns={2}
      keyExtractor={badgeKey}
      renderItem={renderItem}
      onRefresh={onRefresh}
      header={
        <TabHeading pictureMode={pictureMode} emoji="🏅" pictureTitle="Orden" title="Deine Orden" />
      }
      empty={
        <EmptyStateCard
          pictureMode={pictureMode}
          emoji="⭐"
          pictureText="Sammle Orden!"
          text="Deine Ordenwand wartet auf den ersten Erfolg."
        />
      }
      ItemSeparatorComponent={RowGap}
      initialNumToRender={10}
      windowSize={7}
      onLayout={(e) => {
        const size = (e.nativeEvent.layout.width - 2 * tabListPadding - gap) / 2;
        setCellSize(size > 0 ? Math.floor(size) : null);
      }}
    />
  );
}

// Badges carry no id; their place in the list is their identity until the next dashboard.
function badgeKey(_badge: BadgeModel, index: number): string {
  return String(index);
}

function RowGap(): ReactElement {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  cell: { width: '50%' },
  inner: { flexGrow: 1 },
  square: { aspectRatio: 1 },
  left: { paddingRight: gap / 2 },
  right: { paddingLeft: gap / 2 },
  rowGap: { height: gap },
});
