type SpeechModule = typeof import('expo-speech');

/**
 * expo-speech, read on first use. Phones carry it in their one bundle; required here, it is
 * evaluated only when a child first taps a speaker.
 */
export function loadSpeechModule(): Promise<SpeechModule> {
  return new Promise((resolve) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    resolve(require('expo-speech') as SpeechModule);
  });
}
