/*
 * Lists the missions as cards under a heading, or shows a cheerful card when there are none. It
 * neither sorts nor filters, so the order and selection are the owner's. A finished mission goes
 * out as its id through onSubmitTask, and the card's new look depends on the tasks passed in
 * afterwards.
 */
import { useCallback, type ReactElement } from 'react';
import type { ListRenderItem } from 'react-native';

import type { TaskModel } from '../../models/task_model';
import { EmptyStateCard } from '../../widgets/empty_state_card';
import { MissionCard } from '../../widgets/mission_card';
import { TabHeading } from '../../widgets/tab_heading';
import { TabList } from '../../widgets/tab_list';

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
  // Each row wraps onSubmitTask with its own id, so the card needs no knowledge of ids. A changed
  // callback has to rebuild this, or rows would keep calling the old one.
  const renderItem = useCallback<ListRenderItem<TaskModel>>(
    ({ item }) => (
      <MissionCard task={item} pictureMode={pictureMode} onDone={() => onSubmitTask(item.id)} />
    ),
    [pictureMode, onSubmitTask],
  );

  return (
    <TabList
      testID="missions-list"
      data={tasks}
      keyExtractor={taskKey}
      renderItem={renderItem}
      onRefresh={onRefresh}
      header={
        <TabHeading
          pictureMode={pictureMode}
          emoji="🏁"
          pictureTitle="Missionen"
          title="Deine Missionen"
        />
      }
      empty={
        <EmptyStateCard
          pictureMode={pictureMode}
          emoji="🎉"
          pictureText="Alles geschafft!"
          text="Gerade gibt es keine Missionen."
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
 * Ids must be unique in the list; the row then follows its mission when the order changes.
 */
function taskKey(task: TaskModel): string {
  return String(task.id);
}
