import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ReadAloudItem } from '../hooks/read_aloud_context';
import { SpeakerButton } from './speaker_button';

export type SpeakerCornerProps = Readonly<{
  children: ReactNode;
  speakKey: string;
  texts: ReadAloudItem['texts'];
  recordingUrl?: ReadAloudItem['recordingUrl'];
  testID?: string;
}>;

/**
 * A card with its speaker button in the top corner. The button lies beside the card, not in
 * it, so that a screen reader reaches it on its own when the card is read as one element.
 */
export function SpeakerCorner({
  children,
  speakKey,
  texts,
  recordingUrl,
  testID,
}: SpeakerCornerProps): ReactElement {
  return (
    <View>
      {children}
      <SpeakerButton
        speakKey={speakKey}
        texts={texts}
        recordingUrl={recordingUrl}
        style={fixed.corner}
        testID={testID}
      />
    </View>
  );
}

const fixed = StyleSheet.create({
  corner: { position: 'absolute', top: 10, right: 10 },
});
