import * as Speech from 'expo-speech';

import { pickGermanVoice, type DeviceVoice } from './german_voice';

/** How long the device may take to list its voices; the web may never answer without any. */
export const voiceLookupTimeoutMs = 2000;

/** Slower than the platforms' default, for children who are just learning the words. */
export const childSpeechRate = 0.8;

/** The device's synthetic voice, German only. */
export class SpeechOutput {
  /** Counts speaks and stops, so that a speak overtaken by a later stop stays silent. */
  private generation = 0;

  /** The German voice of the device, or null when it has none or does not say in time. */
  async findGermanVoice(timeoutMs = voiceLookupTimeoutMs): Promise<DeviceVoice | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), timeoutMs);
    });
    try {
      const voices = await Promise.race([Speech.getAvailableVoicesAsync(), timeout]);
      return voices === null ? null : pickGermanVoice(voices);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Speaks `text` in `voice` after stopping whatever was being said (every platform queues).
   * `onEnd` runs once when it is over, stopped or failed.
   */
  async speak(text: string, voice: DeviceVoice, onEnd: () => void): Promise<void> {
    const generation = ++this.generation;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      onEnd();
    };
    try {
      await Speech.stop();
      if (generation !== this.generation) {
        end();
        return;
      }
      Speech.speak(text, {
        // Android builds its locale from the whole text: "de" finds the German voice there.
        language: 'de',
        voice: voice.identifier,
        rate: childSpeechRate,
        onDone: end,
        onStopped: end,
        onError: end,
      });
    } catch {
      end();
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    try {
      await Speech.stop();
    } catch {
      // Nothing is spoken that could be stopped.
    }
  }
}
