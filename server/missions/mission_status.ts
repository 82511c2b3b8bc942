/** Where a mission stands, from put up to its reward handed over. */
export const missionStatuses = [
  'open',
  'needs_improvement',
  // An older app's word for handed in; read as the same as `waiting_parent_review`.
  'submitted',
  'waiting_parent_review',
  'confirmed',
  'reward_received',
] as const;

export type MissionStatus = (typeof missionStatuses)[number];

/** The child can hand it in. */
export const toDoStatuses: readonly MissionStatus[] = ['open', 'needs_improvement'];
/** Handed in, waiting for the parents. */
export const handedInStatuses: readonly MissionStatus[] = ['waiting_parent_review', 'submitted'];
/** Not done yet: to do or being checked. */
export const liveStatuses: readonly MissionStatus[] = [...toDoStatuses, ...handedInStatuses];
/** Confirmed, with or without its reward handed over. */
export const doneStatuses: readonly MissionStatus[] = ['confirmed', 'reward_received'];

/** A list of statuses as SQL text, for `status IN …`: `('open', 'needs_improvement')`. */
export function statusList(statuses: readonly MissionStatus[]): string {
  return `(${statuses.map((s) => `'${s}'`).join(', ')})`;
}

export function isStatusIn(status: string, statuses: readonly MissionStatus[]): boolean {
  return (statuses as readonly string[]).includes(status);
}

/** One status as SQL text, for `status = …`: `'open'`. */
export function statusText(status: MissionStatus): string {
  return `'${status}'`;
}
