import { useCallback, useDeferredValue, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, BottomNavigation, ThemeProvider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ChildDashboard } from '../../models/child_dashboard';
import type { ChildModel } from '../../models/child_model';
import type { ApiService } from '../../services/api_service';
import { AppTheme, type AppThemeData } from '../../theme/app_theme';
import { softShadow } from '../../theme/theme_style';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppIcon, type AppIconName } from '../../widgets/app_icon';
import { FilledButton } from '../../widgets/filled_button';
import { showRewardPopup, useRewardPopup } from '../../widgets/reward_popup';
import type { AppNavigation } from '../app_navigation';
import { ChildBadgesScreen } from './child_badges_screen';
import { ChildProjectsScreen } from './child_projects_screen';
import { ChildShopScreen } from './child_shop_screen';
import { ChildTasksScreen } from './child_tasks_screen';
import { ChildTrainingScreen } from './child_training_screen';
import { _HomeTab } from './home_tab';
import { type ChildHome, useChildHome } from './use_child_home';
import { useChildSwitchSheet } from './use_child_switch_sheet';

export type ChildHomeScreenProps = {
  navigation: AppNavigation;
  api: ApiService;
  child: ChildModel;
  initialDashboard: ChildDashboard | null;
};

/** `labelWidth`: about how wide the label is drawn at size 12. */
type Destination = Readonly<{ key: string; title: string; icon: AppIconName; labelWidth: number }>;

const destinations: readonly Destination[] = [
  { key: 'start', title: '🏠 Start', icon: 'home', labelWidth: 49 },
  { key: 'missions', title: '🎯 Missionen', icon: 'flag', labelWidth: 76 },
  { key: 'treasures', title: '🎁 Schätze', icon: 'card-giftcard', labelWidth: 64 },
  { key: 'training', title: 'Training', icon: 'school', labelWidth: 48 },
  { key: 'adventures', title: '🗺️ Abenteuer', icon: 'map', labelWidth: 80 },
  { key: 'badges', title: '🏆 Orden', icon: 'workspace-premium', labelWidth: 55 },
];

/** The signed-in child's home: six tabs drawn from one dashboard, in the child's colours. */
export function ChildHomeScreen({
  navigation,
  api,
  child,
  initialDashboard,
}: ChildHomeScreenProps) {
  const popup = useRewardPopup();
  const childSwitch = useChildSwitchSheet();
  const popupContext = popup.context;
  const showPopup = useCallback(
    (message: string, emoji: string, pictureMode: boolean) =>
      showRewardPopup(popupContext, message, emoji, pictureMode),
    [popupContext],
  );
  const home = useChildHome({ navigation, api, child, initialDashboard, showPopup, childSwitch });
  const baseTheme = useAppTheme();
  const theme = _themeForGender(home.themeChild.gender, baseTheme);

  return (
    <View style={styles.fill}>
      <ThemeProvider theme={theme}>{_buildContent(home, theme)}</ThemeProvider>
      {/* Opened by the screen itself, so these keep the base theme. */}
      {popup.host}
      {childSwitch.host}
    </View>
  );
}

// Building a theme derives a whole colour scheme; each gender's is built once per run, and the
// base theme is the root's own.
const _genderThemes = new Map<string, AppThemeData>();

function _themeForGender(gender: string | null, baseTheme: AppThemeData): AppThemeData {
  if (gender !== 'male' && gender !== 'female') return baseTheme;
  let theme = _genderThemes.get(gender);
  if (theme === undefined) {
    theme = AppTheme.lightForGender(gender);
    _genderThemes.set(gender, theme);
  }
  return theme;
}

