/*
 * Drives the rendered home screen with a fake HTTP client and Jest's fake clock in place of server
 * and time. `renderHome` mounts the screen and returns the navigation mocks and a counter of
 * dashboard calls; the tests then press, let time pass and look at what is drawn. Whether a
 * dashboard is passed in matters to the counts: without one the first fetch runs behind a spinner,
 * with one the tabs are drawn first and the fetch follows a frame later. The periodic refresh
 * comes just where a test moves the clock far enough.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ChildDashboard } from '../../models/child_dashboard';
import type { JsonObject } from '../../models/json_reader';
import {
  childJson,
  childRecord,
  dashboardJson,
  dashboardRecord,
  failureEnvelope,
  newTestApi,
  successEnvelope,
  switchableChildJson,
  taskJson,
  trainingAssignmentJson,
} from '../../testing/api_fixtures';
import { FakeHttpClient, type FakeAnswer } from '../../testing/fake_http_client';
import { AppTheme } from '../../theme/app_theme';
import { ApiContext } from '../api_context';
import { ChildHomeScreen } from './child_home_screen';

const dashboardPath = '/dashboard/child.php';
/**
 * Orange is the base theme's colour; violet and blue are the accents expected for a girl and a
 * boy.
 */
const orange = '#ff8c00';
const violet = '#8e24aa';
const blue = '#1565c0';

const labels = ['🏠 Start', '🎯 Missionen', '🎁 Schätze', 'Training', '🗺️ Abenteuer', '🏆 Orden'];
const keys = ['start', 'missions', 'treasures', 'training', 'adventures', 'badges'];

/**
 * `dashboard` is called anew for each request, so a test can change the answer between two fetches
 * by changing a variable it closes over.
 */
function renderHome(
  dashboard: () => FakeAnswer,
  initialDashboard: ChildDashboard | null = null,
  configure: (http: FakeHttpClient) => void = () => undefined,
) {
  const http = new FakeHttpClient()
    .on('GET', dashboardPath, () => dashboard())
    .on('GET', '/training/list.php', { json: successEnvelope({ assignments: [] }) });
  // Runs after the default routes and before the render, so a test can put its own answer in place
  // of the empty training list in time for the first request.
  configure(http);
  const navigation = { replace: jest.fn(), reset: jest.fn() };
  render(
    <PaperProvider theme={AppTheme.light()}>
      <ApiContext.Provider value={newTestApi(http)}>
        <ChildHomeScreen
          navigation={navigation}
          child={childRecord()}
          initialDashboard={initialDashboard}
        />
      </ApiContext.Provider>
    </PaperProvider>,
  );
  // The count is a function because it must be read at the moment of the check, not at the render.
  return { http, navigation, dashboardCalls: () => http.count(dashboardPath) };
}

const ok = (json: JsonObject = dashboardJson()): FakeAnswer => ({ json: successEnvelope(json) });
/**
 * Advancing by zero milliseconds lets pending promises and timers already due finish, inside `act`
 * so that React applies their updates, without bringing the next periodic refresh nearer.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
// One frame of the fake clock: the launch's dashboard is fetched again once it has been drawn.
const firstFrame = () => act(() => jest.advanceTimersByTimeAsync(16));

/** The bar ignores touches until it has been laid out. */
function layOutBar() {
  // The bar must be on screen by now, since `getByTestId` throws otherwise: call this after a
  // dashboard has been drawn.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
}

function tapDestination(key: string) {
  fireEvent.press(screen.getByTestId(`home-destination-${key}`));
}

/**
 * A style may be a nested array; flattening gives the colour that wins.
 */
function colourOf(element: { props: { style?: StyleProp<TextStyle> } }): unknown {
  return StyleSheet.flatten(element.props.style)?.color;
}

// The fake clock must be in place before the render, or the screen's timers would be real ones
// that no test can advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows a spinner without the bar until the first dashboard arrives', async () => {
  renderHome(ok);
  // Checked before anything is awaited, while the first answer is still pending.
  expect(screen.getByTestId('home-loading')).toBeTruthy();
  expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();
  await settle();
  expect(screen.queryByTestId('home-loading')).toBeNull();
  expect(screen.getByTestId('home-tab')).toBeTruthy();
  // A label can be found more than once on the screen, where `getByText` would throw.
  for (const label of labels) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
});

