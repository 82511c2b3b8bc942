/*
 * Exercises the missions tab: order and look of the cards, the empty state, handing in,
 * pull-to-refresh and the drawing of a very long list. Mocks stand in for the owner's callbacks,
 * and the refresh tests control when or how their promise ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { taskRecord } from '../../testing/api_fixtures';
import { ChildTasksScreen } from './child_tasks_screen';

const noRefresh = () => Promise.resolve();

describe('ChildTasksScreen', () => {
  it('shows every mission in the dashboard order with its look', () => {
    const tasks = [
      taskRecord({ id: 1, title: 'Erste', status: 'confirmed' }),
      taskRecord({ id: 2, title: 'Zweite', status: 'open' }),
      taskRecord({ id: 3, title: 'Dritte', status: 'submitted' }),
    ];
    render(
      <ChildTasksScreen
        tasks={tasks}
        pictureMode={false}
        onRefresh={noRefresh}
        onSubmitTask={jest.fn()}
      />,
    );
    expect(screen.getByText('Deine Missionen')).toBeTruthy();
    // The anchored pattern matches whole titles only, and the matches come back in tree order, so
    // this array is the order on screen.
    const titles = screen.getAllByText(/^(Erste|Zweite|Dritte)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Erste', 'Zweite', 'Dritte']);
    // These three texts belong to the confirmed, the open and the submitted mission, in that
    // order. The middle one is the label with which a child reports an open mission as done, not a
    // finished state.
    expect(screen.getByText('Geschafft – Belohnung erhalten 🏆')).toBeTruthy();
    expect(screen.getByText('Mission geschafft! 🎉')).toBeTruthy();
    expect(screen.getByText('Wartet auf Prüfung ⏳')).toBeTruthy();
  });

  test.each([
    [false, ['Deine Missionen', 'Gerade gibt es keine Missionen.']],
    [true, ['🏁', 'Missionen', '🎉', 'Alles geschafft!']],
  ])('shows the empty state in picture mode %p', (pictureMode, texts) => {
    render(
      <ChildTasksScreen
        tasks={[]}
        pictureMode={pictureMode}
        onRefresh={noRefresh}
        onSubmitTask={jest.fn()}
      />,
    );
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('empty-state')).toBeTruthy();
  });

  test.each([false, true])(
    'hands in the mission of the tapped card (picture mode %p)',
    (pictureMode) => {
      const onSubmitTask = jest.fn();
      // Mission 41 is already submitted, so a press on its button must not hand it in again.
      const tasks = [taskRecord({ id: 41, status: 'submitted' }), taskRecord({ id: 42 })];
      render(
        <ChildTasksScreen
          tasks={tasks}
          pictureMode={pictureMode}
          onRefresh={noRefresh}
          onSubmitTask={onSubmitTask}
        />,
      );
      fireEvent.press(screen.getByTestId('mission-button-41'));
      fireEvent.press(screen.getByTestId('mission-button-42'));
      expect(onSubmitTask.mock.calls).toEqual([[42]]);
    },
  );

  it('keeps the spinner until the refresh has finished, and ignores pulls meanwhile', async () => {
    let finish: () => void = () => undefined;
    // The promise executor runs at once, so finish is replaced as soon as onRefresh is called, and
    // the test can then end the refresh at a moment of its choosing.
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <ChildTasksScreen
        tasks={[]}
        pictureMode={false}
        onRefresh={onRefresh}
        onSubmitTask={jest.fn()}
      />,
    );
    const control = () => screen.UNSAFE_getByType(RefreshControl);

    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    // A second pull while the first promise is still pending; the call count has to stay at 1.
    act(() => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async form of act also waits for the code that runs after the promise resolves, which is
    // where the spinner is turned off.
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });

  it('ends the spinner when the refresh fails', async () => {
    const onRefresh = jest.fn(() => Promise.reject(new Error('offline')));
    render(
      <ChildTasksScreen
        tasks={[]}
        pictureMode={false}
        onRefresh={onRefresh}
        onSubmitTask={jest.fn()}
      />,
    );
    // If the handler returned the rejected promise to its caller, act would reject and fail the
    // test here, before the spinner is looked at.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('draws only a window of a thousand missions', () => {
    // The index starts at 0, so ids and titles run from 1 to 1000 and M1000 is the last row.
    const tasks = Array.from({ length: 1000 }, (_, i) =>
      taskRecord({ id: i + 1, title: `M${i + 1}` }),
    );
    const started = Date.now();
    render(
      <ChildTasksScreen
        tasks={tasks}
        pictureMode={false}
        onRefresh={noRefresh}
        onSubmitTask={jest.fn()}
      />,
    );
    expect(screen.getByText('M1')).toBeTruthy();
    expect(screen.queryByText('M1000')).toBeNull();
    // The screen asks for 6 rows at first and 6 per batch, so 50 leaves slack for some further
    // batches but fails if the list draws everything.
    expect(screen.queryAllByTestId(/^mission-card-/).length).toBeLessThan(50);
    // Wall-clock time, which includes the queries above as well as the render.
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
