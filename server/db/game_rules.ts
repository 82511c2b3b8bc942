/** The game's pure rules: days, levels, streaks, judging answers and training payouts. */

/** The calendar day of a moment in the server's local time, as "YYYY-MM-DD". */
export function localDay(moment: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The day `days` calendar days after `day` (negative for earlier days). */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return localDay(new Date(y ?? 1970, (m ?? 1) - 1, (d ?? 1) + days, 12));
}

export type LevelRow = Readonly<{
  level_number: number;
  title: string;
  required_exp: number;
  image_path: string | null;
}>;

export const demoLevels: readonly LevelRow[] = [
  { level_number: 1, title: 'Anfaenger-Held', required_exp: 0, image_path: '/media/level_1.png' },
  {
    level_number: 2,
    title: 'Wichtel-Lehrling',
    required_exp: 50,
    image_path: '/media/level_2.png',
  },
  {
    level_number: 3,
    title: 'Mutiger Entdecker',
    required_exp: 120,
    image_path: '/media/level_3.png',
  },
  { level_number: 4, title: 'Sternen-Sammler', required_exp: 220, image_path: null },
  { level_number: 5, title: 'Abenteuer-Ritter', required_exp: 350, image_path: null },
  { level_number: 6, title: 'Drachen-Freund', required_exp: 520, image_path: null },
  { level_number: 7, title: 'Wichtel-Meister', required_exp: 750, image_path: null },
  { level_number: 8, title: 'Legenden-Held', required_exp: 1000, image_path: null },
];

/** The level reached with `exp` and the one after it; `levels` sorted by required EXP. */
export function levelsForExp(
  levels: readonly LevelRow[],
  exp: number,
): { level: LevelRow; next: LevelRow | null } {
  let index = 0;
  levels.forEach((level, i) => {
    if (level.required_exp <= exp) index = i;
  });
  const level = levels[index] ?? {
    level_number: 1,
    title: 'Anfaenger-Held',
    required_exp: 0,
    image_path: null,
  };
  return { level, next: levels[index + 1] ?? null };
}

export type Streak = Readonly<{
  current_count: number;
  best_count: number;
  last_activity_date: string | null;
}>;

/**
 * A streak counts the days in a row with activity. It stays alive through today while
 * yesterday had activity, so a child is not told "0" in the morning.
 */
export function streakFor(activeDays: readonly string[], today: string): Streak {
  const days = [...new Set(activeDays)].filter((d) => d <= today).sort();
  let best = 0;
  let run = 0;
  let previous: string | null = null;
  for (const day of days) {
    run = previous !== null && addDays(previous, 1) === day ? run + 1 : 1;
    best = Math.max(best, run);
    previous = day;
  }
  const last = previous;
  const alive = last === today || (last !== null && addDays(last, 1) === today);
  return { current_count: alive ? run : 0, best_count: best, last_activity_date: last };
}

export function streakMessage(streak: Streak, today: string): string {
  const n = streak.current_count;
  if (n === 0) {
    return streak.best_count > 0
      ? 'Starte heute eine neue Serie mit einer geschafften Mission! 💪'
      : 'Sammle deine erste Tages-Serie mit einer geschafften Mission.';
  }
  if (streak.last_activity_date !== today) {
    return `Schaffe heute eine Mission, dann wächst deine Serie auf ${n + 1} Tage! ⏳`;
  }
  return n === 1
    ? 'Dein erster Serien-Tag! 🔥 Morgen geht es weiter.'
    : `${n} Tage in Folge! 🔥 Weiter so!`;
}

/** A typed number as the child may write it: "3,5", "3.5", " 12 ", "-2". */
export function parseTypedNumber(text: string): number | null {
  const cleaned = text.trim().replace(/\s+/g, '').replace(',', '.');
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(cleaned)) return null;
  return Number(cleaned);
}

export type QuestionType = 'choice' | 'number' | 'text';

/** Judges one answer: an option by its text, a number numerically, text without case or blanks. */
export function judgeAnswer(type: QuestionType, correct: string, answer: string): boolean {
  if (type === 'number') {
    const given = parseTypedNumber(answer);
    const expected = parseTypedNumber(correct);
    return given !== null && expected !== null && Math.abs(given - expected) < 1e-9;
  }
  if (type === 'choice') return answer.trim() === correct.trim();
  return answer.trim().toLocaleLowerCase('de') === correct.trim().toLocaleLowerCase('de');
}

/**
 * An assignment pays at most its full reward in total: each attempt pays the share of its
 * right answers beyond what the earlier attempts were paid, so repeating cannot farm coins.
 * Measured in what was paid, not in right answers: after the parents add questions, an
 * earlier attempt's answers would count for less and pay again.
 */
export function trainingPayout(
  reward: number,
  totalQuestions: number,
  correct: number,
  paidBefore: number,
): number {
  if (totalQuestions <= 0 || reward <= 0) return 0;
  const share = Math.floor((reward * Math.min(correct, totalQuestions)) / totalQuestions);
  return Math.max(0, share - paidBefore);
}
