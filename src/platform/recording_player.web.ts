/**
 * Plays a parent's recording from the server, one at a time: in the browser through an audio
 * element of its own, which needs no module of its own in the bundle.
 */
export class RecordingPlayer {
  private current: { audio: HTMLAudioElement; end: () => void } | null = null;

  /** Plays the recording at `url`; `onEnd` runs once when it has finished, stopped or failed. */
  async play(url: string, onEnd: () => void): Promise<void> {
    this.stop();
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      onEnd();
    };
    const audio = new Audio(url);
    const entry = { audio, end };
    this.current = entry;
    audio.addEventListener('ended', () => this.finish(entry));
    audio.addEventListener('error', () => this.finish(entry));
    try {
      await audio.play();
    } catch {
      this.finish(entry);
    }
  }

  stop(): void {
    if (this.current !== null) this.finish(this.current);
  }

  private finish(entry: { audio: HTMLAudioElement; end: () => void }): void {
    if (this.current === entry) this.current = null;
    entry.audio.pause();
    entry.audio.removeAttribute('src');
    entry.end();
  }
}
