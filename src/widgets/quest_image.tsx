import { useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { pictureFallbackTile } from '../theme/app_colors';

export type QuestImageProps = {
  /** The picture's absolute address; none, empty or blank shows the fallback tile. */
  imageUrl: string | null | undefined;
  /** What the tile shows when there is no picture. */
  fallbackEmoji: string;
  /** Height in logical pixels on a phone; the width is the parent's full width. */
  height: number;
  /** The small form of rows and small cards (radius 12, emoji 32; else 16 and 54). */
  compact?: boolean;
};

function radiusOf(compact: boolean): number {
  return compact ? 12 : 16;
}

// The widest a card's content gets on a phone. Wider (tablets, desktop windows) a picture
// grows with its width instead of being cut ever flatter, so it keeps the phone's framing.
const phoneContentWidth = 358;

/** `height` up to a phone's width; beyond, the height of the same shape. */
function heightAt(width: number, height: number): number {
  return width > phoneContentWidth ? Math.round((width * height) / phoneContentWidth) : height;
}

/**
 * A server picture, cover-cropped with rounded corners, or an emoji tile of the same size; on a
 * phone `height` high, wider than a phone as high as keeps the phone's shape.
 */
export function QuestImage({ imageUrl, fallbackEmoji, height, compact = false }: QuestImageProps) {
  const url = (imageUrl ?? '').trim();
  // The address that failed; a new address is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The width only when wider than a phone's: on a phone it stays 0 and nothing draws again.
  const [wideWidth, setWideWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setWideWidth(width > phoneContentWidth ? width : 0);
  };
  const size = heightAt(wideWidth, height);
  if (url === '' || url === failedUrl) {
    return (
      <Fallback fallbackEmoji={fallbackEmoji} height={size} compact={compact} onLayout={onLayout} />
    );
  }
  return (
    <Image
      testID="quest-image"
      source={{ uri: url }}
      resizeMode="cover"
      onError={() => setFailedUrl(url)}
      onLayout={onLayout}
      accessibilityIgnoresInvertColors
      style={[styles.picture, { height: size, borderRadius: radiusOf(compact) }]}
    />
  );
}

/** The emoji tile in place of a missing or broken picture. */
function Fallback({
  fallbackEmoji,
  height,
  compact,
  onLayout,
}: {
  fallbackEmoji: string;
  height: number;
  compact: boolean;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  const emojiSize = compact ? 32 : 54;
  return (
    <View
      testID="quest-image-fallback"
      onLayout={onLayout}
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
