import { missionStatusGroup } from './mission_status_group';

/** The text of a mission's button; the picture face says it in one or two words. */
export function missionButtonLabel(status: string, pictureMode: boolean): string {
  const group = missionStatusGroup(status);
  if (pictureMode) {
    if (group === 'ready') return 'Fertig!';
    if (group === 'done') return 'Geschafft!';
    return 'In Prüfung';
  }
  if (status === 'needs_improvement') return 'Nochmal geschafft! 💪';
  if (status === 'open') return 'Mission geschafft! 🎉';
  if (group === 'done') return 'Geschafft – Belohnung erhalten 🏆';
  return 'Wartet auf Prüfung ⏳';
}
