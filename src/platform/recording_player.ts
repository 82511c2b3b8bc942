import { loadAudioModule } from './audio_module';

type AudioModule = Awaited<ReturnType<typeof loadAudioModule>>;
type AudioPlayer = ReturnType<AudioModule['createAudioPlayer']>;

let audioModule: Promise<AudioModule> | null = null;

function loadAudio(): Promise<AudioModule> {
  audioModule ??= loadAudioModule().catch((error: unknown) => {
    audioModule = null;
    throw error;
  });
  return audioModule;
}

/** Plays a parent's recording from the server, one at a time. */
export class RecordingPlayer {
  private current: { player: AudioPlayer; end: () => void } | null = null;
  /** Counts plays and stops, so that a play whose module arrives after a stop stays silent. */
  private generation = 0;

  /** Plays the recording at `url`; `onEnd` runs once when it has finished, stopped or failed. */
  async play(url: string, onEnd: () => void): Promise<void> {
    this.stop();
    const generation = ++this.generation;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      onEnd();
    };
    try {
      const audio = await loadAudio();
      if (generation !== this.generation) {
        end();
        return;
      }
      const player = audio.createAudioPlayer({ uri: url });
      const entry = { player, end };
      this.current = entry;
      player.addListener('playbackStatusUpdate', (status) => {
        if (status.didJustFinish) this.finish(entry);
      });
      player.play();
    } catch {
      end();
    }
  }

  stop(): void {
    this.generation += 1;
    if (this.current !== null) this.finish(this.current);
  }

  private finish(entry: { player: AudioPlayer; end: () => void }): void {
    if (this.current === entry) this.current = null;
    try {
      entry.player.pause();
      entry.player.remove();
    } catch {
      // A player that failed to load has nothing left to release.
    }
    entry.end();
  }
}
