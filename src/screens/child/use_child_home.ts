import { useCallback, useEffect, useRef, useState } from 'react';
import { dashboardRefreshPeriodMs } from '../../config';
import type { ChildDashboard } from '../../models/child_dashboard';
import type { ChildModel } from '../../models/child_model';
import type { SwitchableChildModel } from '../../models/switchable_child_model';
import { subscribeToForeground as platformSubscribeToForeground } from '../../platform/app_lifecycle';
import { ApiException, type ApiService } from '../../services/api_service';
import { ChildService } from '../../services/child_service';
import { ShopService } from '../../services/shop_service';
import { TaskService } from '../../services/task_service';
import { TrainingService } from '../../services/training_service';
import type { AppNavigation } from '../app_navigation';

/** The index of the Training destination in the bottom bar. */
export const trainingTabIndex = 3;

export type ChildSwitchRequest = {
  currentChild: ChildModel;
  children: readonly SwitchableChildModel[];
  childService: ChildService;
  onLogout: () => void;
};

/** The switch sheet as the home screen drives it; `open` resolves with the sheet's result. */
export type ChildSwitchOpener = {
  open(request: ChildSwitchRequest): Promise<boolean | null>;
  close(): void;
};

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
  trainingService: TrainingService;
}>;

export type ChildHome = {
  services: ChildHomeServices;
  dashboard: ChildDashboard | null;
  loading: boolean;
  loadFailed: boolean;
  currentIndex: number;
  /** The child whose gender picks the colours: the dashboard's, or the input's before one. */
  themeChild: ChildModel;
  pictureMode: boolean;
  _refreshDashboard(): Promise<void>;
  _returnToLogin(): Promise<void>;
  _submitTask(id: number, pictureMode: boolean): Promise<void>;
  _requestPurchase(id: number, pictureMode: boolean): Promise<void>;
  _showChildSwitch(dashboard: ChildDashboard): Promise<void>;
  /** A tap on a destination of the bar, the selected one included. */
  selectTab(index: number): void;
  openTraining(): void;
};

function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}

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
    trainingService: new TrainingService(options.api),
  }));
  const [dashboard, setDashboard] = useState<ChildDashboard | null>(options.initialDashboard);
  const [loading, setLoading] = useState(options.initialDashboard === null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [currentIndex, setCurrentIndex] = useState(0);

  // Refs, not state: the guards must hold between two taps of the same frame.
  const mounted = useRef(false);
  const _refreshing = useRef(false);
  const _leaving = useRef(false);
  const hasDashboard = useRef(options.initialDashboard !== null);
  const _refreshTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  /** Counts the switches to a sibling, so that answers from before one can be told apart. */
  const switches = useRef(0);

  const stopTimer = useCallback(() => {
    if (_refreshTimer.current !== null) clearInterval(_refreshTimer.current);
    _refreshTimer.current = null;
  }, []);

  const _returnToLogin = useCallback(async () => {
    if (_leaving.current || !mounted.current) return;
    _leaving.current = true;
    stopTimer();
    try {
      await latest.current.api.clearAuthentication();
    } catch {
      // The child asked to leave; a store that cannot be written must not keep it here.
    }
    if (!mounted.current) return;
    latest.current.navigation.reset({ index: 0, routes: [{ name: 'ChildLogin' }] });
  }, [stopTimer]);

  const _refreshDashboard = useCallback(async () => {
    if (_refreshing.current) return;
    _refreshing.current = true;
    try {
      // An answer to a call sent before a switch may belong to the previous child, or be its
      // ended session's 401: it is dropped, and the dashboard fetched again.
      for (;;) {
        const sentAfterSwitch = switches.current;
        try {
          const next = await services.childService.dashboard();
          if (!mounted.current) return;
          if (switches.current !== sentAfterSwitch) continue;
          hasDashboard.current = true;
          setDashboard(next);
          setLoading(false);
          setLoadFailed(false);
        } catch (error) {
          if (mounted.current && switches.current !== sentAfterSwitch) continue;
          if (isUnauthorized(error)) {
            await _returnToLogin();
            return;
          }
          // With a dashboard on show a failed refresh stays silent; the timer tries again.
          if (mounted.current && !hasDashboard.current) {
            setLoading(false);
            setLoadFailed(true);
          }
        }
        return;
      }
    } finally {
      _refreshing.current = false;
    }
  }, [services, _returnToLogin]);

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
        if (isUnauthorized(error)) {
          await _returnToLogin();
        } else if (error instanceof ApiException && mounted.current) {
          await showPopup(error.message, '💛', pictureMode);
        }
        // Transport failures, timeouts and malformed answers change nothing on screen.
        return;
      }
      if (!mounted.current) return;
      await showPopup(successMessage, successEmoji, pictureMode);
      if (!mounted.current) return;
      await _refreshDashboard();
    },
    [_returnToLogin, showPopup, _refreshDashboard],
  );

  const _submitTask = useCallback(
    (id: number, pictureMode: boolean) =>
      runAction(() => services.taskService.submitTask(id), missionSentMessage, '🎉', pictureMode),
    [runAction, services],
  );

  const _requestPurchase = useCallback(
    (id: number, pictureMode: boolean) =>
      runAction(() => services.shopService.requestPurchase(id), wishSentMessage, '🎁', pictureMode),
    [runAction, services],
  );

  const _showChildSwitch = useCallback(
    async (shown: ChildDashboard) => {
      let result: boolean | null;
      try {
        result = await latest.current.childSwitch.open({
          currentChild: shown.child,
          children: shown.switchableChildren,
          childService: services.childService,
          onLogout: () => {
            latest.current.childSwitch.close();
            void _returnToLogin();
          },
        });
      } catch {
        return;
      }
      if (result !== true) return;
      switches.current += 1;
      if (mounted.current) setCurrentIndex(0);
      await _refreshDashboard();
    },
    [services, _returnToLogin, _refreshDashboard],
  );

  const selectTab = useCallback(
    (index: number) => {
      setCurrentIndex(index);
      void _refreshDashboard();
    },
    [_refreshDashboard],
  );

  const openTraining = useCallback(() => setCurrentIndex(trainingTabIndex), []);

  useEffect(() => {
    mounted.current = true;
    const subscribe = latest.current.subscribeToForeground ?? platformSubscribeToForeground;
    const unsubscribe = subscribe(() => void _refreshDashboard());
    void _refreshDashboard();
    _refreshTimer.current = setInterval(() => void _refreshDashboard(), dashboardRefreshPeriodMs);
    return () => {
      mounted.current = false;
      stopTimer();
      unsubscribe();
    };
  }, [_refreshDashboard, stopTimer]);

  const themeChild = dashboard?.child ?? options.child;
  return {
    services,
    dashboard,
    loading,
    loadFailed,
    currentIndex,
    themeChild,
    pictureMode: dashboard?.child.usesPictureMode ?? false,
    _refreshDashboard,
    _returnToLogin,
    _submitTask,
    _requestPurchase,
    _showChildSwitch,
    selectTab,
    openTraining,
  };
}
