type SpeechModule = typeof import('expo-speech');

/** expo-speech, fetched on first use: neither the sign-in nor the home's first frame carry it. */
export function loadSpeechModule(): Promise<SpeechModule> {
  return import('expo-speech');
}
