type AudioModule = typeof import('expo-audio');

/** expo-audio, fetched on first use: only a child whose parent recorded something needs it. */
export function loadAudioModule(): Promise<AudioModule> {
  return import('expo-audio');
}
