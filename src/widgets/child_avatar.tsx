import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { avatarColors } from '../theme/app_colors';
import { linearGradient, softShadow } from '../theme/theme_style';

export type ChildAvatarProps = {
  /** The child's avatar emoji; the empty text shows "⭐". */
  avatar: string;
  /** Width and height of the square in logical pixels. */
  size: number;
};

const [goldLight, goldMid, goldDeep] = avatarColors.gradient;
const gold = `linear-gradient(135deg, ${goldLight} 0%, ${goldMid} 50%, ${goldDeep} 100%)`;

/** The child's avatar emoji on a golden rounded square with a white border. */
export function ChildAvatar({ avatar, size }: ChildAvatarProps) {
  const square = useMemo(
    () => [
      styles.square,
      {
        width: size,
        height: size,
        borderRadius: size * 0.32,
        borderWidth: Math.max(2, Math.round(size * 0.04)),
      },
      linearGradient(gold, avatarColors.solid),
      softShadow(avatarColors.shadow, 0.3, Math.round(size / 12)),
    ],
    [size],
  );
  const emojiSize = size * 0.44;
  return (
    <View style={square} testID="child-avatar">
      <Text style={{ fontSize: emojiSize, lineHeight: Math.round(emojiSize * 1.25) }}>
        {avatar === '' ? '⭐' : avatar}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center', borderColor: avatarColors.border },
});
