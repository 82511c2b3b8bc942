import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The state of a pull-to-refresh spinner that stays until `onRefresh` has settled. A failing
 * refresh is the caller's concern; it only ends the spinner here.
 */
export function usePullRefresh(onRefresh: () => Promise<unknown>): {
  refreshing: boolean;
  pull: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pull = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    let call: Promise<unknown>;
    try {
      call = Promise.resolve(onRefresh());
    } catch {
      call = Promise.resolve();
    }
    call
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh]);

  return { refreshing, pull };
}
