import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ReadAloud, ReadAloudItem } from '../../hooks/read_aloud_context';
import { useMounted } from '../../hooks/use_mounted';
import { afterNextPaint } from '../../platform/after_next_paint';
import { subscribeToBackground as platformSubscribeToBackground } from '../../platform/app_background';
import type { DeviceVoice } from '../../platform/german_voice';
import { loadReadAloudOutput } from '../../platform/load_read_aloud_output';
import type { ReadAloudOutput } from '../../platform/read_aloud_output';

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
  const output = useRef<Promise<ReadAloudOutput> | null>(null);
  const [voice, setVoice] = useState<DeviceVoice | null>(null);
  const [speakingKey, setSpeakingKey] = useState<string | null>(null);
  const speaking = useRef<string | null>(null);
  /** Counts the starts and stops: the end of an earlier reading must not clear a later one. */
  const turn = useRef(0);
  const isMounted = useMounted();

  const outputNow = useCallback(() => {
    output.current ??= loadReadAloudOutput();
    return output.current;
  }, []);

  const stop = useCallback(() => {
    turn.current += 1;
    if (speaking.current === null) return;
    speaking.current = null;
    void output.current?.then((loaded) => loaded.stop());
    if (isMounted()) setSpeakingKey(null);
  }, [isMounted]);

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
      const recording = item.recordingUrl ?? '';
      if (recording === '' && voice === null) return;
      stop();
      const mine = ++turn.current;
      const onEnd = () => {
        if (turn.current !== mine) return;
        speaking.current = null;
        if (isMounted()) setSpeakingKey(null);
      };
      speaking.current = item.key;
      setSpeakingKey(item.key);
      void outputNow().then((loaded) => {
        // Stopped, or another item tapped, while the output was still on its way.
        if (turn.current !== mine) return;
        if (recording !== '') loaded.playRecording(recording, onEnd);
        else if (voice !== null) loaded.speakTexts(item.texts, voice, onEnd);
      }, onEnd);
    },
    [voice, stop, isMounted, outputNow],
  );

  // The voices are asked for once the picture-mode home has drawn its first frame.
  useEffect(() => {
    if (!enabled || voice !== null) return;
    let current = true;
    afterNextPaint(() => {
      void outputNow()
        .then((loaded) => loaded.findGermanVoice())
        .then(
          (found) => {
            if (current && found !== null) setVoice(found);
          },
          () => undefined,
        );
    });
    return () => {
      current = false;
    };
  }, [enabled, voice, outputNow]);

  useEffect(() => stop, [viewKey, enabled, stop]);
  useEffect(() => subscribeToBackground(stop), [subscribeToBackground, stop]);

  return useMemo(
    () => (enabled ? { canSpeak: voice !== null, speakingKey, toggle, stopIf, stop } : null),
    [enabled, voice, speakingKey, toggle, stopIf, stop],
  );
}
