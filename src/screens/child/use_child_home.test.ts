/*
 * Exercises useChildHome against a fake HTTP client, an in-memory cookie store and a fake clock.
 * setup wires these together and hands back the rendered hook with controls for popups, the child
 * switch sheet and the foreground event. Tests then move time with settle, tick or firstFrame and
 * count dashboard requests, which is how they prove that a refresh did or did not happen. Those
 * counts include the load at mount, and the 15-second timer runs from mount, so elapsed time has
 * to be added up within a test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { preferenceKeys } from '../../config';
import type { JsonObject } from '../../models/json_reader';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { TransportError } from '../../platform/http_client';
import {
  childJson,
  childRecord,
  dashboardJson,
  dashboardRecord,
  failureEnvelope,
  newTestApi,
  successEnvelope,
  taskJson,
} from '../../testing/api_fixtures';
import { FakeHttpClient, type FakeAnswer } from '../../testing/fake_http_client';
import { useChildHome, type UseChildHomeOptions } from './use_child_home';
import type { ChildSwitchRequest } from './use_child_switch_sheet';

const dashboardPath = '/dashboard/child.php';
const submitPath = '/tasks/submit.php';
const purchasePath = '/shop/request_purchase.php';

/**
 * Wraps a dashboard in a success envelope. Each call builds a new answer, and the default is the
 * plain fixture.
 */
const ok = (json: JsonObject = dashboardJson()): FakeAnswer => ({ json: successEnvelope(json) });
const unauthorized: FakeAnswer = { status: 401, json: failureEnvelope('Bitte melde dich an.') };
const serverError: FakeAnswer = { status: 500, json: failureEnvelope('Kaputt') };
/**
 * Status and envelope report success, but the level is empty, so the failure comes from reading
 * the dashboard and not from the HTTP layer.
 */
const malformed: FakeAnswer = { json: successEnvelope({ level: {} }) };

/**
 * A promise settled from outside, used to hold a request in flight while the test does something
 * else.
 */
type Deferred<T> = { promise: Promise<T>; resolve(value: T): void };
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    // The executor runs synchronously inside the Promise constructor, so resolve is assigned
    // before deferred returns. That is what the definite assignment mark on the variable relies
    // on.
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * One recorded showPopup call. Calling close resolves the promise the hook is waiting on, as if
 * the popup had been dismissed.
 */
type Popup = { message: string; emoji: string; pictureMode: boolean; close(): void };

/**
 * Holds a second cookie beside the session one. The sign-out checks look only for the session
 * cookie's name, so they make no claim about the other.
 */
const sessionJar = {
  [preferenceKeys.cookieJar]: JSON.stringify({ wichtelo_session: 'abc', other: 'x' }),
};

function storeWithSession() {
  return new MemoryPreferenceStore(sessionJar);
}

/** A store with a session whose writes fail while `broken` is set, as a full one's do. */
class BreakableStore extends MemoryPreferenceStore {
  /**
   * Starts out failing. The session is still present, because the jar is handed to the base
   * constructor rather than written through setString.
   */
  broken = true;
  constructor() {
    super(sessionJar);
  }

  override async setString(key: string, value: string): Promise<void> {
    // Inside an async method this becomes a rejected promise, not a synchronous throw, so the
    // caller meets it when awaiting the write.
    if (this.broken) throw new Error('store full');
    await super.setString(key, value);
  }
}

/**
 * Answers are registered before the hook is rendered, because without an initial dashboard the
 * hook fetches on mount. Pass a store only when the test needs to control its writes; by default
 * each call gets a fresh one with a session.
 */
