import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '../hooks/use_keyboard_height';
import { useAppTheme } from '../theme/use_app_theme';

export type BottomSheetProps = {
  /** Whether the sheet is open. */
  visible: boolean;
  /** Called on a drag down, a tap outside and the back action. */
  onDismiss: () => void;
  children?: ReactNode;
  /** Draws a grab bar at the top (off by default: the content may bring its own). */
  grabBar?: boolean;
  /** Extra style of the sheet (padding); the look comes from the theme. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** How far (logical pixels) or how fast (px/ms) a drag down must go to close the sheet. */
const dismissDistance = 110;
const dismissVelocity = 0.9;

/** Whether a drag that ended `dy` lower at speed `vy` closes the sheet. */
export function dragDismisses(dy: number, vy: number): boolean {
  return dy > dismissDistance || (dy > 20 && vy > dismissVelocity);
}

/**
 * A modal sheet at the bottom of the screen: white, top corners 28. It slides up, closes on a
 * drag down, a tap outside or the back action, and lifts its content above the keyboard.
 */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  grabBar = false,
  style,
  testID = 'bottom-sheet',
}: BottomSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    offset.setValue(Dimensions.get('window').height * 0.5);
    const slide = Animated.timing(offset, {
      toValue: 0,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [visible, offset]);

  const pan = useMemo(() => {
    const back = () =>
      Animated.spring(offset, {
        toValue: 0,
        bounciness: 4,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    return PanResponder.create({
      // Only a mostly vertical drag down takes over; taps still reach the content.
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (dragDismisses(g.dy, g.vy)) onDismiss();
        else back();
      },
      // Keep a drag once taken; on the web a text selection would otherwise end it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: back,
    });
  }, [offset, onDismiss]);

  const sheetStyle = useMemo(() => {
    const s = theme.components.bottomSheet;
    return {
      backgroundColor: s.backgroundColor,
      borderTopLeftRadius: s.topRadius,
      borderTopRightRadius: s.topRadius,
    };
  }, [theme]);

  // Nothing is mounted before the first opening: the modal reads the whole theme, a cost the
  // first render of a screen need not pay. Once opened, it stays for its closing animation.
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  if (!opened) return null;

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        theme={theme}
        style={styles.wrapper}
        contentContainerStyle={styles.container}
        testID={testID}
        overlayAccessibilityLabel="Schließen"
      >
        <Animated.View
          {...pan.panHandlers}
          testID={`${testID}-sheet`}
          style={[
            styles.sheet,
            sheetStyle,
            { paddingBottom: insets.bottom + keyboard, transform: [{ translateY: offset }] },
            style,
          ]}
        >
          {grabBar ? (
            <View style={[styles.grabBar, { backgroundColor: theme.colors.outlineVariant }]} />
          ) : null}
          {children}
        </Animated.View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The sheet reaches the bottom edge; it pads the safe area itself.
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  container: { backgroundColor: 'transparent', shadowOpacity: 0, elevation: 0, maxHeight: '92%' },
  sheet: { overflow: 'hidden' },
  grabBar: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginTop: 10 },
});
