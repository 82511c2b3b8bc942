import isEqual from 'fast-deep-equal';
import { useCallback, useEffect, useRef, useState } from 'react';
import { dashboardRefreshPeriodMs } from '../../config';
import { useSingleFlight } from '../../hooks/single_flight';
import { useMounted } from '../../hooks/use_mounted';
import type { ChildDashboard } from '../../models/child_dashboard';
import type { ChildModel } from '../../models/child_model';
import { afterNextPaint } from '../../platform/after_next_paint';
import { subscribeToForeground as platformSubscribeToForeground } from '../../platform/app_lifecycle';
import type { ApiService } from '../../services/api_service';
import { ChildService } from '../../services/child_service';
import { ShopService } from '../../services/shop_service';
import { TaskService } from '../../services/task_service';
import type { AppNavigation } from '../app_navigation';
import { failureOutcome, homePolicy } from '../failure_outcome';
import type { ChildSwitchSheetHandle } from './use_child_switch_sheet';

/** The six destinations of the home's bottom bar, by key; `home_destinations` draws them. */
export type HomeTabKey = 'start' | 'missions' | 'treasures' | 'training' | 'adventures' | 'badges';

/** The switch sheet as the home screen drives it; `open` resolves with the sheet's result. */
export type ChildSwitchOpener = Pick<ChildSwitchSheetHandle, 'open' | 'close'>;

export type UseChildHomeOptions = {
  navigation: AppNavigation;
  api: ApiService;
  child: ChildModel;
  initialDashboard: ChildDashboard | null;
  /** Opens the reward popup outside the child's theme; resolves when it is closed. */
  showPopup: (message: string, emoji: string, pictureMode: boolean) => Promise<void>;
  childSwitch: ChildSwitchOpener;
  /** Calls the listener whenever the app comes back to the foreground; returns the unsubscribe. */
  subscribeToForeground?: (listener: () => void) => () => void;
};

export type ChildHomeServices = Readonly<{
  childService: ChildService;
  taskService: TaskService;
  shopService: ShopService;
}>;

export type ChildHome = {
  services: ChildHomeServices;
  dashboard: ChildDashboard | null;
  /**
   * Counts the dashboards taken, unchanged ones included: each redraws the home, so that the
   * deadlines follow the clock, and hands the training tab its list anew.
   */
  dashboardArrival: number;
  loading: boolean;
  loadFailed: boolean;
  currentTab: HomeTabKey;
  /** The child whose gender picks the colours: the dashboard's, or the input's before one. */
  themeChild: ChildModel;
  pictureMode: boolean;
  refreshDashboard(): Promise<void>;
  /** Rejects with the store's failure when the cookie could not be cleared; the home stays. */
  returnToLogin(): Promise<void>;
  submitTask(id: number, pictureMode: boolean): Promise<void>;
  requestPurchase(id: number, pictureMode: boolean): Promise<void>;
  showChildSwitch(dashboard: ChildDashboard): Promise<void>;
  /** A tap on a destination of the bar, the selected one included. */
  selectTab(key: HomeTabKey): void;
  openTraining(): void;
};

const missionSentMessage = 'Super gemacht! Mama oder Papa schaut sich deine Mission jetzt an.';
const wishSentMessage = 'Dein Wunsch wurde an Mama oder Papa geschickt.';

