import type { ChildDashboard } from '../../models/child_dashboard';
import type { ApiService } from '../../services/api_service';
import { ChildService } from '../../services/child_service';
import { prefetchHomePictures } from '../child/prefetch_home_pictures';

/**
 * The dashboard of the stored session's child, or null when the sign-in must come next. Never
 * fails: any failure reads as no session.
 */
export type SessionCheck = () => Promise<ChildDashboard | null>;

async function checkSession(
  api: ApiService,
  prepareHome: (() => Promise<void>) | undefined,
): Promise<ChildDashboard | null> {
  const call = new ChildService(api).dashboard();
  // Without a stored session the call ends on the sign-in: the home is not fetched beside it.
  const homeReady =
    prepareHome === undefined
      ? undefined
      : api
          .hasStoredSession()
          .then((stored) => (stored ? prepareHome() : undefined))
          .catch(() => undefined);
  let dashboard;
  try {
    dashboard = await call;
  } catch {
    return null;
  }
  prefetchHomePictures(dashboard);
  await homeReady;
  return dashboard;
}

/**
 * Tests the stored session with one dashboard call, begun at once so that it runs while the
 * app's first screen is being built; with a session stored, `prepareHome` gets the home ready
 * beside the call, and the answer waits for it. The first check taken gets that call, every
 * later one makes its own.
 */
export function beginSessionCheck(
  api: ApiService,
  prepareHome?: () => Promise<void>,
): SessionCheck {
  let begun: Promise<ChildDashboard | null> | null = checkSession(api, prepareHome);
  return () => {
    const check = begun ?? checkSession(api, prepareHome);
    begun = null;
    return check;
  };
}
