import { lazy, Suspense, type ComponentProps } from 'react';

import { LaunchFace } from '../auth/app_launch_screen';
import { type ChildHomeScreenType, loadChildHome, loadedChildHome } from './child_home_bundle.web';

const LazyHome = lazy(() => loadChildHome().then((screen) => ({ default: screen })));

/**
 * The home as the stack shows it. Once its bundle is there it draws at once; before, the
 * launch screen's face stays until it comes. (Drawn deferred, in slices, the home's first render
 * blocked the page for less but showed the greeting later.)
 */
export function ChildHomeEntry(props: ComponentProps<ChildHomeScreenType>) {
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