function setup(
  configure: (http: FakeHttpClient) => void,
  overrides: Partial<UseChildHomeOptions> = {},
  store: MemoryPreferenceStore = storeWithSession(),
) {
  const http = new FakeHttpClient();
  configure(http);
  const api = newTestApi(http, store);
  const navigation = { replace: jest.fn(), reset: jest.fn() };
  const popups: Popup[] = [];
  // One entry per opened sheet, oldest first. The hook's open call stays pending until finish is
  // called with true for a switch, false for the current child or null for a dismissal.
  const sheetRequests: { request: ChildSwitchRequest; finish(result: boolean | null): void }[] = [];
  // Closing finishes the newest request with null, the same result as a dismissed sheet. This lets
  // a pending showChildSwitch end when the hook closes the sheet itself.
  const childSwitch = {
    open: (request: ChildSwitchRequest) =>
      new Promise<boolean | null>((finish) => sheetRequests.push({ request, finish })),
    close: jest.fn(() => sheetRequests.at(-1)?.finish(null)),
  };
  // Filled in when the hook subscribes. Until then, or when a test overrides the subscription,
  // fireForeground does nothing.
  let foreground: (() => void) | null = null;
  const unsubscribe = jest.fn();
  // Built once, outside the render callback, so that rerenders see the same functions and objects.
  // New identities on each render could restart effects that depend on them. Overrides are spread
  // last, so even an explicit undefined replaces the default here.
  const options: UseChildHomeOptions = {
    navigation,
    api,
    child: childRecord(),
    initialDashboard: null,
    showPopup: (message, emoji, pictureMode) =>
      new Promise<void>((close) => popups.push({ message, emoji, pictureMode, close })),
    childSwitch,
    subscribeToForeground: (listener) => {
      foreground = listener;
      return unsubscribe;
    },
    ...overrides,
  };
  const rendered = renderHook(() => useChildHome(options));
  const dashboardCalls = () => http.count(dashboardPath);
  // Reads the store itself rather than hook state, so it shows what the next start of the app
  // would find.
  const storedJar = async () => (await store.getString(preferenceKeys.cookieJar)) ?? '';
  const fireForeground = () => foreground?.();
  // The spread passes on result, whose current property changes with each render. Tests therefore
  // read home.result.current afresh after an action instead of keeping an old copy.
  return {
    ...rendered,
    http,
    navigation,
    popups,
    sheetRequests,
    childSwitch,
    unsubscribe,
    dashboardCalls,
    storedJar,
    fireForeground,
  };
}

/**
 * Moves the clock by 0 ms, which lets pending promises and timers already due run without reaching
 * the next frame or refresh. The act wrapper applies the resulting state updates before the
 * assertions.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * The default is one full refresh period, so a bare tick() brings exactly one timer refresh when
 * nothing else is due.
 */
const tick = (ms = 15_000) => act(() => jest.advanceTimersByTimeAsync(ms));
// One frame of the fake clock: the launch's dashboard is fetched again once it has been drawn.
const frameMs = 16;
const firstFrame = () => tick(frameMs);

