/*
 * Draws one emoji and its amount as large text in a rounded bubble, with the number shown as
 * given, negative or huge ones included.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { missionColors } from '../theme/app_colors';
import { nunito } from '../theme/app_fonts';
import { useAppTheme } from '../theme/use_app_theme';

/** A reward of the picture face as a large number in a bubble: "🪙 10". */
export function PictureReward({
  emoji,
  amount,
}: Readonly<{ emoji: string; amount: number }>): ReactElement {
  const theme = useAppTheme();
  return (
    <View style={fixed.rewardBubble}>
      <Text style={[fixed.rewardText, { color: theme.custom.mainText }]}>
        {emoji} {amount}
      </Text>
    </View>
  );
}

/**
 * The radius of 999 exceeds half the bubble's height, which makes its ends round at any size. The
 * weight is chosen through nunito(900), so fontWeight stays normal.
 */
const fixed = StyleSheet.create({
  rewardBubble: {
    backgroundColor: missionColors.rewardBubble,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 8,
    maxWidth: '100%',
  },
  rewardText: { fontFamily: nunito(900), fontWeight: 'normal', fontSize: 26, textAlign: 'center' },
});