/** The controller of the signed-in child's home: dashboard refreshes, actions and sign-out. */
export function useChildHome(options: UseChildHomeOptions): ChildHome {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const [services] = useState<ChildHomeServices>(() => ({
    childService: new ChildService(options.api),
    taskService: new TaskService(options.api),
    shopService: new ShopService(options.api),
  }));
  const [dashboard, setDashboard] = useState<ChildDashboard | null>(options.initialDashboard);
  const [dashboardArrival, setDashboardArrival] = useState(0);
  const [loading, setLoading] = useState(options.initialDashboard === null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [currentTab, setCurrentTab] = useState<HomeTabKey>('start');

  const isMounted = useMounted();
  const refreshing = useSingleFlight();
  // A ref, not state: the guard must hold between two taps of the same frame.
  const leaving = useRef(false);
  const hasDashboard = useRef(options.initialDashboard !== null);
  const refreshTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  /** Counts the switches to a sibling, so that answers from before one can be told apart. */
  const switches = useRef(0);

  // The timer's calls go through a ref, so that the sign-out can start it again.
  const timerTick = useRef<() => void>(() => undefined);

  const stopTimer = useCallback(() => {
    if (refreshTimer.current !== null) clearInterval(refreshTimer.current);
    refreshTimer.current = null;
  }, []);

  const startTimer = useCallback(() => {
    stopTimer();
    refreshTimer.current = setInterval(() => timerTick.current(), dashboardRefreshPeriodMs);
  }, [stopTimer]);

  const returnToLogin = useCallback(async () => {
    if (leaving.current || !isMounted()) return;
    leaving.current = true;
    stopTimer();
    try {
      await latest.current.api.clearAuthentication();
    } catch (error) {
      // The session cookie is still stored, so the sign-in would not last past the next start:
      // the home stays as it is, and the next 401, tick or "Abmelden" tries again.
      leaving.current = false;
      if (isMounted()) startTimer();
      throw error;
    }
    if (!isMounted()) return;
    latest.current.navigation.reset({ index: 0, routes: [{ name: 'ChildLogin' }] });
  }, [isMounted, stopTimer, startTimer]);

  /** Ends the session for a caller that has nothing to show when the cookie stays. */
  const returnToLoginQuietly = useCallback(async (): Promise<boolean> => {
    try {
      await returnToLogin();
      return true;
    } catch {
      return false;
    }
  }, [returnToLogin]);

  // Triggers that come while a call runs are dropped, not queued.
  const refreshDashboard = useCallback(async () => {
    await refreshing.run(async () => {
      // An answer to a call sent before a switch may belong to the previous child, or be its
      // ended session's 401: it is dropped, and the dashboard fetched again.
      for (;;) {
        const sentAfterSwitch = switches.current;
        try {
          const next = await services.childService.dashboard();
          if (!isMounted()) return;
          if (switches.current !== sentAfterSwitch) continue;
          hasDashboard.current = true;
          // An unchanged answer keeps the shown record, so what is drawn from it alone (the bar)
          // is not drawn again; the arrival still redraws the rest.
          setDashboard((shown) => (shown !== null && isEqual(shown, next) ? shown : next));
          setDashboardArrival((count) => count + 1);
          setLoading(false);
          setLoadFailed(false);
        } catch (error) {
          if (isMounted() && switches.current !== sentAfterSwitch) continue;
          if (failureOutcome(error, homePolicy).kind === 'signedOut') {
            if (await returnToLoginQuietly()) return;
          }
          // With a dashboard on show a failed refresh stays silent; the timer tries again.
          if (isMounted() && !hasDashboard.current) {
            setLoading(false);
            setLoadFailed(true);
          }
        }
        return;
      }
    });
  }, [isMounted, refreshing, services, returnToLoginQuietly]);

  const showPopup = useCallback(async (message: string, emoji: string, pictureMode: boolean) => {
    try {
      await latest.current.showPopup(message, emoji, pictureMode);
    } catch {
      // A popup that could not open has nothing left to wait for.
    }
  }, []);

  const runAction = useCallback(
    async (
      send: () => Promise<unknown>,
      successMessage: string,
      successEmoji: string,
      pictureMode: boolean,
    ) => {
      try {
        await send();
      } catch (error) {
        const outcome = failureOutcome(error, homePolicy);
        if (outcome.kind === 'signedOut') {
          await returnToLoginQuietly();
        } else if (outcome.kind === 'message' && isMounted()) {
          await showPopup(outcome.text, '💛', pictureMode);
        }
        // Transport failures, timeouts and malformed answers change nothing on screen.
        return;
      }
      if (!isMounted()) return;
      await showPopup(successMessage, successEmoji, pictureMode);
      if (!isMounted()) return;
      await refreshDashboard();
    },
    [isMounted, returnToLoginQuietly, showPopup, refreshDashboard],
  );

  const submitTask = useCallback(
    (id: number, pictureMode: boolean) =>
      runAction(() => services.taskService.submitTask(id), missionSentMessage, '🎉', pictureMode),
    [runAction, services],
  );

  const requestPurchase = useCallback(
    (id: number, pictureMode: boolean) =>
      runAction(() => services.shopService.requestPurchase(id), wishSentMessage, '🎁', pictureMode),
    [runAction, services],
  );

  const showChildSwitch = useCallback(
    async (shown: ChildDashboard) => {
      let result: boolean | null;
      try {
        result = await latest.current.childSwitch.open({
          currentChild: shown.child,
          children: shown.switchableChildren,
          childService: services.childService,
          onLogout: () => {
            latest.current.childSwitch.close();
            void returnToLoginQuietly();
          },
        });
      } catch {
        return;
      }
      if (result !== true) return;
      switches.current += 1;
      if (isMounted()) setCurrentTab('start');
      await refreshDashboard();
    },
    [isMounted, services, returnToLoginQuietly, refreshDashboard],
  );

  const selectTab = useCallback(
    (key: HomeTabKey) => {
      setCurrentTab(key);
      void refreshDashboard();
    },
    [refreshDashboard],
  );

  const openTraining = useCallback(() => setCurrentTab('training'), []);

  useEffect(() => {
    const subscribe = latest.current.subscribeToForeground ?? platformSubscribeToForeground;
    const unsubscribe = subscribe(() => void refreshDashboard());
    let shown = true;
    // With the launch's dashboard on show, its fetch waits for the first frame instead of
    // sharing the line and the thread with drawing it; without one, it is what the home waits for.
    if (hasDashboard.current) {
      afterNextPaint(() => {
        if (shown) void refreshDashboard();
      });
    } else {
      void refreshDashboard();
    }
    timerTick.current = () => void refreshDashboard();
    startTimer();
    return () => {
      shown = false;
      stopTimer();
      unsubscribe();
    };
  }, [refreshDashboard, startTimer, stopTimer]);

  const themeChild = dashboard?.child ?? options.child;
  return {
    services,
    dashboard,
    dashboardArrival,
    loading,
    loadFailed,
    currentTab,
    themeChild,
    pictureMode: dashboard?.child.usesPictureMode ?? false,
    refreshDashboard,
    returnToLogin,
    submitTask,
    requestPurchase,
    showChildSwitch,
    selectTab,
    openTraining,
  };
}
