/*
 * Turns the projects into a list of progress cards under a heading, with a friendly card in place
 * of the rows when there are none. The screen keeps no state of its own: the projects come in as
 * props, and a pull goes out through onRefresh, so a change shows only once the owner passes new
 * props.
 */
import { useCallback, type ReactElement } from 'react';
import type { ListRenderItem } from 'react-native';

import type { ProjectModel } from '../../models/project_model';
import { EmptyStateCard } from '../../widgets/empty_state_card';
import { ProjectProgressCard } from '../../widgets/project_progress_card';
import { TabHeading } from '../../widgets/tab_heading';
import { TabList } from '../../widgets/tab_list';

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
  // Depends on the picture mode alone, so other renders hand the list the same function; without
  // that dependency the rows would keep the old look after a switch.
  const renderItem = useCallback<ListRenderItem<ProjectModel>>(
    ({ item }) => <ProjectProgressCard project={item} pictureMode={pictureMode} />,
    [pictureMode],
  );

  return (
    <TabList
      testID="projects-list"
      data={projects}
      keyExtractor={projectKey}
      renderItem={renderItem}
      onRefresh={onRefresh}
      header={
        <TabHeading
          pictureMode={pictureMode}
          emoji="🗺️"
          pictureTitle="Abenteuer"
          title="Abenteuer"
        />
      }
      empty={
        <EmptyStateCard
          pictureMode={pictureMode}
          emoji="🗺️"
          pictureText="Bald geht es los!"
          text="Noch kein Abenteuer aktiv. Bald wartet hier eine neue Karte auf dich."
        />
      }
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={7}
    />
  );
}

// Projects carry no id; their place in the list is their identity until the next dashboard.
function projectKey(_project: ProjectModel, index: number): string {
  // Two projects with the same title still get the keys "0" and "1".
  return String(index);
}
