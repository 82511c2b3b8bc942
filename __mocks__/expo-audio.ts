// Jest's stand-in for expo-audio: players that remember their address and whether they play.
type Listener = (status: { didJustFinish: boolean }) => void;

export class FakeAudioPlayer {
  playing = false;
  removed = false;
  private listeners: Listener[] = [];

  constructor(readonly uri: string) {}

  addListener(_event: 'playbackStatusUpdate', listener: Listener) {
    this.listeners.push(listener);
    return { remove: () => undefined };
  }

  play(): void {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  remove(): void {
    this.removed = true;
  }

  /** Plays to the end, as the device reports it. */
  finish(): void {
    this.playing = false;
    for (const listener of this.listeners) listener({ didJustFinish: true });
  }
}

const players: FakeAudioPlayer[] = [];

export function audioPlayers(): readonly FakeAudioPlayer[] {
  return players;
}

export function resetAudio(): void {
  players.length = 0;
}

export function createAudioPlayer(source: { uri: string }): FakeAudioPlayer {
  const player = new FakeAudioPlayer(source.uri);
  players.push(player);
  return player;
}