/** What the screen draws for its state: loading, error or the tab view. */
function _buildContent(home: ChildHome, theme: AppThemeData) {
  const background = { backgroundColor: theme.custom.screenBackground };
  const { dashboard } = home;
  if (dashboard === null && home.loading) {
    return (
      <View style={[styles.fill, styles.centred, background]} testID="home-loading">
        <ActivityIndicator size="large" color={theme.custom.accent} />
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
            onPress={() => void home._refreshDashboard()}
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
  const { currentIndex, selectTab } = home;

  // The greeting and level card come first; the bar (most of the first screen's elements)
  // follows in a second, interruptible render, one frame later.
  const barShown = useDeferredValue(true, false);

  return (
    <View style={[styles.fill, { backgroundColor: theme.custom.screenBackground }]}>
      <SafeAreaView
        style={styles.fill}
        edges={['top', 'left', 'right']}
        role="main"
        testID="home-tab-content"
      >
        {_tabContent(home, dashboard, pictureMode)}
      </SafeAreaView>
      {barShown ? (
        <View role="navigation">
          <HomeNavigationBar
            currentIndex={currentIndex}
            pictureMode={pictureMode}
            theme={theme}
            onSelectTab={selectTab}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The six destinations, in the child's colours; picture mode names only the selected one. */
function HomeNavigationBar({
  currentIndex,
  pictureMode,
  theme,
  onSelectTab,
}: {
  currentIndex: number;
  pictureMode: boolean;
  theme: AppThemeData;
  onSelectTab: (index: number) => void;
}) {
  const bar = theme.components.navigationBar;
  const navigationState = useMemo(
    () => ({
      index: currentIndex,
      routes: destinations.map((d) => ({ key: d.key, title: d.title })),
    }),
    [currentIndex],
  );

  return (
    <BottomNavigation.Bar
      navigationState={navigationState}
      onTabPress={({ route }) => {
        const index = destinations.findIndex((d) => d.key === route.key);
        if (index >= 0) onSelectTab(index);
      }}
      getTestID={({ route }) => `home-destination-${route.key}`}
      renderTouchable={({ key, route, style, children, ...rest }) => {
        // Six labels do not fit six equal slots of a phone: each slot grows from its label's
        // width. With only one label shown, equal slots look calmer.
        const width = destinations.find((d) => d.key === route.key)?.labelWidth ?? 0;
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
        const icon = destinations.find((d) => d.key === route.key)?.icon ?? 'home';
        return (
          <AppIcon
            name={icon}
            size={focused ? bar.activeIconSize : bar.inactiveIconSize}
            color={focused ? bar.activeColor : bar.inactiveColor}
          />
        );
      }}
      renderLabel={({ route, focused }) => {
        const selected = destinations[currentIndex]?.key === route.key;
        if (pictureMode && !selected) return null;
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

/** Only the selected tab exists; leaving a tab drops whatever it held. */
function _tabContent(home: ChildHome, dashboard: ChildDashboard, pictureMode: boolean) {
  const onRefresh = home._refreshDashboard;
  const onSubmitTask = (id: number) => void home._submitTask(id, pictureMode);
  switch (home.currentIndex) {
    case 1:
      return (
        <ChildTasksScreen
          tasks={dashboard.tasks}
          pictureMode={pictureMode}
          onRefresh={onRefresh}
          onSubmitTask={onSubmitTask}
        />
      );
    case 2:
      return (
        <ChildShopScreen
          child={dashboard.child}
          items={dashboard.shopItems}
          pictureMode={pictureMode}
          onRefresh={onRefresh}
          onRequestPurchase={(id: number) => void home._requestPurchase(id, pictureMode)}
        />
      );
    case 3:
      return (
        <ChildTrainingScreen
          assignments={dashboard.trainingAssignments}
          pictureMode={pictureMode}
          onRefresh={onRefresh}
          trainingService={home.services.trainingService}
          onUnauthorized={home._returnToLogin}
        />
      );
    case 4:
      return (
        <ChildProjectsScreen
          projects={dashboard.projects}
          pictureMode={pictureMode}
          onRefresh={onRefresh}
        />
      );
    case 5:
      return (
        <ChildBadgesScreen
          badges={dashboard.badges}
          pictureMode={pictureMode}
          onRefresh={onRefresh}
        />
      );
    default:
      return (
        <_HomeTab
          dashboard={dashboard}
          pictureMode={pictureMode}
          onRefresh={onRefresh}
          onSwitchChild={
            dashboard.switchableChildren.length >= 2
              ? () => void home._showChildSwitch(dashboard)
              : undefined
          }
          onSubmitTask={onSubmitTask}
          onOpenTraining={home.openTraining}
        />
      );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  errorColumn: { justifyContent: 'center', paddingHorizontal: 28, gap: 20 },
  centredText: { textAlign: 'center' },
  label: { textAlign: 'center', fontWeight: 'normal' },
  equalSlot: { flexGrow: 1, flexBasis: 0 },
  soleLabel: { width: 128, maxWidth: 128, alignSelf: 'center', pointerEvents: 'none' },
  bar: { paddingHorizontal: 4 },
});
