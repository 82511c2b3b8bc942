import { useCallback, type ReactElement } from 'react';
import { FlatList, RefreshControl, View, type ListRenderItem } from 'react-native';

import type { TaskModel } from '../../models/task_model';
import { useAppTheme } from '../../theme/use_app_theme';
import { EmptyStateCard } from '../../widgets/empty_state_card';
import { MissionCard } from '../../widgets/mission_card';
import { TabHeading } from '../../widgets/tab_heading';
import { usePullRefresh } from '../../widgets/use_pull_refresh';
import { tabListStyles } from './tab_list_styles';

export type ChildTasksScreenProps = Readonly<{
  tasks: readonly TaskModel[];
  pictureMode: boolean;
  onRefresh: () => Promise<unknown>;
  onSubmitTask: (taskId: number) => void;
}>;

/** The missions tab: every mission in the dashboard's order, of every status. */
export function ChildTasksScreen({
  tasks,
  pictureMode,
  onRefresh,
  onSubmitTask,
}: ChildTasksScreenProps): ReactElement {
  const theme = useAppTheme();
  const { refreshing, pull } = usePullRefresh(onRefresh);
  const renderItem = useCallback<ListRenderItem<TaskModel>>(
    ({ item }) => (
      <MissionCard task={item} pictureMode={pictureMode} onDone={() => onSubmitTask(item.id)} />
    ),
    [pictureMode, onSubmitTask],
  );

  return (
    <FlatList
      testID="missions-list"
      data={tasks}
      keyExtractor={taskKey}
      renderItem={renderItem}
      ListHeaderComponent={
        <View style={tabListStyles.header}>
          <TabHeading
            pictureMode={pictureMode}
            emoji="🏁"
            pictureTitle="Missionen"
            title="Deine Missionen"
          />
        </View>
      }
      ListEmptyComponent={
        <EmptyStateCard
          pictureMode={pictureMode}
          emoji="🎉"
          pictureText="Alles geschafft!"
          text="Gerade gibt es keine Missionen."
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

function taskKey(task: TaskModel): string {
  return String(task.id);
}

function Separator(): ReactElement {
  return <View style={tabListStyles.separator} />;
}
