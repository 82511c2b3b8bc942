import { useDeferredValue, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { BottomNavigation, ThemeProvider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ChildDashboard } from '../../models/child_dashboard';
import type { ChildModel } from '../../models/child_model';
import { AppTheme, type AppThemeData } from '../../theme/app_theme';
import { softShadow } from '../../theme/theme_style';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppIcon } from '../../widgets/app_icon';
import { FilledButton } from '../../widgets/filled_button';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { useRewardPopup } from '../../widgets/reward_popup';
import { useApi } from '../api_context';
import type { AppNavigation } from '../app_navigation';
import { homeDestinations, renderHomeTab } from './home_destinations';
import { type ChildHome, type HomeTabKey, useChildHome } from './use_child_home';
import { useChildSwitchSheet } from './use_child_switch_sheet';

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
  const baseTheme = useAppTheme();
  const theme = themeForGender(home.themeChild.gender, baseTheme);

  return (
    <View style={styles.fill}>
      <ThemeProvider theme={theme}>{buildContent(home, theme)}</ThemeProvider>
      {/* Opened by the screen itself, so these keep the base theme. */}
      {popup.host}
      {childSwitch.host}
    </View>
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
        {barShown ? (
          <View role="navigation">
            <HomeNavigationBar
              currentTab={currentTab}
              pictureMode={pictureMode}
              theme={theme}
              onSelectTab={selectTab}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The six destinations, in the child's colours; picture mode names only the selected one. */
function HomeNavigationBar({
  currentTab,
  pictureMode,
  theme,
  onSelectTab,
}: {
  currentTab: HomeTabKey;
  pictureMode: boolean;
  theme: AppThemeData;
  onSelectTab: (key: HomeTabKey) => void;
}) {
  const bar = theme.components.navigationBar;
  // Paper's bar takes the selected route by its place; it is read off the key only here.
  const navigationState = useMemo(
    () => ({
      index: homeDestinations.findIndex((d) => d.key === currentTab),
      routes: homeDestinations.map((d) => ({ key: d.key, title: d.bar.title })),
    }),
    [currentTab],
  );

  return (
    <BottomNavigation.Bar
      navigationState={navigationState}
      onTabPress={({ route }) => {
        const destination = homeDestinations.find((d) => d.key === route.key);
        if (destination !== undefined) onSelectTab(destination.key);
      }}
      getTestID={({ route }) => `home-destination-${route.key}`}
      renderTouchable={({ key, route, style, children, ...rest }) => {
        // Six labels do not fit six equal slots of a phone: each slot grows from its label's
        // width. With only one label shown, equal slots look calmer.
        const width = homeDestinations.find((d) => d.key === route.key)?.bar.labelWidth ?? 0;
        return (
          <Pressable
            key={key}
            onPress={rest.onPress}
            onLongPress={rest.onLongPress}
            testID={rest.testID}
            accessibilityLabel={rest.accessibilityLabel}
            role="tab"
            aria-selected={rest.accessibilityState?.selected === true}
            accessibilityState={rest.accessibilityState}
            style={[
              style as StyleProp<ViewStyle>,
              pictureMode ? styles.equalSlot : { flexGrow: 1, flexBasis: width },
              // On the narrowest phones a label gives way before a target gets too small.
              styles.fingerWide,
            ]}
          >
            {children}
          </Pressable>
        );
      }}
      getAccessibilityLabel={({ route }) => route.title}
      getLabelText={({ route }) => route.title}
      renderIcon={({ route, focused }) => {
        // The bar draws an active and an inactive layer per destination; only the
        // selected destination's active layer is visible.
        const icon = homeDestinations.find((d) => d.key === route.key)?.bar.icon ?? 'home';
        return (
          <AppIcon
            name={icon}
            size={focused ? bar.activeIconSize : bar.inactiveIconSize}
            color={focused ? bar.activeColor : bar.inactiveColor}
          />
        );
      }}
      renderLabel={({ route, focused }) => {
        if (pictureMode && route.key !== currentTab) return null;
        return (
          <Text
            numberOfLines={1}
            style={[
              styles.label,
              // The only label of the bar may reach over its neighbours' empty label space.
              pictureMode && styles.soleLabel,
              focused ? bar.activeLabel : bar.inactiveLabel,
            ]}
          >
            {route.title}
          </Text>
        );
      }}
      activeColor={bar.activeColor}
      inactiveColor={bar.inactiveColor}
      activeIndicatorStyle={{ backgroundColor: bar.indicatorColor }}
      style={[
        { backgroundColor: bar.backgroundColor },
        styles.bar,
        softShadow(bar.shadowColor, bar.shadowOpacity, bar.elevation, 'up'),
      ]}
    />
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
  label: { textAlign: 'center', fontWeight: 'normal' },
  equalSlot: { flexGrow: 1, flexBasis: 0 },
  fingerWide: { minWidth: 48 },
  soleLabel: { width: 128, maxWidth: 128, alignSelf: 'center', pointerEvents: 'none' },
  bar: { paddingHorizontal: 4 },
});
