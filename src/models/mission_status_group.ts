/** Where a mission stands for the child; only `ready` missions can be handed in. */
export type MissionStatusGroup = 'ready' | 'waiting' | 'done' | 'other';

// A Map, so that texts like "constructor" never reach a prototype.
const groups: ReadonlyMap<string, MissionStatusGroup> = new Map([
  ['open', 'ready'],
  ['needs_improvement', 'ready'],
  ['waiting_parent_review', 'waiting'],
  ['submitted', 'waiting'],
  ['confirmed', 'done'],
  ['reward_received', 'done'],
]);

/** Groups a mission status by exact comparison; unknown texts fall into `other`. */
export function missionStatusGroup(status: string): MissionStatusGroup {
  return groups.get(status) ?? 'other';
}
