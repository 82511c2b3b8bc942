import { doneStatuses, isStatusIn, type MissionStatus } from '../missions/mission_status';
import { statusWord } from './view_context';

const decided: readonly MissionStatus[] = [...doneStatuses, 'needs_improvement'];

/** A mission's status with the parent who decided it: "bestätigt von Anna". */
export function decisionWords(status: MissionStatus, decidedBy: string | null): string {
  const word = statusWord(status);
  return isStatusIn(status, decided) && decidedBy ? `${word} von ${decidedBy}` : word;
}
