import { useCallback, type ReactElement } from 'react';
import { FlatList, RefreshControl, View, type ListRenderItem } from 'react-native';

import type { ProjectModel } from '../../models/project_model';
import { useAppTheme } from '../../theme/use_app_theme';
import { EmptyStateCard } from '../../widgets/empty_state_card';
import { ProjectProgressCard } from '../../widgets/project_progress_card';
import { TabHeading } from '../../widgets/tab_heading';
import { usePullRefresh } from '../../widgets/use_pull_refresh';
import { tabListStyles } from './tab_list_styles';

export type ChildProjectsScreenProps = Readonly<{
  projects: readonly ProjectModel[];
  pictureMode: boolean;
  onRefresh: () => Promise<unknown>;
}>;

/** The adventures tab: every project with its stages, in the dashboard's order. */
export function ChildProjectsScreen({
  projects,
  pictureMode,
  onRefresh,
}: ChildProjectsScreenProps): ReactElement {
  const theme = useAppTheme();
  const { refreshing, pull } = usePullRefresh(onRefresh);
  const renderItem = useCallback<ListRenderItem<ProjectModel>>(
    ({ item }) => <ProjectProgressCard project={item} pictureMode={pictureMode} />,
    [pictureMode],
  );

  return (
    <FlatList
      testID="projects-list"
      data={projects}
      keyExtractor={projectKey}
      renderItem={renderItem}
      ListHeaderComponent={
        <View style={tabListStyles.header}>
          <TabHeading
            pictureMode={pictureMode}
            emoji="🗺️"
            pictureTitle="Abenteuer"
            title="Abenteuer"
          />
        </View>
      }
      ListEmptyComponent={
        <EmptyStateCard
          pictureMode={pictureMode}
          emoji="🗺️"
          pictureText="Bald geht es los!"
          text="Noch kein Abenteuer aktiv. Bald wartet hier eine neue Karte auf dich."
        />
      }
      ItemSeparatorComponent={Separator}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={7}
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

// Projects carry no id; their place in the list is their identity until the next dashboard.
function projectKey(_project: ProjectModel, index: number): string {
  return String(index);
}

function Separator(): ReactElement {
  return <View style={tabListStyles.separator} />;
}
