import { lazy, Suspense, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChildHomeScreen } from './child_home_screen';

// The home and its tabs are a bundle of their own on the web: the sign-in needs none of it.
type Screen = typeof ChildHomeScreen;
let loaded: Screen | null = null;
let loading: Promise<Screen> | null = null;

function load(): Promise<Screen> {
  loading ??= import('./child_home_screen').then(
    (module) => (loaded = module.ChildHomeScreen),
    (error: unknown) => {
      // A failed fetch (offline, say) is tried again by the next caller.
      loading = null;
      throw error;
    },
  );
  return loading;
}

const LazyHome = lazy(() => load().then((screen) => ({ default: screen })));

/**
 * The home as the stack shows it. Once its bundle is there it draws at once; before, it waits
 * behind a blank screen, which React shows for a while even when the bundle comes soon after.
 */
export function ChildHomeEntry(props: ComponentProps<Screen>) {
  if (loaded !== null) {
    const Home = loaded;
    return <Home {...props} />;
  }
  return (
    <Suspense fallback={<View style={styles.fill} />}>
      <LazyHome {...props} />
    </Suspense>
  );
}

/** Fetches the home's bundle; settles (never fails) once it is there or could not be had. */
export function preloadChildHome(): Promise<void> {
  // Reading the bundle's modules is a long step of its own: the home is drawn in the next task,
  // so that the page can paint and answer in between.
  return load().then(
    () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    () => undefined,
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
