import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import {
  createContext,
  startTransition,
  useContext,
  useDeferredValue,
  useEffect,
  useState,
} from 'react';
import { LogBox, Platform, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startApp, type Start } from './app_start';
import { afterNextPaint } from './platform/after_next_paint';
import { readAnimationModules } from './platform/animation_modules';
import { runInSteps } from './platform/run_in_steps';
import { registerShellWorker } from './platform/shell_worker';
import { ApiContext, useApi } from './screens/api_context';
import type { RootStackParamList } from './screens/app_navigation';
import { AppLaunchScreen } from './screens/auth/app_launch_screen';
import { ChildLoginScreen } from './screens/auth/child_login_screen';
import type { SessionCheck } from './screens/auth/session_check';
import { preloadChildHome } from './screens/child/child_home_bundle';
import { ChildHomeEntry } from './screens/child/child_home_entry';
import { preloadAppFonts, useAppFonts } from './theme/app_fonts';
import { AppTheme, type AppThemeData } from './theme/app_theme';
import { useAppTheme } from './theme/use_app_theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screen the root starts on: the launch screen, or the one a session check already chose. */
export type FirstScreen = Readonly<
  | { name: 'AppLaunch' | 'ChildLogin' }
  | { name: 'ChildHome'; params: RootStackParamList['ChildHome'] }
>;

const launchFirst: FirstScreen = { name: 'AppLaunch' };

/**
 * Signed out, the session check can only end on the sign-in, after one short call: on the web
 * the page keeps its own launch screen until then, and the root starts on the sign-in instead
 * of building a launch screen only to replace it at once. With a session stored, the launch
 * screen is built while the check and the home's bundle are under way.
 */
async function firstScreenOnTheWeb(start: Start): Promise<FirstScreen> {
  if (start.api === null) return launchFirst;
  const stored = await start.api.hasStoredSession().catch(() => true);
  if (stored) return launchFirst;
  const dashboard = await start.sessionCheck();
  if (dashboard === null) return { name: 'ChildLogin' };
  return { name: 'ChildHome', params: { child: dashboard.child, initialDashboard: dashboard } };
}

const SessionCheckContext = createContext<SessionCheck | null>(null);

// Route components: React Navigation's props and the root's services, adapted to the screens' props.
function AppLaunchRoute({ navigation }: NativeStackScreenProps<RootStackParamList, 'AppLaunch'>) {
  const sessionCheck = useContext(SessionCheckContext);
  if (sessionCheck === null) throw new Error("AppLaunchRoute needs the root's session check");
  return <AppLaunchScreen navigation={navigation} sessionCheck={sessionCheck} />;
}

// The launch screen draws no text of the app's fonts, so it runs (and fetches the dashboard)
// while the fonts load; the screens with text wait for them.
function FontsPending() {
  const theme = useAppTheme();
  return <View style={[styles.fill, { backgroundColor: theme.custom.screenBackground }]} />;
}

/** Once the first screen with text has been drawn, the web's shell worker may fetch its files. */
function useShellWorkerAfterFirstScreen(drawn: boolean): void {
  useEffect(() => {
    if (drawn) afterNextPaint(registerShellWorker);
  }, [drawn]);
}

function ChildLoginRoute({ navigation }: NativeStackScreenProps<RootStackParamList, 'ChildLogin'>) {
  const api = useApi();
  // The home comes next; its bundle loads while the sign-in is filled in.
  useEffect(() => afterNextPaint(() => void preloadChildHome()), []);
  // A stack change renders at once, holding the page until the whole sign-in is built; its first
  // full render comes deferred instead, in slices between the browser's frames. (The home draws
  // at once: there the greeting's time counts more than a held page.)
  const fontsReady = useDeferredValue(useAppFonts(), false);
  useShellWorkerAfterFirstScreen(fontsReady);
  if (!fontsReady) return <FontsPending />;
  return <ChildLoginScreen navigation={navigation} api={api} />;
}

