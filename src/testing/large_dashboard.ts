/** Sizes of a generated dashboard; the defaults give a document of about 2 MB. */
export type LargeDashboardSizes = Readonly<{
  /**
   * Task ids count up from 1000. The statuses repeat every six records, and every fourth task,
   * starting with the first, has a null due date.
   */
  tasks: number;
  projects: number;
  /**
   * Stay at 100 or below: a milestone's id is 50000 + p * 100 + m, so m = 100 in project 0 would
   * get 50100, the id of the first milestone in project 1.
   */
  milestonesPerProject: number;
  /**
   * Costs run from 0 to 490 in steps of 10 and start over after 50 items, so the first item costs
   * nothing.
   */
  shopItems: number;
  badges: number;
  /**
   * The read flag alternates between the numbers 0 and 1, not booleans.
   */
  notifications: number;
  trainings: number;
}>;

/**
 * This frozen object is also the default argument of largeDashboardData, so callers spread it to
 * change a single size. Milestones multiply: 100 projects of 10 make 1000 of them.
 */
export const benchmarkDashboardSizes: LargeDashboardSizes = Object.freeze({
  tasks: 1000,
  projects: 100,
  milestonesPerProject: 10,
  shopItems: 200,
  badges: 200,
  notifications: 200,
  trainings: 50,
});

/**
 * Tasks pick from this list by n % 6 and get a picture when n is even. As six is even, the entries
 * at indexes 0, 2 and 4 come with a picture and the other three never do; adding or removing one
 * entry would change that pairing.
 */
const statuses = [
  'open',
  'needs_improvement',
  'submitted',
  'waiting_parent_review',
  'confirmed',
  'reward_received',
];
/**
 * The trailing space keeps the sentences apart when the text is repeated. One copy is 87
 * characters, so a task's 10 to 13 copies make 870 to 1131, which is where much of the document's
 * size comes from.
 */
const filler =
  'Räume dein Zimmer auf, sortiere die Bücher ins Regal und bring die Wäsche in den Korb. ';

function isoDate(day: number): string {
  // Day 0 is 2026-01-01, and Date.UTC carries overflowing days into the next month: day 59 becomes
  // 2026-03-01.
  const date = new Date(Date.UTC(2026, 0, 1 + day));
  // toISOString also works in UTC, so the machine's time zone cannot shift the date.
  return date.toISOString().slice(0, 10);
}

/**
 * The "data" object of a dashboard answer with every list filled, in the wire format of the
 * server: every key the readers know, realistic text lengths, pictures on every other record.
 */
export function largeDashboardData(
  sizes: LargeDashboardSizes = benchmarkDashboardSizes,
): Record<string, unknown> {
  // Odd records get an empty object, so after spreading the key is absent, not null. Even ones
  // cycle through seven paths: n = 8 gives pic_1, n = 3 gives nothing.
  const picture = (n: number) => (n % 2 === 0 ? { image_path: `/media/pic_${n % 7}.png` } : {});
  // The lists depend only on the sizes and the index, with no randomness or clock, so equal sizes
  // give equal data. A size of 0 gives an empty list.
  return {
    child: {
      id: 1,
      parent_id: 1,
      name: 'Mila',
      avatar: '🦊',
      current_points: 1234,
      current_exp: 5678,
      current_level: 7,
      reading_mode: 'reader',
      gender: 'female',
    },
    switchable_children: [
      { id: 1, name: 'Mila', avatar: '🦊' },
      { id: 2, name: 'Ben', avatar: '🐻' },
      { id: 3, name: 'Lotta', avatar: '🐰' },
    ],
    level: { level_number: 7, title: 'Abenteuer-Held', required_exp: 5000, ...picture(0) },
    next_level: { level_number: 8, title: 'Sternen-Held', required_exp: 6500 },
    tasks: Array.from({ length: sizes.tasks }, (_, n) => ({
      id: 1000 + n,
      title: `Mission ${n + 1}: Zimmer-Abenteuer`,
      description: filler.repeat(10 + (n % 4)),
      icon: ['🧹', '📚', '🧺', '🌱', '🐶'][n % 5],
      category: 'haushalt',
      points_reward: 5 + (n % 20),
      exp_reward: 10 + (n % 30),
      status: statuses[n % statuses.length],
      due_date: n % 4 === 0 ? null : isoDate(n % 60),
      due_time: n % 3 === 0 ? '' : '18:30',
      ...picture(n),
    })),
    projects: Array.from({ length: sizes.projects }, (_, p) => ({
      id: 5000 + p,
      title: `Abenteuer ${p + 1}: Die große Schatzsuche`,
      description: filler,
      icon: '🗺️',
      status: 'active',
      ...picture(p),
      milestones: Array.from({ length: sizes.milestonesPerProject }, (_, m) => ({
        id: 50000 + p * 100 + m,
        title: `Etappe ${m + 1}`,
        description: filler.repeat(3),
        target_value: 10,
        current_value: (p + m) % 12,
        points_reward: 20,
        exp_reward: 10,
        status: (p + m) % 12 >= 10 ? 'achieved' : 'open',
        ...picture(m),
      })),
    })),
    shop_items: Array.from({ length: sizes.shopItems }, (_, n) => ({
      id: 7000 + n,
      title: `Wunsch ${n + 1}: Kinoabend mit Popcorn`,
      description: filler.repeat(4),
      icon: '🍿',
      category: 'erlebnis',
      points_cost: 10 * (n % 50),
      ...picture(n),
    })),
    badges: Array.from({ length: sizes.badges }, (_, n) => ({
      id: 8000 + n,
      title: `Orden ${n + 1}: Fleißige Biene`,
      description: filler.repeat(3),
      icon: '🐝',
      ...picture(n),
    })),
    streak: { current_count: 12, best_count: 30, last_activity_date: '2026-12-18' },
    streak_message: 'Super, du bist seit 12 Tagen dabei!',
    notifications: Array.from({ length: sizes.notifications }, (_, n) => ({
      id: 9000 + n,
      type: 'info',
      title: `Nachricht ${n + 1}`,
      message: filler.repeat(3),
      is_read: n % 2,
    })),
    training_assignments: Array.from({ length: sizes.trainings }, (_, n) => ({
      id: 300 + n,
      block_id: 30 + n,
      title: `Training ${n + 1}: Einmaleins`,
      description: 'Rechne schnell und sammle Sterne.',
      icon: '🧮',
      subject_title: 'Mathe',
      topic_title: 'Einmaleins',
      points_reward: 15,
      exp_reward: 25,
      external_reward: n % 5 === 0 ? 'Ein Eis am Wochenende' : null,
      question_count: 5,
      attempts_total: n % 4,
      best_correct: n % 6,
      max_attempts: n % 3 === 0 ? null : 3,
      status: 'open',
      last_completed_at: null,
    })),
  };
}
