/** A child's place in a mission that goes round the children in turns. */
export type TurnMember = Readonly<{ childId: number; position: number }>;

/**
 * Whose turn follows the turn at position `after`: the member with the next higher position, or
 * the first one once the round is through. A child taken out mid-round leaves its position
 * behind, so the round goes on with the child after it; a child added comes at the end.
 */
export function nextTurn<T extends TurnMember>(
  members: readonly T[],
  after: number | null,
): T | null {
  const sorted = [...members].sort((a, b) => a.position - b.position);
  if (after === null) return sorted[0] ?? null;
  return sorted.find((m) => m.position > after) ?? sorted[0] ?? null;
}