// Installed before setup renders the hook, so that its interval and first-frame callback land on
// the fake clock. Created earlier, they would run in real time and tick could not move them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('refreshing the dashboard', () => {
  it('shows the initial dashboard at once, fetches again once it is drawn and then every 15 seconds', async () => {
    const initial = dashboardRecord();
    const home = setup(
      (http) => http.on('GET', dashboardPath, ok(dashboardJson({ streak_message: 'Neu!' }))),
      {
        initialDashboard: initial,
      },
    );
    expect(home.result.current.loading).toBe(false);
    expect(home.result.current.dashboard).toBe(initial);
    await settle();
    // No time has passed yet, so the frame has not been drawn and the given dashboard has not been
    // fetched again.
    expect(home.dashboardCalls()).toBe(0);
    await firstFrame();
    expect(home.dashboardCalls()).toBe(1);
    expect(home.result.current.dashboard).not.toBe(initial);
    // The first frame already used 16 ms, so this stops at 14,999 ms after mount. The next 1 ms
    // reaches 15,000 and fires the timer, which shows that the period counts from mount and not
    // from the first fetch.
    await tick(14_999 - frameMs);
    expect(home.dashboardCalls()).toBe(1);
    await tick(1);
    expect(home.dashboardCalls()).toBe(2);
    await tick();
    expect(home.dashboardCalls()).toBe(3);
  });

  it('fetches nothing when it is gone before its first frame', async () => {
    const home = setup((http) => http.on('GET', dashboardPath, ok()), {
      initialDashboard: dashboardRecord(),
    });
    home.unmount();
    // Runs past both the first frame and the first timer tick, so a leftover of either would show
    // up as a request.
    await tick();
    expect(home.dashboardCalls()).toBe(0);
  });

  it('keeps the shown record while the answers bring nothing new, and takes the first change', async () => {
    // The change is a due date alone: dates compare by their moment.
    const withDue = (day: string) =>
      dashboardJson({ tasks: [taskJson({ due_date: day, due_time: '10:00' })] });
    // The handler reads this variable on each request, so reassigning it changes what the next
    // refresh receives.
    let answer = withDue('2030-01-02');
    const home = setup((http) => http.on('GET', dashboardPath, () => ok(answer)));
    await settle();
    const first = home.result.current.dashboard;
    await tick();
    expect(home.dashboardCalls()).toBe(2);
    // The second answer is parsed into new objects, so toBe holds only if the hook compared the
    // contents and kept the old record. Keeping it spares the screens a rerender for equal data.
    expect(home.result.current.dashboard).toBe(first);
    answer = withDue('2030-01-03');
    await tick();
    expect(home.result.current.dashboard).not.toBe(first);
    expect(home.result.current.dashboard?.tasks[0]?.dueDate?.getDate()).toBe(3);
  });

  // Without an initial dashboard the fetch does not wait for a frame: settling at 0 ms is enough
  // for the answer to arrive.
  it('is loading without an initial dashboard until the first one arrives', async () => {
    const home = setup((http) => http.on('GET', dashboardPath, ok()));
    expect(home.result.current.loading).toBe(true);
    expect(home.result.current.dashboard).toBeNull();
    await settle();
    expect(home.result.current.loading).toBe(false);
    expect(home.result.current.dashboard?.child.name).toBe('Mia');
  });

  it('drops every trigger while a dashboard call runs, and takes the next one after it', async () => {
    const pending = deferred<FakeAnswer>();
    let call = 0;
    // Only the second request hangs. The first has to succeed so that a dashboard is on screen,
    // and the third has to answer to show that refreshing works again.
    const home = setup((http) =>
      http.on('GET', dashboardPath, () => {
        call += 1;
        return call === 2 ? pending.promise : ok(dashboardJson({ streak_message: `call ${call}` }));
      }),
    );
    await settle();
    await tick(5_000);
    act(() => home.result.current.selectTab('treasures')); // the second call starts and hangs
    await settle();
    expect(home.dashboardCalls()).toBe(2);

    // Pull-to-refresh ends at once instead of waiting for the call in flight.
    let pullDone = false;
    // The promise is deliberately not awaited here. If it waited for the hanging request, the test
    // would stall instead of failing on pullDone.
    await act(async () => {
      void home.result.current.refreshDashboard().then(() => (pullDone = true));
    });
    expect(pullDone).toBe(true);
    act(() => home.result.current.selectTab('missions'));
    act(() => home.fireForeground());
    // 5 s have passed before and 10 s pass now, so the clock reaches the 15 s tick while the
    // second request is still open.
    await tick(10_000); // the timer's tick at 15 s is dropped as well
    expect(home.dashboardCalls()).toBe(2);
    expect(home.result.current.currentTab).toBe('missions');

    // Nothing replaced the request meanwhile, so its late answer is accepted. The tap that follows
    // makes the third call, which proves the dropped triggers were not queued and the lock was
    // released.
    await act(async () => pending.resolve(ok(dashboardJson({ streak_message: 'late' }))));
    await settle();
    expect(home.result.current.dashboard?.streakMessage).toBe('late');
    act(() => home.result.current.selectTab('missions'));
    await settle();
    expect(home.dashboardCalls()).toBe(3);
  });

  it('refreshes on every tap of a destination, the selected one too, but not when opening training', async () => {
    const home = setup((http) => http.on('GET', dashboardPath, ok()));
    await settle();
    act(() => home.result.current.selectTab('start'));
    await settle();
    act(() => home.result.current.selectTab('adventures'));
    await settle();
    // One load at mount plus two taps. The first tap is on the tab that is already selected and
    // still counts.
    expect(home.dashboardCalls()).toBe(3);
    expect(home.result.current.currentTab).toBe('adventures');
    act(() => home.result.current.openTraining());
    await settle();
    expect(home.result.current.currentTab).toBe('training');
    expect(home.dashboardCalls()).toBe(3);
  });

  test.each([
    ['a server error', serverError],
    ['a malformed answer', malformed],
  ])('keeps the old dashboard silently after %s', async (_, answer) => {
    const initial = dashboardRecord();
    const home = setup((http) => http.on('GET', dashboardPath, answer), {
      initialDashboard: initial,
    });
    await settle();
    expect(home.result.current.dashboard).toBe(initial);
    expect(home.result.current.loadFailed).toBe(false);
  });

  // The three failures arise at different points: an HTTP status, a throw from the client and an
  // unreadable body. All must end in the same state, with loading over and the error shown.
  test.each([
    ['a server error', () => serverError],
    [
      'a transport failure',
      (): FakeAnswer => {
        throw new TransportError('offline');
      },
    ],
    ['a malformed answer', () => malformed],
  ])(
    'shows the error without a dashboard after %s, and recovers with the timer',
    async (_, fail) => {
      // The load at mount and the tick at 15 s fail, and the tick at 30 s succeeds. The error must
      // survive the second failure and go away without the child doing anything.
      let failing = true;
      const home = setup((http) => http.on('GET', dashboardPath, () => (failing ? fail() : ok())));
      await settle();
      expect(home.result.current.loading).toBe(false);
      expect(home.result.current.loadFailed).toBe(true);
      await tick();
      expect(home.result.current.loadFailed).toBe(true);
      failing = false;
      await tick();
      expect(home.result.current.loadFailed).toBe(false);
      expect(home.result.current.dashboard).not.toBeNull();
    },
  );

  // The explicit undefined removes the fake subscription from setup, so the hook falls back to
  // React Native's AppState, which is spied on here.
  it('refreshes when the app becomes active again, and on no other change', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove };
    });
    const home = setup((http) => http.on('GET', dashboardPath, ok()), {
      subscribeToForeground: undefined,
    });
    await settle();
    act(() => listeners.forEach((l) => l('background')));
    act(() => listeners.forEach((l) => l('inactive')));
    await settle();
    // Still only the load at mount: going to the background or turning inactive fetched nothing.
    expect(home.dashboardCalls()).toBe(1);
    act(() => listeners.forEach((l) => l('active')));
    await settle();
    expect(home.dashboardCalls()).toBe(2);
    home.unmount();
    expect(remove).toHaveBeenCalled();
  });

  it('stops its timer and listener when unmounted and drops a late answer', async () => {
    const pending = deferred<FakeAnswer>();
    const home = setup((http) => http.on('GET', dashboardPath, () => pending.promise));
    await settle();
    // Spied on before the unmount, so that anything logged by the unmount itself or by the late
    // answer is caught.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    home.unmount();
    expect(home.unsubscribe).toHaveBeenCalled();
    await act(async () => pending.resolve(ok()));
    // Four refresh periods. The single call is the one that was already in flight at unmount.
    await tick(60_000);
    expect(home.dashboardCalls()).toBe(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('ending the session', () => {
  // Shared check for a finished sign-out. It first lets a frame pass, because a hook given an
  // initial dashboard makes its first request only then; the other tests merely lose 16 ms. The
  // reset must have happened exactly once, the stored session cookie must be gone, and three more
  // refresh periods must bring no request.
  async function expectSignedOut(home: ReturnType<typeof setup>) {
    await firstFrame();
    expect(home.navigation.reset).toHaveBeenCalledTimes(1);
    // A reset to a single route leaves nothing in the history, so going back cannot return to the
    // child's home.
    expect(home.navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'ChildLogin' }],
    });
    const jar = await home.storedJar();
    expect(jar).not.toContain('wichtelo_session');
    // The timer is gone: no more dashboard calls.
    const calls = home.dashboardCalls();
    await tick(45_000);
    expect(home.dashboardCalls()).toBe(calls);
  }

  // The 401 has not arrived when setup returns. It comes with the fetch after the first frame,
  // inside expectSignedOut.
  it('signs out on a 401 from a refresh', async () => {
    const home = setup((http) => http.on('GET', dashboardPath, unauthorized), {
      initialDashboard: dashboardRecord(),
    });
    await expectSignedOut(home);
    expect(home.result.current.loadFailed).toBe(false);
  });

  test.each([
    [
      'mission',
      submitPath,
      (h: ReturnType<typeof setup>) => h.result.current.submitTask(101, false),
    ],
    [
      'wish',
      purchasePath,
      (h: ReturnType<typeof setup>) => h.result.current.requestPurchase(7, false),
    ],
  ])('signs out once on 401s from a %s, however many arrive', async (_, path, act_) => {
    const home = setup((http) =>
      http.on('GET', dashboardPath, ok()).on('POST', path, unauthorized),
    );
    await settle();
    await act(async () => {
      // Both requests are started before either is answered, so two 401s reach the sign-out
      // together. The helper's count of one reset shows that the second does not navigate again.
      await Promise.all([act_(home), act_(home)]);
    });
    // A 401 is handled as the end of the session, not as a refusal, so the child sees no popup
    // with the server's message.
    expect(home.popups).toHaveLength(0);
    await expectSignedOut(home);
  });

  // Calls returnToLogin directly, without any failed request, so the sign-out must not depend on
  // the hook having seen the 401 itself.
  it('signs out when the training tab reports a 401', async () => {
    const home = setup((http) => http.on('GET', dashboardPath, ok()));
    await settle();
    await act(() => home.result.current.returnToLogin());
    await expectSignedOut(home);
  });

  it('closes the sheet, then signs out on "Abmelden"', async () => {
    const home = setup((http) => http.on('GET', dashboardPath, ok()));
    await settle();
    const shown = home.result.current.dashboard!;
    let done = false;
    act(() => {
      void home.result.current.showChildSwitch(shown).then(() => (done = true));
    });
    const opened = home.sheetRequests[0]!;
    // Compared by identity: the sheet gets the very objects of the dashboard passed to
    // showChildSwitch, not ones looked up again.
    expect(opened.request.currentChild).toBe(shown.child);
    expect(opened.request.children).toBe(shown.switchableChildren);
    act(() => opened.request.onLogout());
    expect(home.childSwitch.close).toHaveBeenCalled();
    await expectSignedOut(home);
    // Closing finished the sheet's promise with null, so showChildSwitch has resolved and its
    // caller is not left waiting.
    expect(done).toBe(true);
  });

  // Leaving for the sign-in would keep the cookie, and the next start would land here again.
  describe('when the cookie cannot be cleared', () => {
    it('stays on the home, keeps refreshing, and signs out on the next 401 once the store works', async () => {
      const store = new BreakableStore();
      let answer = ok();
      const home = setup((http) => http.on('GET', dashboardPath, () => answer), {}, store);
      await settle();
      const shown = home.result.current.dashboard;
      answer = unauthorized;
      // The timer brings the 401 at 15 s, but clearing the cookie fails. The hook must then behave
      // as though it were still signed in, with the same record on screen and the cookie still
      // stored.
      await tick();
      expect(home.navigation.reset).not.toHaveBeenCalled();
      expect(home.result.current.dashboard).toBe(shown);
      expect(await home.storedJar()).toContain('wichtelo_session');
      store.broken = false;
      // Reaching this second 401 at 30 s requires that the failed sign-out left the timer running
      // and did not block another attempt.
      await tick();
      await expectSignedOut(home);
    });

    it('shows the error view when it has no dashboard, so that the child can try again', async () => {
      const home = setup(
        (http) => http.on('GET', dashboardPath, unauthorized),
        {},
        new BreakableStore(),
      );
      await settle();
      expect(home.navigation.reset).not.toHaveBeenCalled();
      expect(home.result.current.loading).toBe(false);
      // With no earlier record to fall back on, staying put would otherwise mean an endless
      // loading state.
      expect(home.result.current.loadFailed).toBe(true);
    });

    it('passes the failure to its caller, and "Abmelden" can be tried again', async () => {
      const store = new BreakableStore();
      const home = setup((http) => http.on('GET', dashboardPath, ok()), {}, store);
      await settle();
      // returnToLogin rejects with the store's own error, so a caller has to handle it. Going
      // through "Abmelden" below meets the same failure, yet only the missing navigation is
      // checked there.
      await act(() => expect(home.result.current.returnToLogin()).rejects.toThrow('store full'));
      const shown = home.result.current.dashboard!;
      act(() => {
        void home.result.current.showChildSwitch(shown);
      });
      act(() => home.sheetRequests[0]!.request.onLogout());
      await settle();
      expect(home.navigation.reset).not.toHaveBeenCalled();
      const calls = home.dashboardCalls();
      await tick();
      // Exactly one more call after one period: the refresh timer survived both failed attempts
      // and was not started twice.
      expect(home.dashboardCalls()).toBe(calls + 1);
      store.broken = false;
      act(() => {
        void home.result.current.showChildSwitch(shown);
      });
      // Each showChildSwitch call adds its own request, so the second attempt is found at index 1.
      act(() => home.sheetRequests[1]!.request.onLogout());
      await expectSignedOut(home);
    });
  });

  it('does not navigate when the screen is gone before the cookie is cleared', async () => {
    const home = setup((http) => http.on('GET', dashboardPath, ok()));
    await settle();
    // Assigned inside the act callback, which the type checker does not follow, hence the definite
    // assignment mark. act runs a synchronous callback at once, so the promise exists before it is
    // awaited.
    let leaving!: Promise<void>;
    act(() => {
      leaving = home.result.current.returnToLogin();
    });
    // Unmounts after the sign-out has started but before it is awaited. The promise must still
    // resolve, without resetting the navigation of a screen that is gone.
    home.unmount();
    await act(() => leaving);
    expect(home.navigation.reset).not.toHaveBeenCalled();
  });
});

