import type { DeviceVoice } from './german_voice';
import { RecordingPlayer } from './recording_player';
import { SpeechOutput } from './speech_output';
import { spokenText } from './spoken_text';

/** What reads to the child: the device's German voice, or a parent's recording. */
export class ReadAloudOutput {
  private readonly speech = new SpeechOutput();
  private readonly player = new RecordingPlayer();

  findGermanVoice(): Promise<DeviceVoice | null> {
    return this.speech.findGermanVoice();
  }

  /** Says the shown `texts` one sentence each, without emoji; `onEnd` runs once it is over. */
  speakTexts(texts: readonly string[], voice: DeviceVoice, onEnd: () => void): void {
    this.player.stop();
    const text = texts
      .map(spokenText)
      .filter((one) => one !== '')
      .map((one) => (/[.!?:]$/.test(one) ? one : `${one}.`))
      .join(' ');
    if (text === '') {
      onEnd();
      return;
    }
    void this.speech.speak(text, voice, onEnd);
  }

  /** Plays the recording at `url` instead of the voice; `onEnd` runs once it is over. */
  playRecording(url: string, onEnd: () => void): void {
    void this.speech.stop();
    void this.player.play(url, onEnd);
  }

  stop(): void {
    void this.speech.stop();
    this.player.stop();
  }
}
