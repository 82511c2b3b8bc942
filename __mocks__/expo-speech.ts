// Jest's stand-in for expo-speech: it keeps what was asked of the voice, in order, so that a
// test can say what was spoken, with which voice, and that every speak came after a stop.
import type { SpeechOptions, Voice } from 'expo-speech/build/Speech.types';

export type SpeechCall =
  Readonly<{ kind: 'speak'; text: string; options: SpeechOptions }> | Readonly<{ kind: 'stop' }>;

const state: {
  voices: Voice[] | 'never';
  calls: SpeechCall[];
  current: SpeechOptions | null;
} = { voices: [], calls: [], current: null };

/** The voices the device lists; 'never' makes the lookup wait for ever, as the web can. */
export function setVoices(voices: Voice[] | 'never'): void {
  state.voices = voices;
}

export function speechCalls(): readonly SpeechCall[] {
  return state.calls;
}

/** The texts spoken so far. */
export function spokenTexts(): string[] {
  return state.calls.flatMap((call) => (call.kind === 'speak' ? [call.text] : []));
}

/** Ends the utterance on air as the device does when it has said everything. */
export function finishSpeaking(): void {
  const current = state.current;
  state.current = null;
  current?.onDone?.();
}

export function resetSpeech(): void {
  state.voices = [];
  state.calls = [];
  state.current = null;
}

export function getAvailableVoicesAsync(): Promise<Voice[]> {
  const voices = state.voices;
  return voices === 'never' ? new Promise(() => undefined) : Promise.resolve(voices);
}

export function speak(text: string, options: SpeechOptions = {}): void {
  state.calls.push({ kind: 'speak', text, options });
  state.current = options;
}

export async function stop(): Promise<void> {
  state.calls.push({ kind: 'stop' });
  const current = state.current;
  state.current = null;
  current?.onStopped?.();
}

export async function isSpeakingAsync(): Promise<boolean> {
  return state.current !== null;
}