it('shows the error view without a dashboard, and the tabs once a retry succeeds', async () => {
  let answer: FakeAnswer = { status: 503, json: failureEnvelope('Wartung') };
  const home = renderHome(() => answer);
  await settle();
  expect(screen.getByText('Der Heldenbereich konnte gerade nicht geladen werden.')).toBeTruthy();
  expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();
  fireEvent.press(screen.getByText('Nochmal versuchen'));
  await settle();
  expect(screen.getByTestId('home-error')).toBeTruthy();
  answer = ok();
  fireEvent.press(screen.getByText('Nochmal versuchen'));
  await settle();
  // Three calls: the first load, the retry that still gets the 503 and the retry that succeeds.
  expect(home.dashboardCalls()).toBe(3);
  expect(screen.getByTestId('home-tab')).toBeTruthy();
});

it('builds only the selected tab and refreshes on every tap, the selected one too', async () => {
  const home = renderHome(ok, dashboardRecord());
  // Lets the fetch that follows a passed-in dashboard happen first. It is call 1, the tap on the
  // selected tab makes call 2 and the tap on the missions call 3.
  await firstFrame();
  layOutBar();
  tapDestination('start');
  await settle();
  expect(home.dashboardCalls()).toBe(2);

  tapDestination('missions');
  await settle();
  expect(home.dashboardCalls()).toBe(3);
  // A tab that was merely hidden could still be found by its id, so null shows that it was taken
  // down.
  expect(screen.queryByTestId('home-tab')).toBeNull();
  expect(screen.getByText('Deine Missionen')).toBeTruthy();

  tapDestination('start');
  await settle();
  expect(screen.getByTestId('home-tab')).toBeTruthy();
  expect(screen.queryByText('Deine Missionen')).toBeNull();
});

it('names every destination a tab and reports only the selected one as selected', async () => {
  renderHome(ok, dashboardRecord());
  await settle();
  layOutBar();
  tapDestination('adventures');
  await settle();
  expect(screen.getByTestId('home-tab-content').props.role).toBe('main');
  for (const key of keys) {
    const destination = screen.getByTestId(`home-destination-${key}`);
    const selected = key === 'adventures';
    expect(destination.props.role).toBe('tab');
    expect(destination.props.accessibilityState).toMatchObject({ selected });
  }
});

