import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import type { AppThemeData } from '../../theme/app_theme';
import { softShadow } from '../../theme/theme_style';
import { AppIcon } from '../../widgets/app_icon';
import { homeDestinations } from './home_destinations';
import type { HomeTabKey } from './use_child_home';

/** The six destinations, in the child's colours; picture mode names only the selected one. */
export function HomeNavigationBar({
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
  // Paper's bar animates to its selected destination as it mounts, though it already shows it;
  // on the web that runs from script on every frame while the home is still being set up. It
  // animates only from a child's first pick on.
  const [picked, setPicked] = useState(false);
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
      theme={picked ? undefined : stillBarTheme}
      onTabPress={({ route }) => {
        setPicked(true);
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

const stillBarTheme = { animation: { scale: 0 } } as const;

const styles = StyleSheet.create({
  label: { textAlign: 'center', fontWeight: 'normal' },
  equalSlot: { flexGrow: 1, flexBasis: 0 },
  fingerWide: { minWidth: 48 },
  soleLabel: { width: 128, maxWidth: 128, alignSelf: 'center', pointerEvents: 'none' },
  bar: { paddingHorizontal: 4 },
});
