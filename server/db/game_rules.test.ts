import {
  demoLevels,
  judgeAnswer,
  levelsForExp,
  streakFor,
  trainingPayout,
  type QuestionType,
} from './game_rules';

describe('judgeAnswer', () => {
  // Only the first comma becomes a dot, so "1.000" reads as 1 and does not match 1000. Blanks
  // inside a number are dropped, which makes "1 2" count as 12. Choices keep their case; text
  // ignores it.
  it.each<[QuestionType, string, string, boolean]>([
    ['number', '3,5', '3.5', true],
    ['number', '3,5', '3,5', true],
    ['number', '3.5', ' 3,50 ', true],
    ['number', '12', '12.0', true],
    ['number', '12', '+12', true],
    ['number', '12', '13', false],
    ['number', '12', 'zwölf', false],
    ['number', '12', '1 2', true],
    ['number', '12', '12abc', false],
    ['number', '1000', '1.000', false],
    ['choice', 'Igel', 'Igel', true],
    ['choice', 'Igel', 'igel', false],
    ['choice', '🟡 Gelb', '🟡 Gelb', true],
    ['text', 'Hirsch', '  hIRSCH ', true],
    ['text', 'Hirsch', 'Hirsche', false],
    ['text', 'Äpfel', 'äPFEL', true],
  ])('%s question with answer %j, given %j: %s', (type, correct, given, expected) => {
    expect(judgeAnswer(type, correct, given)).toBe(expected);
  });
});

describe('streakFor', () => {
  const today = '2026-03-01';
  it.each([
    ['no activity', [], 0, 0],
    ['activity today only', ['2026-03-01'], 1, 1],
    ['a run up to yesterday stays alive today', ['2026-02-27', '2026-02-28'], 2, 2],
    ['a run that ended the day before yesterday is over', ['2026-02-26', '2026-02-27'], 0, 2],
    ['across a month end and duplicate days', ['2026-02-28', '2026-02-28', '2026-03-01'], 2, 2],
    [
      'a gap starts a new run',
      ['2026-02-20', '2026-02-21', '2026-02-22', '2026-02-28', '2026-03-01'],
      2,
      3,
    ],
    ['days after today are ignored', ['2026-03-01', '2026-03-02'], 1, 1],
  ])('%s', (_case, days, current, best) => {
    // Only the two counts are compared; last_activity_date is left unchecked.
    expect(streakFor(days, today)).toMatchObject({ current_count: current, best_count: best });
  });
});

describe('levelsForExp', () => {
  it.each([
    [0, 1, 2],
    [49, 1, 2],
    [50, 2, 3],
    [999, 7, 8],
    [1000, 8, null],
    [50_000, 8, null],
  ])('%i EXP is level %i, next %p', (exp, level, next) => {
    const result = levelsForExp(demoLevels, exp);
    // At 1000 EXP the last level is reached, so next is null, and more EXP changes nothing.
    expect([result.level.level_number, result.next?.level_number ?? null]).toEqual([level, next]);
  });
});

describe('trainingPayout', () => {
  it.each([
    [20, 4, 3, 0, 15],
    [20, 4, 4, 15, 5],
    [20, 4, 2, 15, 0],
    [20, 0, 0, 0, 0],
    [7, 3, 3, 0, 7],
    // 3 of 3 paid all 6; with 3 questions added, 6 of 6 pays nothing more.
    [6, 6, 6, 6, 0],
    [6, 6, 5, 3, 2],
  ])(
    'reward %i, %i questions, %i right, paid before %i pays %i',
    (reward, total, right, best, paid) => {
      expect(trainingPayout(reward, total, right, best)).toBe(paid);
    },
  );
});
