import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { afterNextPaint } from '../../platform/after_next_paint';
import { subscribeToBackground as platformSubscribeToBackground } from '../../platform/app_background';
import type { DeviceVoice } from '../../platform/german_voice';
import { RecordingPlayer } from '../../platform/recording_player';
import { SpeechOutput } from '../../platform/speech_output';
import type { ReadAloud, ReadAloudItem } from '../../widgets/read_aloud_context';
import { spokenText } from '../../widgets/spoken_text';
import { useMounted } from '../../widgets/use_mounted';

export type UseReadAloudOptions = Readonly<{
  /** Picture mode: only then is anything read aloud. */
  enabled: boolean;
  /** Changes with every change of view (tab, child): reading stops with it. */
  viewKey: string;
  /** Calls the listener when the app leaves the foreground; returns the unsubscribe. */
  subscribeToBackground?: (listener: () => void) => () => void;
}>;

/** Read-aloud of the home: one voice or recording at a time, started only by a tap. */
export function useReadAloud({
  enabled,
  viewKey,
  subscribeToBackground = platformSubscribeToBackground,
}: UseReadAloudOptions): ReadAloud | null {
  const [outputs] = useState(() => ({ speech: new SpeechOutput(), player: new RecordingPlayer() }));
  const [voice, setVoice] = useState<DeviceVoice | null>(null);
  const [speakingKey, setSpeakingKey] = useState<string | null>(null);
  const speaking = useRef<string | null>(null);
  /** Counts the starts and stops: the end of an earlier reading must not clear a later one. */
  const turn = useRef(0);
  const isMounted = useMounted();

  const stop = useCallback(() => {
    turn.current += 1;
    if (speaking.current === null) return;
    speaking.current = null;
    void outputs.speech.stop();
    outputs.player.stop();
    if (isMounted()) setSpeakingKey(null);
  }, [outputs, isMounted]);

  const stopIf = useCallback(
    (key: string) => {
      if (speaking.current === key) stop();
    },
    [stop],
  );

  const toggle = useCallback(
    (item: ReadAloudItem) => {
      if (speaking.current === item.key) {
        stop();
        return;
      }
      stop();
      const mine = ++turn.current;
      const onEnd = () => {
        if (turn.current !== mine) return;
        speaking.current = null;
        if (isMounted()) setSpeakingKey(null);
      };
      const recording = item.recordingUrl ?? '';
      if (recording !== '') {
        speaking.current = item.key;
        setSpeakingKey(item.key);
        void outputs.player.play(recording, onEnd);
        return;
      }
      const text = spokenSentences(item.texts);
      if (voice === null || text === '') return;
      speaking.current = item.key;
      setSpeakingKey(item.key);
      void outputs.speech.speak(text, voice, onEnd);
    },
    [outputs, voice, stop, isMounted],
  );

  // The voices are asked for once the picture-mode home has drawn its first frame.
  useEffect(() => {
    if (!enabled || voice !== null) return;
    let current = true;
    afterNextPaint(() => {
      void outputs.speech.findGermanVoice().then((found) => {
        if (current && found !== null) setVoice(found);
      });
    });
    return () => {
      current = false;
    };
  }, [enabled, voice, outputs]);

  useEffect(() => stop, [viewKey, enabled, stop]);
  useEffect(() => subscribeToBackground(stop), [subscribeToBackground, stop]);

  return useMemo(
    () => (enabled ? { canSpeak: voice !== null, speakingKey, toggle, stopIf, stop } : null),
    [enabled, voice, speakingKey, toggle, stopIf, stop],
  );
}

/** The item's texts as the voice says them, each ending as a sentence so that it pauses. */
function spokenSentences(texts: readonly string[]): string {
  return texts
    .map(spokenText)
    .filter((text) => text !== '')
    .map((text) => (/[.!?:]$/.test(text) ? text : `${text}.`))
    .join(' ');
}