// Missions and wishes follow the same pattern, so each table row supplies the path, the call and
// the expected outcome and the test bodies are shared.
describe('missions and wishes', () => {
  test.each([
    [
      'a mission',
      submitPath,
      { json: successEnvelope({ task: taskJson({ status: 'waiting_parent_review' }) }) },
      (h: ReturnType<typeof setup>) => h.result.current.submitTask(101, true),
      'Super gemacht! Mama oder Papa schaut sich deine Mission jetzt an.',
      '🎉',
      { task_id: 101 },
    ],
    [
      'a wish',
      purchasePath,
      { json: successEnvelope({ purchase: { id: 1, shop_item_id: 7, status: 'pending' } }) },
      (h: ReturnType<typeof setup>) => h.result.current.requestPurchase(7, true),
      'Dein Wunsch wurde an Mama oder Papa geschickt.',
      '🎁',
      { shop_item_id: 7 },
    ],
  ])(
    'sends %s, shows the popup and refreshes only after it closes',
    async (_, path, answer, run, message, emoji, body) => {
      const home = setup((http) => http.on('GET', dashboardPath, ok()).on('POST', path, answer));
      await settle();
      let done = false;
      act(() => {
        void run(home).then(() => (done = true));
      });
      await settle();
      // The mission or wish request is the latest one recorded. toMatchObject checks only the id,
      // so further fields in the body would not fail the test.
      expect(home.http.requests.at(-1)?.body).toMatchObject(body);
      expect(home.popups).toEqual([
        { message, emoji, pictureMode: true, close: expect.any(Function) },
      ]);
      // One second is far from the 15 s timer, so the count of 1 shows that the refresh is waiting
      // for the popup. Once it closes, the count goes to 2 and the caller's promise resolves.
      await tick(1_000);
      expect(home.dashboardCalls()).toBe(1);
      expect(done).toBe(false);
      await act(async () => home.popups[0]!.close());
      await settle();
      expect(home.dashboardCalls()).toBe(2);
      expect(done).toBe(true);
    },
  );

  // A refusal still waits for a popup, but closing it leads to no refresh, unlike after a success.
  // The count therefore stays at the one load from mount.
  test.each([
    [
      'mission',
      submitPath,
      (h: ReturnType<typeof setup>) => h.result.current.submitTask(101, false),
    ],
    [
      'wish',
      purchasePath,
      (h: ReturnType<typeof setup>) => h.result.current.requestPurchase(7, false),
    ],
  ])('shows a refused %s with the server message and 💛, and no refresh', async (_, path, run) => {
    const home = setup((http) =>
      http
        .on('GET', dashboardPath, ok())
        .on('POST', path, { status: 400, json: failureEnvelope('Nicht genug Münzen.') }),
    );
    await settle();
    act(() => void run(home));
    await settle();
    expect(home.popups.map((p) => [p.message, p.emoji, p.pictureMode])).toEqual([
      ['Nicht genug Münzen.', '💛', false],
    ]);
    await act(async () => home.popups[0]!.close());
    await settle();
    expect(home.dashboardCalls()).toBe(1);
  });

  // In both cases there is no server message to show. The awaited calls must also resolve, since a
  // rejection would fail the test, so the screens need no error handling of their own for this.
  test.each([
    [
      'a transport failure',
      (): FakeAnswer => {
        throw new TransportError('offline');
      },
    ],
    ['a malformed answer', (): FakeAnswer => ({ json: successEnvelope({ id: 'x' }) })],
  ])('shows nothing and refreshes nothing after %s', async (_, fail) => {
    const home = setup((http) =>
      http
        .on('GET', dashboardPath, ok())
        .on('POST', submitPath, fail)
        .on('POST', purchasePath, fail),
    );
    await settle();
    await act(async () => {
      await home.result.current.submitTask(101, false);
      await home.result.current.requestPurchase(7, false);
    });
    expect(home.popups).toHaveLength(0);
    expect(home.dashboardCalls()).toBe(1);
    expect(home.navigation.reset).not.toHaveBeenCalled();
  });
});

