import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { linearGradient, softShadow } from '../theme/theme_style';

export type ChildAvatarProps = {
  /** The child's avatar emoji; the empty text shows "⭐". */
  avatar: string;
  /** Width and height of the square in logical pixels. */
  size: number;
};

const gold = 'linear-gradient(135deg, #FFE27A 0%, #FFC93C 50%, #FFA726 100%)';
const goldSolid = '#FFC93C';
const shadowOrange = '#FF8C00';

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
      linearGradient(gold, goldSolid),
      softShadow(shadowOrange, 0.3, Math.round(size / 12)),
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
  square: { alignItems: 'center', justifyContent: 'center', borderColor: '#FFFFFF' },
});
