import { lazy, Suspense, useDeferredValue, type ComponentProps } from 'react';

import { LaunchFace } from '../auth/app_launch_screen';
import { type ChildHomeScreenType, loadChildHome, loadedChildHome } from './child_home_bundle.web';

const LazyHome = lazy(() => loadChildHome().then((screen) => ({ default: screen })));

/**
 * The home as the stack shows it, behind the launch screen's face until it can be drawn. A stack
 * change renders at once, in one long task; the home's first render comes deferred instead, in
 * slices between which the page can paint and answer. Before its bundle is there, the home
 * waits for it.
 */
export function ChildHomeEntry(props: ComponentProps<ChildHomeScreenType>) {
  const drawable = useDeferredValue(true, false);
  if (!drawable) return <LaunchFace />;
  if (loadedChildHome !== null) {
    const Home = loadedChildHome;
    return <Home {...props} />;
  }
  return (
    <Suspense fallback={<LaunchFace />}>
      <LazyHome {...props} />
    </Suspense>
  );
}
