import { useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { ApiService } from '../../services/api_service';
import { ChildService } from '../../services/child_service';
import { useAppTheme } from '../../theme/use_app_theme';
import { useMounted } from '../../widgets/use_mounted';
import type { AppNavigation } from '../app_navigation';
import { prefetchHomePictures } from '../child/prefetch_home_pictures';

/**
 * Tests the stored session with one dashboard call, then replaces itself with the home or the
 * sign-in. Any failure leads to the sign-in, silently; the stored cookies stay as they are.
 */
async function continueSession(
  api: ApiService,
  navigation: AppNavigation,
  isShown: () => boolean,
  prepareHome: (() => Promise<void>) | undefined,
): Promise<void> {
  const call = new ChildService(api).dashboard();
  // Without a stored session the call ends on the sign-in: the home is not fetched beside it.
  const homeReady =
    prepareHome === undefined
      ? undefined
      : api.hasStoredSession().then(
          (stored) => (stored ? prepareHome() : undefined),
          () => undefined,
        );
  let dashboard;
  try {
    dashboard = await call;
  } catch {
    if (isShown()) navigation.replace('ChildLogin');
    return;
  }
  prefetchHomePictures(dashboard);
  await homeReady;
  if (!isShown()) return;
  navigation.replace('ChildHome', { child: dashboard.child, initialDashboard: dashboard });
}

export function AppLaunchScreen({
  navigation,
  api,
  prepareHome,
}: {
  navigation: AppNavigation;
  api: ApiService;
  /**
   * Gets the home ready to draw, alongside the session check when a session is stored; the
   * home waits for it.
   */
  prepareHome?: () => Promise<void>;
}) {
  const theme = useAppTheme();
  // Declared before the call below starts, so it holds before the call can possibly answer.
  const isMounted = useMounted();
  const started = useRef(false);

  // A layout effect runs at commit, so the call is under way while the first frame is painted
  // rather than starting after it.
  useLayoutEffect(() => {
    // Once per screen, also when a development re-mount runs the effect again.
    if (started.current) return;
    started.current = true;
    void continueSession(api, navigation, isMounted, prepareHome);
  }, [api, isMounted, navigation, prepareHome]);

  const background = useMemo(
    () => ({ backgroundColor: theme.custom.screenBackground }),
    [theme.custom.screenBackground],
  );

  return (
    <View style={[styles.screen, background]}>
      <Text style={styles.star}>⭐</Text>
      <ActivityIndicator animating color={theme.colors.primary} testID="app-launch-progress" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  star: { fontSize: 72 },
});
