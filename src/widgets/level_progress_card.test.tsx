import { levelProgress } from './level_progress_card';

describe('levelProgress', () => {
  test.each([
    // currentExp, level, next, fraction, remaining
    [150, 100, 200, 0.5, 50],
    [100, 100, 200, 0, 100],
    [50, 100, 200, 0, 150],
    [250, 100, 200, 1, 0],
    [101, 100, 100, 1, 0], // next level no higher: span 1
    [100, 100, 50, 0, 0],
    [101, 100, null, 1, 0], // top level, more than required
    [100, 100, null, 0, 0],
    [0, 0, 3_000_000, 0, 999_999], // span and remaining capped
    [1_500_000, 0, 3_000_000, 1, 999_999],
  ])('exp %d, level %d, next %p gives %d and %d left', (exp, base, next, fraction, remaining) => {
    expect(levelProgress(exp, base, next)).toEqual({ fraction, remainingExp: remaining });
  });
});
