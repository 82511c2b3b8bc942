/** Fill and remaining EXP of the level bar. */
export type LevelProgress = Readonly<{ fraction: number; remainingExp: number }>;

const maxSpan = 999_999;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Where the child stands between its level and the next one. Without a next level the span
 * runs to the child's own EXP, so the bar is full as soon as it has more than the level needs.
 */
export function levelProgress(
  currentExp: number,
  levelRequiredExp: number,
  nextLevelRequiredExp: number | null,
): LevelProgress {
  const nextRequirement = nextLevelRequiredExp ?? currentExp;
  const span = clamp(nextRequirement - levelRequiredExp, 1, maxSpan);
  const fraction = clamp((currentExp - levelRequiredExp) / span, 0, 1);
  const remainingExp =
    nextLevelRequiredExp === null ? 0 : clamp(nextRequirement - currentExp, 0, maxSpan);
  return { fraction, remainingExp };
}
