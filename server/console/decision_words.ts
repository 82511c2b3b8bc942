import { statusWord } from './view_context';

/** A mission's status with the parent who decided it: "bestätigt von Anna". */
export function decisionWords(status: string, decidedBy: string | null): string {
  const word = statusWord(status);
  const decided = ['confirmed', 'reward_received', 'needs_improvement'].includes(status);
  return decided && decidedBy ? `${word} von ${decidedBy}` : word;
}
