type AudioModule = typeof import('expo-audio');

/**
 * expo-audio, read on first use. Phones carry it in their one bundle; required here, it is
 * evaluated only when a child first plays a parent's recording.
 */
export function loadAudioModule(): Promise<AudioModule> {
  return new Promise((resolve) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    resolve(require('expo-audio') as AudioModule);
  });
}
