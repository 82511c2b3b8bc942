/*
 * Turns a sharing mode into German words; the Record requires every mode.
 */
import type { ShareMode } from './mission_groups';

const modeWords: Record<ShareMode, string> = {
  each: 'Jedes Kind',
  first: 'Wer zuerst',
  turns: 'Reihum',
};

export function shareModeWord(mode: ShareMode): string {
  return modeWords[mode];
}
