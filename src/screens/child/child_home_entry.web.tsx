import { lazy, Suspense, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { type ChildHomeScreenType, loadChildHome, loadedChildHome } from './child_home_bundle.web';

const LazyHome = lazy(() => loadChildHome().then((screen) => ({ default: screen })));

/**
 * The home as the stack shows it. Once its bundle is there it draws at once; before, it waits
 * behind a blank screen, which React shows for a while even when the bundle comes soon after.
 */
export function ChildHomeEntry(props: ComponentProps<ChildHomeScreenType>) {
  if (loadedChildHome !== null) {
    const Home = loadedChildHome;
    return <Home {...props} />;
  }
  return (
    <Suspense fallback={<View style={styles.fill} />}>
      <LazyHome {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