describe('switching to a sibling', () => {
  it('selects the start tab and fetches the sibling after a switch', async () => {
    let sibling = false;
    const home = setup((http) =>
      http.on('GET', dashboardPath, () =>
        ok(
          sibling
            ? dashboardJson({ child: childJson({ id: 2, name: 'Ben', gender: 'male' }) })
            : dashboardJson(),
        ),
      ),
    );
    await settle();
    act(() => home.result.current.selectTab('badges'));
    await settle();
    act(() => void home.result.current.showChildSwitch(home.result.current.dashboard!));
    // Changed while the sheet is open and before it reports the switch, as the server would answer
    // for the sibling from then on.
    sibling = true;
    await act(async () => home.sheetRequests[0]!.finish(true));
    await settle();
    expect(home.result.current.currentTab).toBe('start');
    // One load, one tap on the badges tab and one fetch after the switch. Returning to the start
    // tab must not add a fourth call of its own.
    expect(home.dashboardCalls()).toBe(3);
    expect(home.result.current.themeChild.gender).toBe('male');
  });

  // A call sent before the switch may come back with the previous child or, from a server that
  // ended the old session, with 401; either way it is dropped and the sibling fetched.
  test.each([
    ['the previous child', ok()],
    ['a 401', unauthorized],
    ['a server error', serverError],
  ])('drops a dashboard call from before the switch that answers with %s', async (_, late) => {
    const held = deferred<FakeAnswer>();
    let calls = 0;
    const sibling = dashboardJson({ child: childJson({ id: 2, name: 'Ben', gender: 'male' }) });
    const home = setup((http) =>
      http.on('GET', dashboardPath, () => {
        // Call 1 gives the first child, call 2 is held open across the switch, and later calls
        // give the sibling.
        calls += 1;
        if (calls === 1) return ok();
        return calls === 2 ? held.promise : ok(sibling);
      }),
    );
    await settle();
    await tick();
    expect(home.dashboardCalls()).toBe(2);
    act(() => void home.result.current.showChildSwitch(home.result.current.dashboard!));
    // The switch has to finish before the held call is answered. The other way round, the answer
    // would be an ordinary refresh and a 401 would rightly sign the child out.
    await act(async () => home.sheetRequests[0]!.finish(true));
    await act(async () => held.resolve(late));
    await settle();
    expect(home.navigation.reset).not.toHaveBeenCalled();
    // The third call is the sibling's. The stale call must not use up that fetch, although
    // triggers are normally dropped while a call is running.
    expect(home.dashboardCalls()).toBe(3);
    expect(home.result.current.dashboard?.child.id).toBe(2);
    expect(home.result.current.loadFailed).toBe(false);
  });

  // Both false and null mean that no switch took place. The tab stays where it was, and the two
  // calls are the load and the tap on the treasures tab, so closing the sheet added none.
  test.each([
    ['the current child', false],
    ['a dismissed sheet', null],
  ])('does nothing for %s', async (_, result) => {
    const home = setup((http) => http.on('GET', dashboardPath, ok()));
    await settle();
    act(() => home.result.current.selectTab('treasures'));
    await settle();
    act(() => void home.result.current.showChildSwitch(home.result.current.dashboard!));
    await act(async () => home.sheetRequests[0]!.finish(result));
    await settle();
    expect(home.result.current.currentTab).toBe('treasures');
    expect(home.dashboardCalls()).toBe(2);
    expect(home.navigation.reset).not.toHaveBeenCalled();
  });
});