describe('with a dashboard that stays the same', () => {
  // Due in ten minutes, in the device's local time.
  const json = dashboardJson({
    tasks: [taskJson({ due_date: '2030-01-02', due_time: '10:00' })],
  });
  // Months count from 0, so this is 2 January at 9:50, ten minutes before the deadline at 10:00.
  // It runs after the outer `beforeEach`, whose fake timers `setSystemTime` needs.
  beforeEach(() => jest.setSystemTime(new Date(2030, 0, 2, 9, 50)));

  test.each(['start', 'missions'])(
    'the %s tab counts a deadline down with the clock at each refresh',
    async (key) => {
      // Each refresh returns the same data, so a changed text can come from the clock alone: a tab
      // that skipped equal dashboards would fail here.
      renderHome(() => ok(json));
      await settle();
      layOutBar();
      tapDestination(key);
      await settle();
      expect(screen.getByText('Nur noch 0h 10min!')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(5 * 60_000));
      expect(screen.getByText('Nur noch 0h 5min!')).toBeTruthy();
      // From 9:55 this leads to 10:00:15. The text moves on with a refresh, so the extra 15
      // seconds leave room for one after the deadline.
      await act(() => jest.advanceTimersByTimeAsync(5 * 60_000 + 15_000));
      expect(screen.getByText('Zeit abgelaufen!')).toBeTruthy();
    },
  );

  // 'Uhr' comes from the training route alone, while 'Einmaleins' is in no answer of that route.
  // Seeing the second replace the first shows that the refreshed dashboard's list took over.
  it('replaces the list the training tab fetched with the dashboard list at each refresh', async () => {
    renderHome(
      () => ok(json),
      null,
      (http) =>
        http.on('GET', '/training/list.php', {
          json: successEnvelope({ assignments: [trainingAssignmentJson({ title: 'Uhr' })] }),
        }),
    );
    await settle();
    fireEvent.press(screen.getByText('Ins Trainingslager gehen'));
    await settle();
    expect(screen.getByText('Uhr')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(screen.queryByText('Uhr')).toBeNull();
    expect(screen.getByText('Einmaleins')).toBeTruthy();
  });
});

it('opens the training tab from the start tab without a refresh', async () => {
  const home = renderHome(ok, dashboardRecord());
  // The fetch after the first frame is the one call expected below; the press must add none.
  await firstFrame();
  fireEvent.press(screen.getByText('Ins Trainingslager gehen'));
  await settle();
  expect(screen.queryByTestId('home-tab')).toBeNull();
  expect(home.dashboardCalls()).toBe(1);
  expect(screen.getByTestId('home-destination-training').props.accessibilityState).toMatchObject({
    selected: true,
  });
});

test.each([
  [false, labels],
  [true, ['🏠 Start']],
])('picture mode %p shows the labels %j', async (pictureMode, shown) => {
  const json = dashboardJson({
    child: childJson({ reading_mode: pictureMode ? 'picture' : 'reader' }),
  });
  // The same data is passed in and returned, so the fetch after the launch cannot switch the mode.
  renderHome(() => ok(json), dashboardRecord(json));
  await settle();
  // The search is limited to the bar because a tab's content may hold the same text.
  const bar = within(screen.getByTestId('bottom-navigation-bar'));
  // In picture mode the selected destination alone keeps its label; the loop below checks that the
  // others are still there without theirs.
  expect(labels.filter((label) => bar.queryAllByText(label).length > 0)).toEqual(shown);
  for (const key of keys) expect(screen.getByTestId(`home-destination-${key}`)).toBeTruthy();
});

it('draws the tabs in the child colours and follows a change of gender', async () => {
  let gender = 'female';
  // `gender` is read at each request, so the change below arrives with the next refresh, within 15
  // seconds.
  renderHome(() => ok(dashboardJson({ child: childJson({ gender }) })));
  await settle();
  // Looks the label up afresh at each call, since the bar is drawn again when the theme changes.
  const selectedLabel = () =>
    within(screen.getByTestId('home-destination-start')).getAllByText('🏠 Start')[0]!;
  expect(colourOf(selectedLabel())).toBe(violet);
  gender = 'male';
  await act(() => jest.advanceTimersByTimeAsync(15_000));
  expect(colourOf(selectedLabel())).toBe(blue);
});

it('shows the mission popup in the base colours, then refreshes after it is closed', async () => {
  const home = renderHome(ok, null, (http) =>
    http.on('POST', '/tasks/submit.php', {
      json: successEnvelope({ task: taskJson({ status: 'waiting_parent_review' }) }),
    }),
  );
  await settle();
  fireEvent.press(screen.getByTestId('mission-button-101'));
  await settle();
  const popup = within(screen.getByTestId('reward-popup'));
  expect(
    popup.getByText('Super gemacht! Mama oder Papa schaut sich deine Mission jetzt an.'),
  ).toBeTruthy();
  const button = popup.getByRole('button', { name: 'Weiter' });
  // The popup's host sits outside the child's `ThemeProvider`, so its button keeps the base
  // orange.
  expect(StyleSheet.flatten(button.props.style)?.backgroundColor).toBe(orange);
  // Still the first load: the refresh waits until the popup is closed.
  expect(home.dashboardCalls()).toBe(1);
  fireEvent.press(button);
  await settle();
  expect(home.dashboardCalls()).toBe(2);
});

// A family of one has nobody to switch to, so the button appears from two children on.
test.each([
  [[switchableChildJson()], false],
  [[switchableChildJson(), switchableChildJson({ id: 2, name: 'Ben' })], true],
])('with the family %j the switch button is there: %p', async (family, shown) => {
  const json = dashboardJson({ switchable_children: family });
  renderHome(() => ok(json), dashboardRecord(json));
  await settle();
  expect(screen.queryByLabelText('Held wechseln') !== null).toBe(shown);
  // The first case ends here, as it has no button to press.
  if (!shown) return;
  fireEvent.press(screen.getByLabelText('Held wechseln'));
  await settle();
  expect(screen.getByText('Wer spielt jetzt?')).toBeTruthy();
});

it('signs out when the training tab meets a 401', async () => {
  // The dashboard route goes on answering normally, so the sign-out can come from the training
  // list's 401 alone.
  const home = renderHome(ok, dashboardRecord(), (http) =>
    http.on('GET', '/training/list.php', { status: 401, json: failureEnvelope('Abgelaufen') }),
  );
  await settle();
  layOutBar();
  tapDestination('training');
  await settle();
  // A reset to a single route leaves no home in the stack to go back to.
  expect(home.navigation.reset).toHaveBeenCalledWith({
    index: 0,
    routes: [{ name: 'ChildLogin' }],
  });
});
