import { useTheme } from 'react-native-paper';

import { AppTheme, type AppThemeData } from './app_theme';

let fallbackTheme: AppThemeData | null = null;

/**
 * The app theme in force. Outside a provider with an app theme (paper's default theme lacks the
 * app's blocks) it gives the base theme, so a widget never reads a missing style.
 */
export function useAppTheme(): AppThemeData {
  const theme = useTheme<AppThemeData>();
  if ('custom' in theme && theme.custom !== undefined) return theme;
  fallbackTheme ??= AppTheme.light();
  return fallbackTheme;
}
