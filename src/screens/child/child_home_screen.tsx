import { useDeferredValue, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ReadAloudContext } from '../../hooks/read_aloud_context';
import type { ChildDashboard } from '../../models/child_dashboard';
import type { ChildModel } from '../../models/child_model';
import { AppTheme, type AppThemeData } from '../../theme/app_theme';
import { useAppTheme } from '../../theme/use_app_theme';
import { FilledButton } from '../../widgets/filled_button';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { useRewardPopup } from '../../widgets/reward_popup';
import { useApi } from '../api_context';
import type { AppNavigation } from '../app_navigation';
import { renderHomeTab } from './home_destinations';
import { HomeNavigationBar } from './home_navigation_bar';
import { type ChildHome, useChildHome } from './use_child_home';
import { useChildSwitchSheet } from './use_child_switch_sheet';
import { useReadAloud } from './use_read_aloud';

export type ChildHomeScreenProps = {
  navigation: AppNavigation;
  child: ChildModel;
  initialDashboard: ChildDashboard | null;
};

/** The signed-in child's home: six tabs drawn from one dashboard, in the child's colours. */
export function ChildHomeScreen({ navigation, child, initialDashboard }: ChildHomeScreenProps) {
  const api = useApi();
  const popup = useRewardPopup();
  const childSwitch = useChildSwitchSheet();
  const home = useChildHome({
    navigation,
    api,
    child,
    initialDashboard,
    showPopup: popup.showRewardPopup,
    childSwitch,
  });
  const readAloud = useReadAloud({
    enabled: home.pictureMode,
    viewKey: `${home.themeChild.id}:${home.currentTab}`,
  });
  const baseTheme = useAppTheme();
  const theme = themeForGender(home.themeChild.gender, baseTheme);

  return (
    <ReadAloudContext.Provider value={readAloud}>
      <View style={styles.fill}>
        <ThemeProvider theme={theme}>{buildContent(home, theme)}</ThemeProvider>
        {/* Opened by the screen itself, so these keep the base theme. */}
        {popup.host}
        {childSwitch.host}
      </View>
    </ReadAloudContext.Provider>
  );
}

// Building a theme derives a whole colour scheme; each gender's is built once per run, and the
// base theme is the root's own.
const genderThemes = new Map<string, AppThemeData>();

function themeForGender(gender: string | null, baseTheme: AppThemeData): AppThemeData {
  if (gender !== 'male' && gender !== 'female') return baseTheme;
  let theme = genderThemes.get(gender);
  if (theme === undefined) {
    theme = AppTheme.lightForGender(gender);
    genderThemes.set(gender, theme);
  }
  return theme;
}

/** What the screen draws for its state: loading, error or the tab view. */
function buildContent(home: ChildHome, theme: AppThemeData) {
  const background = { backgroundColor: theme.custom.screenBackground };
  const { dashboard } = home;
  if (dashboard === null && home.loading) {
    return (
      <View role="main" style={[styles.fill, styles.centred, background]} testID="home-loading">
        <ProgressSpinner
          size="large"
          color={theme.custom.accent}
          label="Der Heldenbereich wird geladen"
        />
      </View>
    );
  }
  if (dashboard === null || home.loadFailed) {
    return (
      <SafeAreaView style={[styles.fill, background]} testID="home-error">
        <View style={[styles.fill, styles.errorColumn]}>
          <Text style={[theme.fonts.titleMedium, styles.centredText]}>
            Der Heldenbereich konnte gerade nicht geladen werden.
          </Text>
          <FilledButton
            testID="home-retry-button"
            label="Nochmal versuchen"
            onPress={() => void home.refreshDashboard()}
          />
        </View>
      </SafeAreaView>
    );
  }
  return <TabView home={home} dashboard={dashboard} theme={theme} />;
}

function TabView({
  home,
  dashboard,
  theme,
}: {
  home: ChildHome;
  dashboard: ChildDashboard;
  theme: AppThemeData;
}) {
  const pictureMode = dashboard.child.usesPictureMode;
  const { currentTab, selectTab, refreshDashboard } = home;
  const common = useMemo(
    () => ({ pictureMode, onRefresh: refreshDashboard }),
    [pictureMode, refreshDashboard],
  );

  // The greeting and level card come first; the bar (most of the first screen's elements)
  // follows in a second, interruptible render, one frame later.
  const barShown = useDeferredValue(true, false);
  // Every dashboard taken redraws the tab, whose deadlines follow the clock; the bar shows
  // nothing of the clock or of an unchanged dashboard, so it is not drawn again for one.
  const bar = useMemo(
    () => (
      <HomeNavigationBar
        currentTab={currentTab}
        pictureMode={pictureMode}
        theme={theme}
        onSelectTab={selectTab}
      />
    ),
    [currentTab, pictureMode, theme, selectTab],
  );

  return (
    <View style={[styles.fill, styles.page, { backgroundColor: theme.custom.screenBackground }]}>
      <View style={styles.column} testID="home-column">
        <SafeAreaView
          style={styles.fill}
          edges={['top', 'left', 'right']}
          role="main"
          testID="home-tab-content"
        >
          {renderHomeTab(currentTab, { home, dashboard, pictureMode, common })}
        </SafeAreaView>
        {barShown ? <View role="navigation">{bar}</View> : null}
      </View>
    </View>
  );
}

/** The home's widest column: a phone's layout, centred on tablets and desktop windows. */
export const homeColumnMaxWidth = 600;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: homeColumnMaxWidth },
  centred: { alignItems: 'center', justifyContent: 'center' },
  errorColumn: { justifyContent: 'center', paddingHorizontal: 28, gap: 20 },
  centredText: { textAlign: 'center' },
});
