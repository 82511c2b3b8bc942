/*
 * Renders each of the four child tabs with a refresh callback the test settles by hand. The
 * spinner must be off at first, on while the promise is pending and off again after it resolves.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { ChildBadgesScreen } from '../screens/child/child_badges_screen';
import { ChildProjectsScreen } from '../screens/child/child_projects_screen';
import { ChildShopScreen } from '../screens/child/child_shop_screen';
import { ChildTasksScreen } from '../screens/child/child_tasks_screen';
import { childRecord } from '../testing/api_fixtures';

type Refresh = () => Promise<unknown>;

/**
 * Each row pairs a name with a function that builds the screen around a given callback; lists stay
 * empty because only the refresh control matters.
 */
const tabs: [string, (onRefresh: Refresh) => ReactElement][] = [
  [
    'missions',
    (r) => (
      <ChildTasksScreen tasks={[]} pictureMode={false} onRefresh={r} onSubmitTask={jest.fn()} />
    ),
  ],
  [
    'treasures',
    (r) => (
      <ChildShopScreen
        child={childRecord()}
        items={[]}
        pictureMode
        onRefresh={r}
        onRequestPurchase={jest.fn()}
      />
    ),
  ],
  ['adventures', (r) => <ChildProjectsScreen projects={[]} pictureMode={false} onRefresh={r} />],
  ['badges', (r) => <ChildBadgesScreen badges={[]} pictureMode onRefresh={r} />],
];

describe('pull-to-refresh', () => {
  test.each(tabs)('the %s tab spins until onRefresh has settled', async (_name, tab) => {
    // The promise hands out its own resolve function, so the test decides when the refresh ends.
    let finish: () => void = () => undefined;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(tab(onRefresh));
    // The control is looked up anew on each call, so its props are those of the latest render.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.refreshing).toBe(false);

    act(() => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);

    // The async `act` lets the promise's follow-up work and the resulting render finish before the
    // last check.
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });
});
