import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Whether the calling component is still mounted: checked after every await before it sets
 * state, opens a popup or navigates. A layout effect, so it holds before any effect of the
 * component can start a call.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
