/*
 * Tests the launch flow: beginSessionCheck starts fetching the dashboard, and AppLaunchScreen
 * waits for the result and replaces itself with the home or the sign-in. launch wires both to a
 * fake HTTP client, a memory store and a mocked navigation, so a test picks the server's answer
 * and reads the outcome from the replace calls. Handlers that return promises let a test hold an
 * answer back.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { DataError } from '../../models/json_reader';
import { TransportError } from '../../platform/http_client';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import {
  dashboardJson,
  failureEnvelope,
  newTestApi,
  successEnvelope,
} from '../../testing/api_fixtures';
import { FakeHttpClient, type FakeHandler } from '../../testing/fake_http_client';
import { AppLaunchScreen } from './app_launch_screen';
import { beginSessionCheck } from './session_check';

const dashboardPath = '/dashboard/child.php';

/**
 * beginSessionCheck is called while the element is being built, so the check begins before the
 * screen mounts.
 */
function launch(
  handler: FakeHandler,
  store = new MemoryPreferenceStore(),
  prepareHome?: () => Promise<void>,
) {
  const http = new FakeHttpClient().on('GET', dashboardPath, handler);
  const navigation = { replace: jest.fn(), reset: jest.fn() };
  const view = render(
    <AppLaunchScreen
      navigation={navigation}
      sessionCheck={beginSessionCheck(newTestApi(http, store), prepareHome)}
    />,
  );
  return { http, navigation, view, store };
}

describe('AppLaunchScreen', () => {
  test('shows the star and a spinner while it waits', () => {
    // A promise that never settles holds the screen in its waiting state.
    launch(() => new Promise(() => undefined));
    expect(screen.getByText('⭐')).toBeTruthy();
    expect(screen.getByTestId('app-launch-progress')).toBeTruthy();
  });

  test('a valid session opens the home with the dashboard already fetched', async () => {
    const { http, navigation } = launch({ json: successEnvelope(dashboardJson()) });
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledTimes(1));
    const [route, params] = navigation.replace.mock.calls[0];
    expect(route).toBe('ChildHome');
    expect(params.child.name).toBe('Mia');
    // toBe compares identity: the home gets the child object out of the dashboard, not a copy.
    expect(params.initialDashboard.child).toBe(params.child);
    expect(http.count(dashboardPath)).toBe(1);
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  test('the home opens only once it is ready to draw, which was started alongside the call', async () => {
    let homeReady: () => void = () => undefined;
    // The promise stays open until the test calls homeReady, which the executor sets to its own
    // resolve.
    const prepareHome = jest.fn(() => new Promise<void>((resolve) => (homeReady = resolve)));
    const { http, navigation } = launch(
      { json: successEnvelope(dashboardJson()) },
      new MemoryPreferenceStore({ api_cookie_jar: '{"wichtelo_session":"abc"}' }),
      prepareHome,
    );
    await waitFor(() => expect(prepareHome).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(http.count(dashboardPath)).toBe(1));
    // The call has been made by now; the pause gives a premature navigation time to show up before
    // the next line rules it out.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(navigation.replace).not.toHaveBeenCalled();
    homeReady();
    await waitFor(() =>
      expect(navigation.replace).toHaveBeenCalledWith('ChildHome', expect.anything()),
    );
  });

  // With an empty jar the server is still asked, so a success can open the home, but prepareHome
  // is not called.
  test.each<[string, FakeHandler, string]>([
    ['the sign-in', { status: 401, json: failureEnvelope('Bitte melde dich an.') }, 'ChildLogin'],
    ['the home', { json: successEnvelope(dashboardJson()) }, 'ChildHome'],
  ])('without a stored session it opens %s without fetching the home', async (_n, handler, to) => {
    const prepareHome = jest.fn(() => Promise.resolve());
    const { navigation } = launch(handler, new MemoryPreferenceStore(), prepareHome);
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledTimes(1));
    expect(navigation.replace.mock.calls[0][0]).toBe(to);
    expect(prepareHome).not.toHaveBeenCalled();
  });

  test.each<[string, FakeHandler]>([
    ['a 401 envelope', { status: 401, json: failureEnvelope('Bitte melde dich an.') }],
    ['a transport failure', () => Promise.reject(new TransportError('offline'))],
    ['a success without child', { json: successEnvelope(dashboardJson({ child: null })) }],
    [
      'an HTML page',
      { status: 502, text: '<html></html>', headers: { 'content-type': 'text/html' } },
    ],
  ])('%s opens the sign-in and leaves the cookies alone', async (_name, handler) => {
    const jar = '{"wichtelo_session":"abc"}';
    const { navigation, store } = launch(
      handler,
      new MemoryPreferenceStore({ api_cookie_jar: jar }),
    );
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('ChildLogin'));
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    // The jar must come out as the same text: otherwise a passing outage would cost the child the
    // stored session.
    expect(await store.getString('api_cookie_jar')).toBe(jar);
  });

  test.each([
    ['an answer', () => ({ json: successEnvelope(dashboardJson()) })],
    [
      'a failure',
      () => {
        throw new DataError('bad', '$');
      },
    ],
  ])('drops %s that arrives after the screen was removed', async (_name, outcome) => {
    let release: () => void = () => undefined;
    const { http, navigation, view } = launch(
      () =>
        new Promise((resolve, reject) => {
          // The handler sets release when it is called. outcome either returns an answer or
          // throws, and the catch turns the throw into a rejected call.
          release = () => {
            try {
              resolve(outcome());
            } catch (error) {
              reject(error);
            }
          };
        }),
    );
    // Until the handler has run, release is still the no-op, so unmounting and releasing have to
    // wait for the call.
    await waitFor(() => expect(http.count(dashboardPath)).toBe(1));
    // Unmounted while the call is open, so isShown is false when the check settles with a
    // dashboard or null, and replace is skipped.
    view.unmount();
    release();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('beginSessionCheck', () => {
  test('calls at once, hands that call to the first check and makes a new one for later checks', async () => {
    const http = new FakeHttpClient().on('GET', dashboardPath, {
      json: successEnvelope(dashboardJson()),
    });
    const check = beginSessionCheck(newTestApi(http, new MemoryPreferenceStore()));
    await waitFor(() => expect(http.count(dashboardPath)).toBe(1));
    expect((await check())?.child.name).toBe('Mia');
    // Still one: the first check took over the call that was already under way.
    expect(http.count(dashboardPath)).toBe(1);
    expect((await check())?.child.name).toBe('Mia');
    // That early call is handed out once, so a second check asks the server again.
    expect(http.count(dashboardPath)).toBe(2);
  });
});
