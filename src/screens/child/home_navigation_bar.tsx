import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '../../hooks/use_keyboard_height';
import type { AppThemeData } from '../../theme/app_theme';
import { softShadow } from '../../theme/theme_style';
import { AppIcon } from '../../widgets/app_icon';
import { homeDestinations } from './home_destinations';
import type { HomeTabKey } from './use_child_home';

// Platform.select, not a comparison with the platform's name: the icon font's cutter takes every
// string that names an icon as one the code draws, and "android" is one.
const keyboardCoversBar = Platform.select({ android: true, default: false });

/**
 * The six destinations, in the child's colours; picture mode names only the selected one. A
 * Material 3 navigation bar: the selected destination's icon sits on a pill. (Paper's bar draws
 * each destination twice, selected and not, and animates between them from script: on the web
 * that was a good part of the work before the home could first be used.)
 */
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
  const insets = useSafeAreaInsets();
  // On Android the keyboard pushes the bar up over the tab; it steps aside while one is typed in.
  const keyboardHeight = useKeyboardHeight();
  if (keyboardHeight > 0 && keyboardCoversBar) return null;

  return (
    <View
      testID="bottom-navigation-bar"
      role="tablist"
      style={[
        styles.bar,
        { backgroundColor: bar.backgroundColor, paddingBottom: insets.bottom },
        softShadow(bar.shadowColor, bar.shadowOpacity, bar.elevation, 'up'),
      ]}
    >
      {homeDestinations.map(({ key, bar: entry }) => {
        const selected = key === currentTab;
        return (
          <Pressable
            key={key}
            onPress={() => onSelectTab(key)}
            testID={`home-destination-${key}`}
            accessibilityLabel={entry.title}
            role="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            style={[
              styles.slot,
              // Six labels do not fit six equal slots of a phone: each slot grows from its
              // label's width. With only one label shown, equal slots look calmer.
              pictureMode ? styles.equalSlot : { flexBasis: entry.labelWidth },
            ]}
          >
            <View style={styles.iconBox}>
              {selected ? (
                <View style={[styles.indicator, { backgroundColor: bar.indicatorColor }]} />
              ) : null}
              <AppIcon
                name={entry.icon}
                size={selected ? bar.activeIconSize : bar.inactiveIconSize}
                color={selected ? bar.activeColor : bar.inactiveColor}
              />
            </View>
            <View style={styles.labelBox}>
              {pictureMode && !selected ? null : (
                <Text
                  numberOfLines={1}
                  style={[
                    styles.label,
                    // The only label of the bar may reach over its neighbours' empty label space.
                    pictureMode && styles.soleLabel,
                    selected ? bar.activeLabel : bar.inactiveLabel,
                  ]}
                >
                  {entry.title}
                </Text>
              )}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', width: '100%', paddingHorizontal: 4 },
  // On the narrowest phones a label gives way before a target gets too small.
  slot: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 48,
    paddingTop: 12,
    paddingBottom: 16,
    alignItems: 'center',
  },
  equalSlot: { flexBasis: 0 },
  // The pill reaches 16 beyond each side of the icon's box; icons hang from 4 below its top.
  iconBox: {
    width: 32,
    height: 32,
    marginBottom: 4,
    paddingTop: 4,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  indicator: { position: 'absolute', top: 0, left: -16, width: 64, height: 32, borderRadius: 16 },
  labelBox: { height: 16, alignSelf: 'stretch', alignItems: 'center', pointerEvents: 'none' },
  label: { textAlign: 'center', fontWeight: 'normal', maxWidth: '100%' },
  soleLabel: { width: 128, maxWidth: 128 },
});
