import { createAudioPlayer } from 'expo-audio';

type AudioPlayer = ReturnType<typeof createAudioPlayer>;

/** Plays a parent's recording from the server, one at a time, through expo-audio. */
export class RecordingPlayer {
  private current: { player: AudioPlayer; end: () => void } | null = null;

  /** Plays the recording at `url`; `onEnd` runs once when it has finished, stopped or failed. */
  async play(url: string, onEnd: () => void): Promise<void> {
    this.stop();
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      onEnd();
    };
    try {
      const player = createAudioPlayer({ uri: url });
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