function ChildHomeRoute({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'ChildHome'>) {
  const fontsReady = useAppFonts();
  useShellWorkerAfterFirstScreen(fontsReady);
  if (!fontsReady) return <FontsPending />;
  return (
    <ChildHomeEntry
      navigation={navigation}
      child={route.params.child}
      initialDashboard={route.params.initialDashboard}
    />
  );
}

const documentTitle = { formatter: () => 'Wichtelo' };

/**
 * The root: the base theme for the whole run, the one ApiService, and the screen stack. `main`
 * hands over what it started, and the first screen when it has chosen one; without them the root
 * starts the app itself, on the launch screen.
 */
export function WichteloApp({
  started,
  firstScreen = launchFirst,
  baseTheme,
}: {
  started?: Start;
  firstScreen?: FirstScreen;
  baseTheme?: AppThemeData;
}) {
  const [theme] = useState(() => baseTheme ?? AppTheme.light());
  const [start] = useState(() => started ?? startApp());
  // main() starts loading the fonts; only the screens with text wait for them, so the root holds
  // no font state and never redraws for it.
  const background = { backgroundColor: theme.custom.screenBackground };

  let content;
  if (start.api === null) {
    content = (
      <View style={[styles.centered, background]}>
        <Text style={[styles.configError, { color: theme.colors.error }]} accessibilityRole="alert">
          {start.configError}
        </Text>
      </View>
    );
  } else {
    content = (
      <ApiContext.Provider value={start.api}>
        <SessionCheckContext.Provider value={start.sessionCheck}>
          <NavigationContainer documentTitle={documentTitle}>
            <Stack.Navigator
              initialRouteName={firstScreen.name}
              screenOptions={{ headerShown: false, contentStyle: background }}
            >
              <Stack.Screen name="AppLaunch" component={AppLaunchRoute} />
              <Stack.Screen name="ChildLogin" component={ChildLoginRoute} />
              <Stack.Screen
                name="ChildHome"
                component={ChildHomeRoute}
                initialParams={firstScreen.name === 'ChildHome' ? firstScreen.params : undefined}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </SessionCheckContext.Provider>
      </ApiContext.Provider>
    );
  }

  return (
    <PaperProvider theme={theme}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        {content}
      </SafeAreaProvider>
    </PaperProvider>
  );
}

/** Starts the UI with WichteloApp as its root, on what `startApp` began. */
export function main(started: Start): void {
  // Records travel in route params (a mission's due time is a Date); the app neither persists nor
  // deep-links its navigation state, so the development check for plain JSON does not apply.
  LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);
  // Imports are inlined where they are used: naming Expo's export here reads Expo's runtime in
  // this task, not in the one that draws the first screen.
  const registerRoot = registerRootComponent;
  const register = (firstScreen: FirstScreen, baseTheme?: AppThemeData) => {
    const StartedApp = () => (
      <WichteloApp started={started} firstScreen={firstScreen} baseTheme={baseTheme} />
    );
    startTransition(() => registerRoot(StartedApp));
  };
  if (Platform.OS !== 'web') {
    preloadAppFonts();
    // Phones need the root registered before this returns.
    register(launchFirst);
    return;
  }
  // The page shows its own launch screen until the first render, so the start is cut into tasks
  // the browser can answer between: loading the fonts, then the first render, as a transition
  // that yields every few milliseconds. The page does not ask for the fonts before: on a slow
  // line they would share it with the script, which the launch screen needs first; this way
  // they load beside the session check.
  setTimeout(preloadAppFonts, 0);
  // Building the base theme reads paper's themes, and the stack's first render reads the
  // animation modules: steps long enough to get tasks of their own before that render.
  void firstScreenOnTheWeb(started).then((firstScreen) => {
    let baseTheme: AppThemeData;
    runInSteps([
      () => (baseTheme = AppTheme.light()),
      () => readAnimationModules(),
      () => register(firstScreen, baseTheme),
    ]);
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  configError: { fontSize: 18, textAlign: 'center' },
});
