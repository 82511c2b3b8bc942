import { useMemo, type ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';

export type AppSnackbarProps = Omit<ComponentProps<typeof Snackbar>, 'theme' | 'children'> & {
  /** The message; a text is drawn in Nunito 700. */
  children: string;
};

/**
 * The app's message bar: paper's Snackbar floating above the bottom edge, radius 14, Nunito 700.
 * Takes every Snackbar prop (visible, onDismiss, duration, action, wrapperStyle, testID...).
 */
export function AppSnackbar({ children, style, ...rest }: AppSnackbarProps) {
  const theme = useAppTheme();
  const s = theme.components.snackbar;
  const looks = useMemo(
    () => ({
      bar: { borderRadius: s.borderRadius },
      text: [styles.text, s.text, { color: theme.colors.inverseOnSurface }],
    }),
    [s, theme],
  );
  return (
    <Snackbar theme={theme} style={[looks.bar, style]} {...rest}>
      <Text style={looks.text}>{children}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  text: { lineHeight: 20 },
});
