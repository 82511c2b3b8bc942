import { AppState } from 'react-native';

/** Calls `listener` each time the app returns to the foreground; returns the unsubscribe. */
export function subscribeToForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
