/** What a voice of the device says about itself, as expo-speech lists it. */
export type DeviceVoice = Readonly<{ identifier: string; language: string; name?: string }>;

/**
 * The device's German voice, or null: only a voice whose language is German ("de", "de-DE",
 * "de_AT"...) will do, never a default of another language. Germany's German comes first.
 */
export function pickGermanVoice(voices: readonly DeviceVoice[]): DeviceVoice | null {
  const german = voices.filter((voice) => /^de(?:$|[-_])/i.test(voice.language));
  return german.find((voice) => /^de(?:$|[-_]de$)/i.test(voice.language)) ?? german[0] ?? null;
}
