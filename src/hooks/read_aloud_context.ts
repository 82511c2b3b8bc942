import { createContext } from 'react';

/** One thing the child can have read aloud: the shown texts, or the parent's own recording. */
export type ReadAloudItem = Readonly<{
  /** Names the item on the page, so that a second tap on it stops it. */
  key: string;
  /** The shown texts, in reading order; spoken without emoji. */
  texts: readonly string[];
  /** The address of a recording a parent made for it, played instead of the voice. */
  recordingUrl?: string | null;
}>;

/** Read-aloud as the picture-mode views use it; provided by the home screen. */
export type ReadAloud = Readonly<{
  /** The device has a German voice (buttons of items without a recording need one). */
  canSpeak: boolean;
  /** The key of the item being read, or null. */
  speakingKey: string | null;
  /** Starts reading `item`, or stops it when it is the one being read. */
  toggle(item: ReadAloudItem): void;
  /** Stops reading when `key` is the item being read (the item left the view). */
  stopIf(key: string): void;
  stop(): void;
}>;

/** Null outside the home, and for a child who reads: then no view shows a speaker button. */
export const ReadAloudContext = createContext<ReadAloud | null>(null);
