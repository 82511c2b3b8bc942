import type { ChildDashboard } from '../../models/child_dashboard';
import type { ApiService } from '../../services/api_service';
import { ChildService } from '../../services/child_service';
import { prefetchHomePictures } from '../child/prefetch_home_pictures';

/**
 * The dashboard of the stored session's child, or null when the sign-in must come next. With a
 * session stored, `prepareHome` runs beside the call, and the answer waits for it. Never fails:
 * any failure reads as no session.
 */
export type SessionCheck = (prepareHome?: () => Promise<void>) => Promise<ChildDashboard | null>;

function dashboardCall(api: ApiService): Promise<ChildDashboard | null> {
  return new ChildService(api).dashboard().then(
    (dashboard) => {
      prefetchHomePictures(dashboard);
      return dashboard;
    },
    () => null,
  );
}

/**
 * Tests the stored session with one dashboard call, begun at once so that it runs while the
 * app's first screen is being built; the first check taken gets that call, every later one makes
 * its own.
 */
export function beginSessionCheck(api: ApiService): SessionCheck {
  let begun: Promise<ChildDashboard | null> | null = dashboardCall(api);
  return async (prepareHome) => {
    const call = begun ?? dashboardCall(api);
    begun = null;
    // Without a stored session the call ends on the sign-in: the home is not fetched beside it.
    const homeReady =
      prepareHome === undefined
        ? undefined
        : api
            .hasStoredSession()
            .then((stored) => (stored ? prepareHome() : undefined))
            .catch(() => undefined);
    const dashboard = await call;
    if (dashboard === null) return null;
    await homeReady;
    return dashboard;
  };
}
