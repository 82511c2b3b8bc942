import { missionStatusGroup } from './mission_status_group';

/** The short text of a mission's status label. */
export function friendlyStatus(status: string): string {
  switch (missionStatusGroup(status)) {
    case 'waiting':
      return 'wird geprüft ⏳';
    case 'done':
      return 'Belohnung erhalten 🎉';
    default:
      return status === 'needs_improvement' ? 'fast geschafft 💪' : 'bereit ⭐';
  }
}
