/*
 * Renders the start tab from JSON fixtures and checks what a child sees in the normal face and in
 * picture mode. The tests go through renderTab, which turns the data into a dashboard, supplies
 * mock handlers and mounts the tab inside the Paper theme. They look at visible German text and
 * test ids, so a changed label or id in the tab has to be changed here too. The last test steers a
 * promise by hand to watch the refresh spinner.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '../../models/json_reader';
import {
  dashboardRecord,
  notificationJson,
  taskJson,
  trainingAssignmentJson,
} from '../../testing/api_fixtures';
import { AppTheme } from '../../theme/app_theme';
import { HomeTab, type HomeTabProps } from './home_tab';

/**
 * Fills in the handlers a test does not care about. The props are spread last and win over the
 * defaults, but the returned object still holds the default mocks, so a test that passes its own
 * handler must assert on that one.
 */
function renderTab(data: JsonObject, props: Partial<HomeTabProps> = {}) {
  const handlers = {
    onRefresh: jest.fn(() => Promise.resolve()),
    onSubmitTask: jest.fn(),
    onOpenTraining: jest.fn(),
  };
  // The library's render runs inside act, which also flushes the tab's deferred second pass; the
  // cards below the level card can therefore be queried straight away.
  render(
    <PaperProvider theme={AppTheme.light()}>
      <HomeTab dashboard={dashboardRecord(data)} pictureMode={false} {...handlers} {...props} />
    </PaperProvider>,
  );
  return handlers;
}

/**
 * Ids and titles follow the position, counted from 1: tasks('submitted', 'open') gives mission 1
 * as submitted and mission 2 as open.
 */
const tasks = (...statuses: string[]) =>
  statuses.map((status, i) => taskJson({ id: i + 1, title: `Mission ${i + 1}`, status }));

describe('open missions', () => {
  // The first row has five open missions among seven, so the heading says 5 while the cards stop
  // at 1, 2 and 3. In the second row only positions 2 and 5 count: 'needs_improvement' can be
  // handed in again, whereas 'Open' with a capital letter is not taken for 'open'.
  test.each([
    [['open', 'open', 'open', 'open', 'open', 'waiting_parent_review', 'submitted'], 5, [1, 2, 3]],
    [['confirmed', 'needs_improvement', 'Open', 'archived', 'open'], 2, [2, 5]],
  ])('%j counts %d and shows the first three open ones', (statuses, count, shown) => {
    renderTab({ tasks: tasks(...statuses) });
    expect(screen.getByText(`Heute warten ${count} Missionen auf dich`)).toBeTruthy();
    const cards = screen.queryAllByTestId(/^mission-card-/).map((c) => c.props.testID);
    expect(cards).toEqual(shown.map((id) => `mission-card-${id}`));
    expect(screen.queryByTestId('home-empty-state')).toBeNull();
  });

  it('hands the card mission id to onSubmitTask', () => {
    const { onSubmitTask } = renderTab({ tasks: tasks('submitted', 'open') });
    fireEvent.press(screen.getByTestId('mission-button-2'));
    expect(onSubmitTask).toHaveBeenCalledWith(2);
  });

  test.each([
    [
      false,
      'Heute warten 0 Missionen auf dich',
      'Heute ist alles ruhig. Schau spaeter wieder vorbei.',
    ],
    [true, '0 Missionen', 'Alles geschafft!'],
  ])(
    'picture mode %p without open missions shows the empty state',
    (pictureMode, heading, empty) => {
      // A confirmed mission is present on purpose: the empty state depends on open missions, not
      // on an empty task list.
      renderTab({ tasks: tasks('confirmed'), notifications: [] }, { pictureMode });
      expect(screen.getByText(heading)).toBeTruthy();
      expect(within(screen.getByTestId('home-empty-state')).getByText(empty)).toBeTruthy();
      // The post heading stays even when there are no notifications below it.
      expect(screen.getByText(pictureMode ? 'Post' : 'Neue Nachrichten')).toBeTruthy();
      expect(screen.queryAllByTestId('notification-card')).toHaveLength(0);
    },
  );
});

