import type { ReactElement } from 'react';

import type { ChildDashboard } from '../../models/child_dashboard';
import type { AppIconName } from '../../widgets/app_icon';
import { ChildBadgesScreen } from './child_badges_screen';
import { ChildProjectsScreen } from './child_projects_screen';
import { ChildShopScreen } from './child_shop_screen';
import { ChildTasksScreen } from './child_tasks_screen';
import { ChildTrainingScreen } from './child_training_screen';
import { HomeTab } from './home_tab';
import type { ChildHome, HomeTabKey } from './use_child_home';

/** What every tab is drawn from: the home's controller and the dashboard on show. */
export type HomeTabInputs = Readonly<{
  home: ChildHome;
  dashboard: ChildDashboard;
  pictureMode: boolean;
  /** The inputs every tab takes: its face and the pull-to-refresh. */
  common: Readonly<{ pictureMode: boolean; onRefresh: () => Promise<unknown> }>;
}>;

/** How a destination shows in the bar. `labelWidth`: about how wide the label is at size 12. */
export type HomeBarEntry = Readonly<{ title: string; icon: AppIconName; labelWidth: number }>;

/** One destination of the bottom bar: its key, its entry in the bar and how its tab is drawn. */
export type HomeDestination = Readonly<{
  key: HomeTabKey;
  bar: HomeBarEntry;
  render(inputs: HomeTabInputs): ReactElement;
}>;

// In the order of the bar. The type asks for one entry per key: a new tab is a new key in
// `HomeTabKey` and one more entry here.
const byKey: { readonly [K in HomeTabKey]: Omit<HomeDestination, 'key'> } = {
  start: {
    bar: { title: '🏠 Start', icon: 'home', labelWidth: 49 },
    render: ({ home, dashboard, pictureMode, common }) => (
      <HomeTab
        dashboard={dashboard}
        {...common}
        onSwitchChild={
          dashboard.switchableChildren.length >= 2
            ? () => void home.showChildSwitch(dashboard)
            : undefined
        }
        onSubmitTask={(id: number) => void home.submitTask(id, pictureMode)}
        onOpenTraining={home.openTraining}
      />
    ),
  },
  missions: {
    bar: { title: '🎯 Missionen', icon: 'flag', labelWidth: 76 },
    render: ({ home, dashboard, pictureMode, common }) => (
      <ChildTasksScreen
        tasks={dashboard.tasks}
        {...common}
        onSubmitTask={(id: number) => void home.submitTask(id, pictureMode)}
      />
    ),
  },
  treasures: {
    bar: { title: '🎁 Schätze', icon: 'card-giftcard', labelWidth: 64 },
    render: ({ home, dashboard, pictureMode, common }) => (
      <ChildShopScreen
        child={dashboard.child}
        items={dashboard.shopItems}
        {...common}
        onRequestPurchase={(id: number) => void home.requestPurchase(id, pictureMode)}
      />
    ),
  },
  training: {
    bar: { title: 'Training', icon: 'school', labelWidth: 48 },
    render: ({ home, dashboard, common }) => (
      <ChildTrainingScreen
        assignments={dashboard.trainingAssignments}
        dashboardArrival={home.dashboardArrival}
        {...common}
        onUnauthorized={home.returnToLogin}
      />
    ),
  },
  adventures: {
    bar: { title: '🗺️ Abenteuer', icon: 'map', labelWidth: 80 },
    render: ({ dashboard, common }) => (
      <ChildProjectsScreen projects={dashboard.projects} {...common} />
    ),
  },
  badges: {
    bar: { title: '🏆 Orden', icon: 'workspace-premium', labelWidth: 55 },
    render: ({ dashboard, common }) => <ChildBadgesScreen badges={dashboard.badges} {...common} />,
  },
};

/** The six destinations in the order of the bar. */
export const homeDestinations: readonly HomeDestination[] = (
  Object.keys(byKey) as HomeTabKey[]
).map((key) => ({ key, ...byKey[key] }));

/** The body of the tab `key`: only the selected tab exists, built anew at every redraw. */
export function renderHomeTab(key: HomeTabKey, inputs: HomeTabInputs): ReactElement {
  return byKey[key].render(inputs);
}
