import { useCallback, useState } from 'react';

import { useSingleFlight } from './single_flight';
import { useMounted } from './use_mounted';

/**
 * The state of a pull-to-refresh spinner that stays until `onRefresh` has settled. A failing
 * refresh is the caller's concern; it only ends the spinner here.
 */
export function usePullRefresh(onRefresh: () => Promise<unknown>): {
  refreshing: boolean;
  pull: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();
  const flight = useSingleFlight();

  const pull = useCallback(() => {
    if (flight.isRunning()) return;
    setRefreshing(true);
    void flight
      .run(() => onRefresh())
      .catch(() => undefined)
      .finally(() => {
        if (isMounted()) setRefreshing(false);
      });
  }, [flight, isMounted, onRefresh]);

  return { refreshing, pull };
}
