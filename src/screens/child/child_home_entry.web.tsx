import { lazy, Suspense, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChildHomeScreen } from './child_home_screen';

// The home and its tabs are a bundle of their own on the web: the sign-in needs none of it.
const load = () => import('./child_home_screen');
const LazyHome = lazy(() => load().then((module) => ({ default: module.ChildHomeScreen })));

/** The home as the stack shows it: its bundle is fetched on first use, or by preloadChildHome. */
export function ChildHomeEntry(props: ComponentProps<typeof ChildHomeScreen>) {
  return (
    <Suspense fallback={<View style={styles.fill} />}>
      <LazyHome {...props} />
    </Suspense>
  );
}

/** Starts fetching the home's bundle, so that it is there when the session check answers. */
export function preloadChildHome(): void {
  load().catch(() => undefined);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
