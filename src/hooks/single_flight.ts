import { useState } from 'react';

/** At most one call at a time: a call that comes while one runs is dropped, not queued. */
export type SingleFlight = Readonly<{
  /** Runs `task` unless one is running; resolves with its result, or undefined when dropped. */
  run<T>(task: () => Promise<T>): Promise<T | undefined>;
  isRunning(): boolean;
}>;

export function createSingleFlight(): SingleFlight {
  let running = false;
  return {
    async run<T>(task: () => Promise<T>): Promise<T | undefined> {
      if (running) return undefined;
      running = true;
      try {
        return await task();
      } finally {
        running = false;
      }
    },
    isRunning: () => running,
  };
}

/**
 * A component's single-flight guard. A flag, not state: it must hold between two taps of the
 * same frame, before a render could show that a call runs.
 */
export function useSingleFlight(): SingleFlight {
  const [flight] = useState(createSingleFlight);
  return flight;
}
