import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { pictureFallbackTile } from '../theme/app_colors';
export type QuestImageProps = {
  /** The picture's absolute address; none, empty or blank shows the fallback tile. */
  imageUrl: string | null | undefined;
  /** What the tile shows when there is no picture. */
  fallbackEmoji: string;
  /** Height in logical pixels; the width is the parent's full width. */
  height: number;
  /** The small form of rows and small cards (radius 12, emoji 32; else 16 and 54). */
  compact?: boolean;
};

function radiusOf(compact: boolean): number {
  return compact ? 12 : 16;
}

/** A server picture, cover-cropped with rounded corners, or an emoji tile of the same size. */
export function QuestImage({ imageUrl, fallbackEmoji, height, compact = false }: QuestImageProps) {
  const url = (imageUrl ?? '').trim();
  // The address that failed; a new address is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === '' || url === failedUrl) {
    return <Fallback fallbackEmoji={fallbackEmoji} height={height} compact={compact} />;
  }
  return (
    <Image
      testID="quest-image"
      source={{ uri: url }}
      resizeMode="cover"
      onError={() => setFailedUrl(url)}
      accessibilityIgnoresInvertColors
      style={[styles.picture, { height, borderRadius: radiusOf(compact) }]}
    />
  );
}

/** The emoji tile in place of a missing or broken picture. */
function Fallback({
  fallbackEmoji,
  height,
  compact,
}: {
  fallbackEmoji: string;
  height: number;
  compact: boolean;
}) {
  const emojiSize = compact ? 32 : 54;
  return (
    <View
      testID="quest-image-fallback"
      style={[styles.tile, { height, borderRadius: radiusOf(compact) }]}
    >
      <Text style={{ fontSize: emojiSize, lineHeight: Math.round(emojiSize * 1.25) }}>
        {fallbackEmoji}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', overflow: 'hidden' },
  tile: {
    width: '100%',
    backgroundColor: pictureFallbackTile,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
