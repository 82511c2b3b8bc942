import { useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMounted } from '../../hooks/use_mounted';
import { useAppTheme } from '../../theme/use_app_theme';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import type { AppNavigation } from '../app_navigation';
import type { SessionCheck } from './session_check';

/** Replaces the launch screen with the home or, after any failure, the sign-in. */
async function continueSession(
  sessionCheck: SessionCheck,
  navigation: AppNavigation,
  isShown: () => boolean,
): Promise<void> {
  const dashboard = await sessionCheck();
  if (!isShown()) return;
  if (dashboard === null) navigation.replace('ChildLogin');
  else navigation.replace('ChildHome', { child: dashboard.child, initialDashboard: dashboard });
}

/**
 * Shows the star and a spinner while the stored session is tested; the stored cookies stay as
 * they are whatever the answer.
 */
export function AppLaunchScreen({
  navigation,
  sessionCheck,
}: {
  navigation: AppNavigation;
  sessionCheck: SessionCheck;
}) {
  // Declared before the call below starts, so it holds before the call can possibly answer.
  const isMounted = useMounted();
  const started = useRef(false);

  // A layout effect runs at commit, so a check that begins here is under way while the first
  // frame is painted rather than starting after it.
  useLayoutEffect(() => {
    // Once per screen, also when a development re-mount runs the effect again.
    if (started.current) return;
    started.current = true;
    void continueSession(sessionCheck, navigation, isMounted);
  }, [isMounted, navigation, sessionCheck]);

  return <LaunchFace />;
}

/** The launch screen's face: the star and a spinner on the screen's background. */
export function LaunchFace() {
  const theme = useAppTheme();
  const background = useMemo(
    () => ({ backgroundColor: theme.custom.screenBackground }),
    [theme.custom.screenBackground],
  );

  return (
    <View role="main" style={[styles.screen, background]}>
      <Text style={styles.star}>⭐</Text>
      <ProgressSpinner
        color={theme.colors.primary}
        label="Wichtelo startet"
        testID="app-launch-progress"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  star: { fontSize: 72 },
});
