/*
 * Renders the whole root component against a fake HTTP client and an in-memory store, and checks
 * which screen a user ends up on. Tests set the module variables for address and client before
 * rendering, because the root calls startApp during its first render and picks up both there.
 * Nothing is passed as `started`, so each render begins a start of its own.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { MemoryPreferenceStore } from './platform/preference_store';
import {
  childRecord,
  dashboardJson,
  dashboardRecord,
  failureEnvelope,
  successEnvelope,
} from './testing/api_fixtures';
import { FakeHttpClient } from './testing/fake_http_client';
import { WichteloApp } from './main';

/**
 * Jest hoists the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the name begins with "mock", so the prefix must stay.
 */
let mockBaseUrl = 'https://wichtelo.test/api';
let mockHttp = new FakeHttpClient();
const mockStore = () => new MemoryPreferenceStore();

// A getter, so that each test can compile in another address.
jest.mock('./config', () =>
  Object.defineProperty({ ...jest.requireActual('./config') }, 'apiBaseUrl', {
    get: () => mockBaseUrl,
  }),
);

jest.mock('./platform/platform_services', () => ({
  // Both values are looked up when startApp calls this, not when the mock is set up, so a client
  // assigned inside a test is the one used.
  createPlatformServices: () => ({ client: mockHttp, store: mockStore() }),
}));

describe('WichteloApp', () => {
  beforeEach(() => {
    mockBaseUrl = 'https://wichtelo.test/api';
    jest.useRealTimers();
  });

  test('without a valid session it lands on the sign-in', async () => {
    mockHttp = new FakeHttpClient().on('GET', '/dashboard/child.php', {
      status: 401,
      json: failureEnvelope('Bitte melde dich an.'),
    });
    const view = render(<WichteloApp />);
    expect(await screen.findByText('Melde dich mit deinem Eltern-Konto an.')).toBeTruthy();
    expect(screen.queryByText('⭐')).toBeNull();
    expect(mockHttp.count('/dashboard/child.php')).toBe(1);
    view.unmount();
  });

  test('with a valid session it opens the home of the session child', async () => {
    mockHttp = new FakeHttpClient().on('GET', '/dashboard/child.php', {
      json: successEnvelope(dashboardJson()),
    });
    const view = render(<WichteloApp />);
    // The name may stand in more than one text, where a single-match query would throw, so any
    // match counts.
    await waitFor(() => expect(screen.queryAllByText(/Mia/).length).toBeGreaterThan(0));
    expect(screen.queryByText('Melde dich mit deinem Eltern-Konto an.')).toBeNull();
    view.unmount();
  });

  test.each([
    ['the sign-in', { name: 'ChildLogin' } as const, 'Melde dich mit deinem Eltern-Konto an.'],
    [
      'the home',
      {
        name: 'ChildHome',
        params: { child: childRecord(), initialDashboard: dashboardRecord() },
      } as const,
      /Hallo Mia/,
    ],
  ])('starts on %s a session check has chosen, without a launch screen', async (_, first, text) => {
    // The dashboard answer is needed even with a first screen given, since startApp begins the
    // session check regardless.
    mockHttp = new FakeHttpClient().on('GET', '/dashboard/child.php', {
      json: successEnvelope(dashboardJson()),
    });
    const view = render(<WichteloApp firstScreen={first} />);
    // Checked right after the render, before anything is awaited, so a launch screen shown for a
    // moment would be caught too.
    expect(screen.queryByText('⭐')).toBeNull();
    expect(await screen.findByText(text)).toBeTruthy();
    view.unmount();
  });

  test('an address that is not allowed shows why instead of the app', () => {
    // A public name over plain http is refused with either value of __DEV__, so this test need not
    // set it.
    mockBaseUrl = 'http://wichtelo.example/api';
    mockHttp = new FakeHttpClient();
    render(<WichteloApp />);
    expect(screen.getByText(/muss https verwenden/)).toBeTruthy();
    // Validation throws before the platform services are created, so there is no client yet that
    // could send a request.
    expect(mockHttp.requests).toHaveLength(0);
  });

  describe('plain http to this machine in the local network', () => {
    // startApp reads __DEV__ when it is called and passes it on as allowPrivateNetwork, so setting
    // the global before the render switches the build type.
    const globals = globalThis as { __DEV__?: boolean };
    const wasDevelopment = globals.__DEV__;
    afterEach(() => {
      globals.__DEV__ = wasDevelopment;
    });

    test('a development build starts with it', async () => {
      globals.__DEV__ = true;
      mockBaseUrl = 'http://192.168.178.20:8080/api';
      mockHttp = new FakeHttpClient().on('GET', '/dashboard/child.php', {
        status: 401,
        json: { success: false, data: null, message: 'Nicht angemeldet.' },
      });
      const view = render(<WichteloApp />);
      expect(await screen.findByText('Melde dich mit deinem Eltern-Konto an.')).toBeTruthy();
      view.unmount();
    });

    test('a production build refuses it and says why', () => {
      globals.__DEV__ = false;
      mockBaseUrl = 'http://192.168.178.20:8080/api';
      mockHttp = new FakeHttpClient();
      render(<WichteloApp />);
      expect(screen.getByText(/muss https verwenden/)).toBeTruthy();
      expect(mockHttp.requests).toHaveLength(0);
    });
  });
});
