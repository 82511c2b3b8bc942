import { useContext, useEffect, useMemo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { ReadAloudContext, type ReadAloudItem } from '../hooks/read_aloud_context';
import { softShadow } from '../theme/theme_style';
import { useAppTheme } from '../theme/use_app_theme';
import { withOpacity } from '../theme/with_opacity';

export type SpeakerButtonProps = Readonly<{
  /** Names the item on the page (React keeps `key` for itself). */
  speakKey: ReadAloudItem['key'];
  texts: ReadAloudItem['texts'];
  recordingUrl?: ReadAloudItem['recordingUrl'];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}>;

/** Big enough for a small finger; the system's 48 is the least. */
export const speakerButtonSize = 56;

/**
 * The 🔊 button that reads an item aloud on a tap and stops on the next. Drawn only where the
 * home provides read-aloud (picture mode) and the item can be heard: a recording or a German
 * voice.
 */
export function SpeakerButton({
  speakKey: itemKey,
  texts,
  recordingUrl,
  style,
  testID,
}: SpeakerButtonProps): ReactElement | null {
  const readAloud = useContext(ReadAloudContext);
  const theme = useAppTheme();
  const hasRecording = recordingUrl !== undefined && recordingUrl !== null && recordingUrl !== '';
  const audible = readAloud !== null && (hasRecording || readAloud.canSpeak);
  const speaking = readAloud?.speakingKey === itemKey;
  // An item that leaves the view (another tab, the next question) must not go on talking.
  const stopIf = readAloud?.stopIf;
  useEffect(() => () => stopIf?.(itemKey), [stopIf, itemKey]);
  const look = useMemo(
    () => [
      fixed.button,
      softShadow(theme.custom.accent, 0.25, 3),
      { borderColor: withOpacity(theme.custom.accent, 0.5) },
    ],
    [theme],
  );
  if (readAloud === null || !audible) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Vorlesen"
      onPress={() => readAloud.toggle({ key: itemKey, texts, recordingUrl })}
      style={[
        look,
        { backgroundColor: speaking ? theme.custom.accent : theme.custom.white },
        style,
      ]}
      testID={testID ?? `speaker-${itemKey}`}
    >
      <Text
        style={fixed.glyph}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        🔊
      </Text>
    </Pressable>
  );
}

const fixed = StyleSheet.create({
  button: {
    width: speakerButtonSize,
    height: speakerButtonSize,
    borderRadius: speakerButtonSize / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 28, lineHeight: 34, textAlign: 'center' },
});
