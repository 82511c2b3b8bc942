/*
 * Lays out an icon beside a title and a message on a coloured strip. It holds no state and decides
 * nothing about the mission: icon, wording and background all come from the caller.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { missionColors } from '../theme/app_colors';
import { nunito } from '../theme/app_fonts';
import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon, type AppIconName } from './app_icon';

export type StatusBannerProps = Readonly<{
  icon: AppIconName;
  title: string;
  message: string;
  /**
   * Used only as the background. Text and icon colours do not adapt to it, so a new value must
   * contrast with both.
   */
  color: string;
}>;

/** A coloured strip that tells where a mission stands ("In Prüfung", "Mission geschafft!"). */
export function StatusBanner({ icon, title, message, color }: StatusBannerProps): ReactElement {
  const theme = useAppTheme();
  return (
    <View style={[fixed.banner, { backgroundColor: color }]}>
      <AppIcon name={icon} size={28} color={missionColors.bannerIcon} />
      <View style={fixed.bannerText}>
        <Text style={[fixed.bannerTitle, { color: theme.custom.mainText }]}>{title}</Text>
        <Text style={[theme.fonts.bodyMedium, { color: theme.custom.mainText }]}>{message}</Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` keeps the text column within the space left by the icon, so long
 * messages wrap.
 */
const fixed = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  bannerText: { flex: 1, minWidth: 0 },
  bannerTitle: { fontFamily: nunito(900), fontWeight: 'normal', fontSize: 15 },
});
