import { Image } from 'react-native';

import type { ChildDashboard } from '../../models/child_dashboard';

/**
 * Starts fetching the picture at the top of the home (the level's) as soon as the dashboard is
 * there, so that it loads while the home is being built rather than after. Never fails: the
 * home loads the picture itself either way.
 */
export function prefetchHomePictures(dashboard: ChildDashboard): void {
  const url = dashboard.level.imageUrl?.trim() ?? '';
  if (url === '') return;
  Promise.resolve(Image.prefetch(url)).catch(() => undefined);
}
