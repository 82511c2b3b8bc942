import type Database from 'better-sqlite3';

import type { DemoSettings } from '../settings';
import { addDays, demoLevels, localDay } from './game_rules';
import { hashSecret } from './secret_hash';

type Row = Record<string, string | number | null>;

/** Inserts one row; table and column names come from this file only, values are parameters. */
function insert(db: Database.Database, table: string, row: Row): number {
  const columns = Object.keys(row);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...columns.map((c) => row[c] ?? null)).lastInsertRowid);
}

type Task = {
  title: string;
  icon: string;
  status: string;
  points: number;
  exp: number;
  due?: number;
  time?: string;
  description?: string;
  image?: string;
  category?: string;
};

type Milestone = {
  title: string;
  target: number;
  current: number;
  points?: number;
  exp?: number;
  image?: string;
};

type Question =
  | { type: 'choice'; text: string; options: string[]; correct: string; explanation?: string }
  | { type: 'number' | 'text'; text: string; correct: string; explanation?: string };

/** The levels every family plays by; a database without any gets them, demo or not. */
export function seedLevels(db: Database.Database): void {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM levels').get() as { count: number };
  if (count > 0) return;
  for (const level of demoLevels) insert(db, 'levels', { ...level });
}

/** Seeds the demo family into an empty database: the Sonnenschein family with three children. */
export function seedDemoFamily(
  db: Database.Database,
  settings: DemoSettings,
  now: Date,
  hashCost?: number,
): void {
  const today = localDay(now);
  const ago = (days: number) => new Date(now.getTime() - days * 86_400_000).toISOString();

  seedLevels(db);

  const parentId = insert(db, 'parents', {
    email: settings.parentEmail,
    display_name: 'Familie Sonnenschein',
    password_hash: hashSecret(settings.parentPassword, hashCost),
    is_demo: 1,
  });
  // The family's one parent, who signs and decides as "Mama".
  db.prepare("UPDATE parent_members SET display_name = 'Mama' WHERE parent_id = ?").run(parentId);

  const [paulPin, miaPin, leoPin] = settings.children.map((c) => c.pin);
  const names = settings.children.map((c) => c.name);
  const child = (
    index: number,
    pin: string | undefined,
    row: {
      avatar: string;
      gender: string | null;
      reading_mode: string;
      points: number;
      exp: number;
    },
  ) =>
    insert(db, 'children', {
      parent_id: parentId,
      name: names[index] ?? `Kind ${index + 1}`,
      avatar: row.avatar,
      gender: row.gender,
      reading_mode: row.reading_mode,
      pin_hash: hashSecret(pin ?? '0000', hashCost),
      current_points: row.points,
      current_exp: row.exp,
      sort_order: index,
    });
  const paul = child(0, paulPin, {
    avatar: '🦊',
    gender: 'male',
    reading_mode: 'reader',
    points: 85,
    exp: 140,
  });
  const mia = child(1, miaPin, {
    avatar: '🦄',
    gender: 'female',
    reading_mode: 'reader',
    points: 40,
    exp: 60,
  });
  const leo = child(2, leoPin, {
    avatar: '🐻',
    gender: null,
    reading_mode: 'picture',
    points: 12,
    exp: 20,
  });

  const tasks = (childId: number, list: Task[]) =>
    list.map((t) =>
      insert(db, 'tasks', {
        child_id: childId,
        title: t.title,
        description: t.description ?? null,
        icon: t.icon,
        image_path: t.image ? `/media/${t.image}` : null,
        category: t.category ?? null,
        points_reward: t.points,
        exp_reward: t.exp,
        status: t.status,
        due_date: t.due === undefined ? null : addDays(today, t.due),
        due_time: t.time ?? null,
        created_at: ago(5),
        submitted_at: [
          'waiting_parent_review',
          'submitted',
          'confirmed',
          'reward_received',
        ].includes(t.status)
          ? ago(1)
          : null,
        decided_at: ['confirmed', 'reward_received'].includes(t.status) ? ago(1) : null,
      }),
    );

  tasks(paul, [
    {
      title: 'Zimmer aufräumen',
      icon: '🧹',
      status: 'open',
      points: 10,
      exp: 15,
      due: 0,
      time: '18:00',
      description: 'Spielsachen in die Kisten und Bücher ins Regal.',
      image: 'mission_zimmer.png',
      category: 'Haushalt',
    },
    {
      title: 'Schuhe ordnen',
      icon: '👟',
      status: 'open',
      points: 5,
      exp: 5,
      due: -2,
      description: 'Alle Schuhe paarweise ins Schuhregal.',
    },
    {
      title: 'Mathe-Hausaufgaben',
      icon: '📚',
      status: 'needs_improvement',
      points: 15,
      exp: 20,
      due: -1,
      description: 'Aufgabe 3 bitte noch einmal nachrechnen.',
      category: 'Schule',
    },
    {
      title: 'Blumen gießen',
      icon: '🌻',
      status: 'open',
      points: 5,
      exp: 10,
      due: 1,
      image: 'mission_blumen.png',
    },
    { title: 'Zähne putzen – morgens und abends', icon: '🪥', status: 'open', points: 5, exp: 5 },
    {
      title: 'Müll rausbringen',
      icon: '🗑️',
      status: 'open',
      points: 8,
      exp: 10,
      due: 6,
      time: '19:30',
    },
    {
      title: 'Hund Bello füttern',
      icon: '🐶',
      status: 'waiting_parent_review',
      points: 6,
      exp: 8,
      due: 0,
    },
    { title: 'Tisch decken', icon: '🍽️', status: 'submitted', points: 4, exp: 6 },
    { title: '10 Seiten lesen', icon: '📖', status: 'confirmed', points: 10, exp: 15, due: -3 },
    { title: 'Fahrrad putzen', icon: '🚲', status: 'reward_received', points: 12, exp: 12 },
  ]);
  tasks(mia, [
    {
      title: 'Kuscheltiere ins Bett bringen',
      icon: '🧸',
      status: 'open',
      points: 5,
      exp: 8,
      due: 0,
      time: '19:00',
    },
    {
      title: 'Flöte üben',
      icon: '🎶',
      status: 'open',
      points: 10,
      exp: 15,
      due: 3,
      description: 'Zehn Minuten das neue Lied üben.',
    },
    { title: 'Katze bürsten', icon: '🐱', status: 'waiting_parent_review', points: 6, exp: 6 },
    {
      title: 'Wäsche sortieren',
      icon: '🧺',
      status: 'needs_improvement',
      points: 8,
      exp: 10,
      due: -1,
    },
    { title: 'Bild für Oma malen', icon: '🎨', status: 'confirmed', points: 10, exp: 10 },
  ]);
  tasks(leo, [
    {
      title: 'Spielzeug wegräumen',
      icon: '🧸',
      status: 'open',
      points: 5,
      exp: 5,
      due: 0,
      image: 'mission_spielzeug.png',
    },
    { title: 'Hände waschen', icon: '🧼', status: 'open', points: 2, exp: 3 },
    { title: 'Socken anziehen', icon: '🧦', status: 'waiting_parent_review', points: 2, exp: 3 },
    { title: 'Jacke aufhängen', icon: '🧥', status: 'reward_received', points: 3, exp: 3 },
  ]);

  const shop = (title: string, icon: string, cost: number, extra: Partial<Row> = {}, order = 0) =>
    insert(db, 'shop_items', {
      parent_id: parentId,
      title,
      icon,
      points_cost: cost,
      sort_order: order,
      ...extra,
    });
  shop('Sticker-Heft', '🌟', 10, { description: 'Ein Heft voller glitzernder Sticker.' }, 1);
  const tablet = shop('15 Minuten extra Tablet', '📱', 20, { category: 'Zeit' }, 2);
  shop('Eis essen gehen', '🍦', 30, { image_path: '/media/shop_eis.png', category: 'Ausflug' }, 3);
  shop('Neues Buch', '📚', 60, { description: 'Du darfst es dir im Laden aussuchen.' }, 4);
  shop('Kinoabend', '🎬', 120, { image_path: '/media/shop_kino.png', category: 'Ausflug' }, 5);
  shop('Übernachtung bei Oma', '🏡', 200, { description: 'Mit Pfannkuchen zum Frühstück!' }, 6);

  insert(db, 'purchases', {
    child_id: paul,
    shop_item_id: tablet,
    points_cost: 20,
    status: 'pending',
    child_message: '',
    created_at: ago(1),
  });

  const project = (
    childId: number,
    p: { title: string; icon: string; description?: string; image?: string },
    milestones: Milestone[],
    order: number,
  ) => {
    const projectId = insert(db, 'projects', {
      child_id: childId,
      title: p.title,
      description: p.description ?? null,
      icon: p.icon,
      image_path: p.image ? `/media/${p.image}` : null,
      sort_order: order,
    });
    milestones.forEach((m, i) =>
      insert(db, 'milestones', {
        project_id: projectId,
        title: m.title,
        image_path: m.image ? `/media/${m.image}` : null,
        target_value: m.target,
        current_value: m.current,
        points_reward: m.points ?? 0,
        exp_reward: m.exp ?? 0,
        status: m.current >= m.target ? 'achieved' : 'open',
        sort_order: i,
      }),
    );
  };
  project(
    paul,
    {
      title: 'Baumhaus bauen',
      icon: '🌳',
      description: 'Zusammen mit Papa bauen wir ein Baumhaus im Garten.',
      image: 'project_baumhaus.png',
    },
    [
      { title: 'Plan zeichnen', target: 1, current: 1, points: 5, exp: 10 },
      { title: 'Bretter sammeln', target: 10, current: 6, points: 10, exp: 20 },
      {
        title: 'Dach bauen',
        target: 1,
        current: 0,
        points: 20,
        exp: 30,
        image: 'milestone_dach.png',
      },
    ],
    1,
  );
  project(
    paul,
    { title: 'Seepferdchen schaffen', icon: '🏊' },
    [
      { title: 'Vom Beckenrand springen', target: 1, current: 1, points: 5, exp: 5 },
      { title: '25 Meter schwimmen', target: 25, current: 15, points: 10, exp: 15 },
      { title: 'Ring hochtauchen', target: 1, current: 0, points: 10, exp: 15 },
    ],
    2,
  );
  project(
    paul,
    { title: 'Geheimprojekt', icon: '🎁', description: 'Psst! Bald geht es los.' },
    [],
    3,
  );
  project(
    mia,
    { title: 'Lesekönigin', icon: '👑', description: 'Fünf Bücher bis zu den Ferien.' },
    [
      { title: 'Drei Bücher lesen', target: 3, current: 3, points: 10, exp: 10 },
      { title: 'Fünf Bücher lesen', target: 5, current: 3, points: 20, exp: 25 },
    ],
    1,
  );
  project(
    leo,
    { title: 'Fahrrad fahren lernen', icon: '🚲', image: 'milestone_fahrrad.png' },
    [
      { title: 'Helm aufsetzen', target: 1, current: 1, points: 2, exp: 2 },
      { title: 'Mit Stützrädern fahren', target: 5, current: 2, points: 5, exp: 5 },
      {
        title: 'Ohne Stützräder!',
        target: 1,
        current: 0,
        points: 10,
        exp: 10,
        image: 'milestone_fahrrad.png',
      },
    ],
    1,
  );

  const badge = (
    childId: number,
    title: string,
    icon: string,
    image?: string,
    description?: string,
  ) =>
    insert(db, 'badges', {
      child_id: childId,
      title,
      icon,
      description: description ?? null,
      image_path: image ? `/media/${image}` : null,
      awarded_at: ago(3),
    });
  badge(paul, 'Ordnungs-Profi', '🧹', 'badge_stern.png', 'Fünf Mal das Zimmer aufgeräumt.');
  badge(paul, 'Frühaufsteher', '🌅');
  badge(paul, 'Rechen-Ass', '🧮', undefined, 'Ein Mathe-Training ohne Fehler.');
  badge(mia, 'Bücherwurm', '📖');
  badge(mia, 'Tierfreundin', '🐾', 'badge_stern.png');
  badge(leo, 'Mutig wie ein Löwe', '🦁', 'badge_loewe.png');

  const note = (childId: number, title: string, message: string, isRead: number, type = 'info') =>
    insert(db, 'notifications', {
      child_id: childId,
      type,
      title,
      message,
      is_read: isRead,
      created_at: ago(isRead ? 2 : 0),
    });
  note(paul, 'Willkommen bei Wichtelo! 👋', 'Hier siehst du deine Missionen und Schätze.', 1);
  note(paul, 'Neue Mission 🗑️', 'Bis nächste Woche: Müll rausbringen.', 0, 'task');
  note(
    paul,
    'Fast geschafft! 📚',
    'Bei den Mathe-Hausaufgaben fehlt nur noch Aufgabe 3.',
    0,
    'task',
  );
  note(mia, 'Super gemalt! 🎨', 'Oma hat sich riesig über dein Bild gefreut.', 0);
  note(leo, 'Hallo Leo! 🐻', 'Tippe auf ein Bild, um loszulegen.', 0);

  const block = (
    b: { title: string; icon: string; subject: string; topic: string; description?: string },
    questions: Question[],
  ) => {
    const blockId = insert(db, 'training_blocks', {
      parent_id: parentId,
      title: b.title,
      description: b.description ?? null,
      icon: b.icon,
      subject_title: b.subject,
      topic_title: b.topic,
    });
    questions.forEach((q, i) =>
      insert(db, 'training_questions', {
        block_id: blockId,
        question_text: q.text,
        question_type: q.type,
        options_json: JSON.stringify(q.type === 'choice' ? q.options : []),
        correct_answer: q.correct,
        explanation: q.explanation ?? null,
        sort_order: i,
      }),
    );
    return blockId;
  };
  const timesThree = block(
    {
      title: 'Einmaleins mit 3',
      icon: '🧮',
      subject: 'Mathe',
      topic: 'Einmaleins',
      description: 'Vier schnelle Rechenaufgaben.',
    },
    [
      {
        type: 'number',
        text: 'Wie viel ist 3 × 4?',
        correct: '12',
        explanation: '3 + 3 + 3 + 3 = 12',
      },
      { type: 'choice', text: 'Wie viel ist 3 × 3?', options: ['6', '9', '12'], correct: '9' },
      { type: 'number', text: 'Wie viel ist 3 × 7?', correct: '21', explanation: '3 × 7 = 21' },
      { type: 'choice', text: 'Wie viel ist 3 × 10?', options: ['13', '30', '33'], correct: '30' },
    ],
  );
  const forest = block(
    { title: 'Tiere im Wald', icon: '🦔', subject: 'Sachkunde', topic: 'Wald' },
    [
      {
        type: 'choice',
        text: 'Welches Tier hat Stacheln?',
        options: ['Igel', 'Reh', 'Eichhörnchen'],
        correct: 'Igel',
      },
      {
        type: 'choice',
        text: 'Was frisst ein Eichhörnchen gern?',
        options: ['Nüsse', 'Fisch', 'Gras'],
        correct: 'Nüsse',
        explanation: 'Eichhörnchen verstecken Nüsse für den Winter.',
      },
      { type: 'text', text: 'Wie heißt das Tier mit dem Geweih?', correct: 'Hirsch' },
    ],
  );
  const halves = block(
    { title: 'Halbe und Ganze', icon: '🍕', subject: 'Mathe', topic: 'Brüche' },
    [
      {
        type: 'number',
        text: 'Wie viel ist die Hälfte von 3?',
        correct: '1,5',
        explanation: '3 : 2 = 1,5',
      },
      { type: 'number', text: 'Wie viel ist die Hälfte von 10?', correct: '5' },
      {
        type: 'choice',
        text: 'Wie viele Hälften hat eine Pizza?',
        options: ['1', '2', '4'],
        correct: '2',
      },
    ],
  );
  const colours = block(
    { title: 'Farben und Zahlen', icon: '🎨', subject: 'Entdecken', topic: 'Farben' },
    [
      {
        type: 'choice',
        text: 'Welche Farbe hat eine Banane? 🍌',
        options: ['🟡 Gelb', '🔴 Rot', '🔵 Blau'],
        correct: '🟡 Gelb',
      },
      { type: 'number', text: 'Wie viele Beine hat ein Hund? 🐶', correct: '4' },
      {
        type: 'choice',
        text: 'Welche Farbe hat das Gras? 🌱',
        options: ['🟢 Grün', '🟣 Lila', '⚪ Weiß'],
        correct: '🟢 Grün',
      },
    ],
  );

  const assign = (
    childId: number,
    blockId: number,
    a: { points: number; exp: number; max?: number; external?: string },
  ) =>
    insert(db, 'training_assignments', {
      block_id: blockId,
      child_id: childId,
      points_reward: a.points,
      exp_reward: a.exp,
      external_reward: a.external ?? null,
      max_attempts: a.max ?? null,
      created_at: ago(4),
    });
  assign(paul, timesThree, { points: 20, exp: 30, max: 3 });
  assign(paul, forest, { points: 10, exp: 15, external: 'Ein Waldspaziergang mit Papa 🌲' });
  const usedUp = assign(paul, halves, { points: 12, exp: 12, max: 2 });
  assign(mia, timesThree, { points: 20, exp: 30 });
  assign(mia, forest, { points: 10, exp: 15, max: 2 });
  assign(leo, colours, { points: 6, exp: 6, external: 'Ein Gummibärchen 🐻' });

  const halvesQuestions = db
    .prepare(
      'SELECT id, correct_answer FROM training_questions WHERE block_id = ? ORDER BY sort_order',
    )
    .all(halves) as { id: number; correct_answer: string }[];
  [2, 3].forEach((correct, index) => {
    const attemptId = insert(db, 'training_attempts', {
      assignment_id: usedUp,
      child_id: paul,
      started_at: ago(3 - index),
      completed_at: ago(3 - index),
      correct_answers: correct,
      points_awarded: index === 0 ? 8 : 4,
      exp_awarded: index === 0 ? 8 : 4,
    });
    halvesQuestions.forEach((q, i) =>
      insert(db, 'training_answers', {
        attempt_id: attemptId,
        question_id: q.id,
        answer: i < correct ? q.correct_answer : '7',
        is_correct: i < correct ? 1 : 0,
        answered_at: ago(3 - index),
      }),
    );
  });

  for (const [childId, days] of [
    [paul, [-6, -5, -3, -2, -1]],
    [mia, [0]],
  ] as const) {
    for (const d of days)
      insert(db, 'activity_days', { child_id: childId, day: addDays(today, d) });
  }
}