describe('notifications', () => {
  // One more than the normal face shows, so the cut after three becomes visible.
  const four = [1, 2, 3, 4].map((n) =>
    notificationJson({ id: n, title: `Titel ${n}`, message: `Text ${n}` }),
  );

  test.each([
    [false, ['Titel 1', 'Titel 2', 'Titel 3']],
    [true, ['Titel 1']],
  ])('picture mode %p shows %j', (pictureMode, titles) => {
    renderTab({ notifications: four }, { pictureMode });
    const cards = screen.getAllByTestId('notification-card');
    // The pattern matches the title and not the message, which starts with 'Text'; the titles are
    // compared in order.
    expect(cards.map((c) => within(c).getAllByText(/^Titel/)[0]!.props.children)).toEqual(titles);
    expect(screen.queryByText('Text 1') !== null).toBe(!pictureMode);
  });
});

describe('streak, training and switch', () => {
  // The count is put in front of a fixed word, so 1 gives '1 Tage Serie' with no singular form.
  it('writes the streak count unchanged, with the message in the normal face', () => {
    renderTab({ streak: { current_count: 1 }, streak_message: 'Weiter so!' });
    expect(screen.getByText('1 Tage Serie')).toBeTruthy();
    expect(screen.getByText('Weiter so!')).toBeTruthy();
  });

  it('shows the picture face of the streak', () => {
    renderTab(
      { streak: { current_count: 0 }, streak_message: 'Weiter so!' },
      { pictureMode: true },
    );
    expect(screen.getByText('Serie')).toBeTruthy();
    expect(screen.getByText('0 Tage 🔥')).toBeTruthy();
    expect(screen.queryByText('Weiter so!')).toBeNull();
  });

  it('shows no training card without assignments', () => {
    renderTab({ training_assignments: [] });
    expect(screen.queryByTestId('training-card')).toBeNull();
  });

  test.each([
    [false, 'Trainingslager wartet', 'Ins Trainingslager gehen', true],
    [true, 'Training bereit', 'Los!', false],
  ])('picture mode %p: training card "%s"', (pictureMode, title, button, countLine) => {
    // Three assignments make the number in the count line differ from its fixed wording: '3
    // Extra-Übung wartet auf dich.'
    const three = [1, 2, 3].map((id) => trainingAssignmentJson({ id }));
    const { onOpenTraining } = renderTab({ training_assignments: three }, { pictureMode });
    const card = within(screen.getByTestId('training-card'));
    expect(card.getByText(title)).toBeTruthy();
    expect(card.queryByText('3 Extra-Übung wartet auf dich.') !== null).toBe(countLine);
    fireEvent.press(card.getByText(button));
    expect(onOpenTraining).toHaveBeenCalledTimes(1);
  });

  it('offers the switch only when the home screen gives onSwitchChild', () => {
    const onSwitchChild = jest.fn();
    renderTab({}, { onSwitchChild });
    fireEvent.press(screen.getByLabelText('Held wechseln'));
    expect(onSwitchChild).toHaveBeenCalled();
    // The first tab has to go before the second is rendered without the handler, so that the
    // missing label is checked on a fresh tree.
    screen.unmount();
    renderTab({});
    expect(screen.queryByLabelText('Held wechseln')).toBeNull();
  });
});

it('keeps the pull-to-refresh spinner until the refresh has finished', async () => {
  // Assigned when the mock is called, because the promise's executor runs at that moment; finish
  // must not be called before the pull.
  let finish!: () => void;
  const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  renderTab({}, { onRefresh });
  const control = () => screen.UNSAFE_getByType(RefreshControl);
  act(() => control().props.onRefresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(control().props.refreshing).toBe(true);
  // The async act lets the promise's follow-up work run before the spinner is checked; a
  // synchronous one would return too early.
  await act(async () => finish());
  expect(control().props.refreshing).toBe(false);
});
