/**
 * The Sonnenschein family as plain data: three children with their missions, wishes,
 * adventures, badges, post and trainings. Names and PINs come from the settings, days and
 * times from the seed's clock (`demo_family_records.ts`).
 */

export type DemoChild = Readonly<{
  /**
   * Ties the data together: missions and activity days are looked up by it, and the other lists
   * name their child with it. The shown name comes from the settings, so this key never reaches
   * the database as a name.
   */
  key: 'paul' | 'mia' | 'leo';
  avatar: string;
  /**
   * Null is stored as it is; Leo's entry covers that case.
   */
  gender: string | null;
  readingMode: 'reader' | 'picture';
  /**
   * The starting balance, written directly to the child's row. Nothing adds it up from the
   * confirmed missions, so changing a mission's points does not change it.
   */
  points: number;
  exp: number;
}>;

/**
 * One row of the tasks table. The child is not a field here: it is the key under which
 * demoMissions lists the mission.
 */
export type DemoMission = Readonly<{
  title: string;
  icon: string;
  /**
   * Also decides the timestamps. The waiting, submitted, confirmed and reward_received states get
   * a submission time, and the last two of them a decision time; open and needs_improvement get
   * neither. It is a plain string, so the compiler does not catch a misspelt state.
   */
  status: string;
  points: number;
  exp: number;
  /** Due this many days from the seed's day. */
  due?: number;
  /**
   * Time of day as text, such as "18:00". It is stored separately from the due day; null when left
   * out.
   */
  time?: string;
  description?: string;
  /**
   * A bare file name: "mission_zimmer.png" is stored as "/media/mission_zimmer.png". The images of
   * the other types here work the same way.
   */
  image?: string;
  category?: string;
}>;

/**
 * One row of the shop. Its place in demoWishItems gives the sort order, counted from 1.
 */
export type DemoWishItem = Readonly<{
  /**
   * Needed only where another record points at the item: "tablet" is registered as "item:tablet"
   * for the waiting wish.
   */
  key?: string;
  title: string;
  icon: string;
  /**
   * The waiting wish carries its own copy of the price, so a new price for the tablet has to be
   * entered in demoWaitingWish too.
   */
  cost: number;
  /**
   * When this, the image or the category is missing, the column is left out of the insert and the
   * database's default applies. Missions differ: they write an explicit null.
   */
  description?: string;
  image?: string;
  category?: string;
}>;

export type DemoMilestone = Readonly<{
  title: string;
  /**
   * The milestone counts as achieved once current reaches this value: 3 of 3 is achieved, 6 of 10
   * is still open. No status is kept in the data, so the two cannot disagree.
   */
  target: number;
  current: number;
  /**
   * Missing points or exp are stored as 0, not as null.
   */
  points?: number;
  exp?: number;
  image?: string;
}>;

/**
 * One row of the projects table, followed by one row for each milestone.
 */
export type DemoAdventure = Readonly<{
  /**
   * Adventures are numbered separately for each child, in the order they appear in demoAdventures,
   * so moving an entry changes only its own child's order.
   */
  child: DemoChild['key'];
  title: string;
  icon: string;
  description?: string;
  image?: string;
  /**
   * In display order, numbered from 0. The list may be empty, as for "Geheimprojekt", and then
   * only the project row is written.
   */
  milestones: readonly DemoMilestone[];
}>;

/**
 * One row of the badges table; a missing image or description becomes null.
 */
export type DemoBadge = Readonly<{
  child: DemoChild['key'];
  title: string;
  icon: string;
  image?: string;
  description?: string;
}>;

export type DemoPost = Readonly<{
  child: DemoChild['key'];
  title: string;
  message: string;
  /**
   * Sets the age of the post along with its flag: read post is dated two days back, unread post
   * gets the seed's own moment.
   */
  read: boolean;
  /**
   * Stored as "info" when left out.
   */
  type?: string;
}>;

/**
 * A union on type, so that only choice questions can have options; the number and text kinds are
 * stored with an empty JSON list. The correct answer is text in each kind, which lets "1,5" keep
 * its German decimal comma.
 */
export type DemoQuestion =
  | Readonly<{
      type: 'choice';
      text: string;
      /**
       * Stored as a JSON list in this order.
       */
      options: string[];
      /**
       * Repeats one of the options word for word, including its emoji, as in "🟡 Gelb". The seeded
       * right answers are copies of this text.
       */
      correct: string;
      explanation?: string;
    }>
  | Readonly<{ type: 'number' | 'text'; text: string; correct: string; explanation?: string }>;

export type DemoTraining = Readonly<{
  /**
   * Becomes "training:forest" for the block and "question:forest:0" for its first question.
   * Assignments and attempts use the bare key.
   */
  key: string;
  title: string;
  icon: string;
  /**
   * Subject and topic are stored as titles on the training block itself, not as references to
   * other rows.
   */
  subject: string;
  topic: string;
  description?: string;
  /**
   * The order carries meaning: it gives the sort order and the question keys, and an attempt
   * counts its right answers from the first question on.
   */
  questions: readonly DemoQuestion[];
}>;

export type DemoAssignment = Readonly<{
  /**
   * Needed only when an attempt refers to the assignment, as with "usedUp".
   */
  key?: string;
  child: DemoChild['key'];
  /**
   * Must be the key of an entry in demoTrainings. As a plain string it is not checked by the
   * compiler.
   */
  training: string;
  points: number;
  exp: number;
  /**
   * The number of tries allowed. Left out, it is stored as null.
   */
  max?: number;
  /**
   * A reward outside the app, described in words, such as a walk in the woods. It comes on top of
   * the points and exp, and is null when left out.
   */
  external?: string;
}>;

/** A finished try of an assignment: how many answers were right (the first ones), what it paid. */
export type DemoAttempt = Readonly<{
  /**
   * The key of a DemoAssignment; one without a key cannot be referred to.
   */
  assignment: string;
  child: DemoChild['key'];
  /**
   * Has to be the same training the assignment hands out, because the questions to answer are
   * looked up by this key and not through the assignment.
   */
  training: string;
  /**
   * Start, completion and every answer of the try share this one moment.
   */
  daysAgo: number;
  /**
   * With 2 of the three halves questions, the first two are stored as right and the third as
   * wrong. A number above the question count would still be stored as it is, with all the answers
   * right.
   */
  correct: number;
  /**
   * Written as both the points and the exp of the try. The numbers are set by hand to fit the
   * assignment's 12: two of three right paid 8, and the full score afterwards paid the remaining
   * 4.
   */
  paid: number;
}>;

/**
 * Goes on the family's account row, while demoParentName goes on the member row that belongs to
 * it.
 */
export const demoFamilyName = 'Familie Sonnenschein';
/** The family's one parent, who signs and decides as "Mama". */
export const demoParentName = 'Mama';

/**
 * The order matters: the first entry takes the name and PIN of the first child in the settings,
 * and so on, and the position is also the sort order. Reordering this list would give Paul's
 * missions to a child with another name.
 */
export const demoChildren: readonly DemoChild[] = [
  { key: 'paul', avatar: '🦊', gender: 'male', readingMode: 'reader', points: 85, exp: 140 },
  { key: 'mia', avatar: '🦄', gender: 'female', readingMode: 'reader', points: 40, exp: 60 },
  { key: 'leo', avatar: '🐻', gender: null, readingMode: 'picture', points: 12, exp: 20 },
];

/**
 * The record type demands a list for each child key. Paul's list shows all six states used here
 * and the range of due days: overdue (-3 to -1), today, tomorrow, in six days, and none at all.
 */
export const demoMissions: Readonly<Record<DemoChild['key'], readonly DemoMission[]>> = {
  paul: [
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
  ],
  mia: [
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
  ],
  leo: [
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
  ],
};

/** In the treasure chamber's order. */
export const demoWishItems: readonly DemoWishItem[] = [
  {
    title: 'Sticker-Heft',
    icon: '🌟',
    cost: 10,
    description: 'Ein Heft voller glitzernder Sticker.',
  },
  { key: 'tablet', title: '15 Minuten extra Tablet', icon: '📱', cost: 20, category: 'Zeit' },
  { title: 'Eis essen gehen', icon: '🍦', cost: 30, image: 'shop_eis.png', category: 'Ausflug' },
  {
    title: 'Neues Buch',
    icon: '📚',
    cost: 60,
    description: 'Du darfst es dir im Laden aussuchen.',
  },
  { title: 'Kinoabend', icon: '🎬', cost: 120, image: 'shop_kino.png', category: 'Ausflug' },
  {
    title: 'Übernachtung bei Oma',
    icon: '🏡',
    cost: 200,
    description: 'Mit Pfannkuchen zum Frühstück!',
  },
];

/** Paul's wish that waits for the parents, sent a day ago. */
export const demoWaitingWish = { child: 'paul', item: 'tablet', cost: 20, daysAgo: 1 } as const;

/** In each child's order. */
export const demoAdventures: readonly DemoAdventure[] = [
  {
    child: 'paul',
    title: 'Baumhaus bauen',
    icon: '🌳',
    description: 'Zusammen mit Papa bauen wir ein Baumhaus im Garten.',
    image: 'project_baumhaus.png',
    milestones: [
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
  },
  {
    child: 'paul',
    title: 'Seepferdchen schaffen',
    icon: '🏊',
    milestones: [
      { title: 'Vom Beckenrand springen', target: 1, current: 1, points: 5, exp: 5 },
      { title: '25 Meter schwimmen', target: 25, current: 15, points: 10, exp: 15 },
      { title: 'Ring hochtauchen', target: 1, current: 0, points: 10, exp: 15 },
    ],
  },
  {
    child: 'paul',
    title: 'Geheimprojekt',
    icon: '🎁',
    description: 'Psst! Bald geht es los.',
    milestones: [],
  },
  {
    child: 'mia',
    title: 'Lesekönigin',
    icon: '👑',
    description: 'Fünf Bücher bis zu den Ferien.',
    milestones: [
      { title: 'Drei Bücher lesen', target: 3, current: 3, points: 10, exp: 10 },
      { title: 'Fünf Bücher lesen', target: 5, current: 3, points: 20, exp: 25 },
    ],
  },
  {
    child: 'leo',
    title: 'Fahrrad fahren lernen',
    icon: '🚲',
    image: 'milestone_fahrrad.png',
    milestones: [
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
  },
];

/** Awarded three days ago. */
export const demoBadges: readonly DemoBadge[] = [
  {
    child: 'paul',
    title: 'Ordnungs-Profi',
    icon: '🧹',
    image: 'badge_stern.png',
    description: 'Fünf Mal das Zimmer aufgeräumt.',
  },
  { child: 'paul', title: 'Frühaufsteher', icon: '🌅' },
  {
    child: 'paul',
    title: 'Rechen-Ass',
    icon: '🧮',
    description: 'Ein Mathe-Training ohne Fehler.',
  },
  { child: 'mia', title: 'Bücherwurm', icon: '📖' },
  { child: 'mia', title: 'Tierfreundin', icon: '🐾', image: 'badge_stern.png' },
  { child: 'leo', title: 'Mutig wie ein Löwe', icon: '🦁', image: 'badge_loewe.png' },
];

/** Read post came two days ago, unread post today. */
export const demoPost: readonly DemoPost[] = [
  {
    child: 'paul',
    title: 'Willkommen bei Wichtelo! 👋',
    message: 'Hier siehst du deine Missionen und Schätze.',
    read: true,
  },
  {
    child: 'paul',
    title: 'Neue Mission 🗑️',
    message: 'Bis nächste Woche: Müll rausbringen.',
    read: false,
    type: 'task',
  },
  {
    child: 'paul',
    title: 'Fast geschafft! 📚',
    message: 'Bei den Mathe-Hausaufgaben fehlt nur noch Aufgabe 3.',
    read: false,
    type: 'task',
  },
  {
    child: 'mia',
    title: 'Super gemalt! 🎨',
    message: 'Oma hat sich riesig über dein Bild gefreut.',
    read: false,
  },
  {
    child: 'leo',
    title: 'Hallo Leo! 🐻',
    message: 'Tippe auf ein Bild, um loszulegen.',
    read: false,
  },
];

/**
 * Between them the four trainings use all three question kinds. "halves" is the one with attempts,
 * so adding or moving its questions also changes which answers those attempts store.
 */
export const demoTrainings: readonly DemoTraining[] = [
  {
    key: 'timesThree',
    title: 'Einmaleins mit 3',
    icon: '🧮',
    subject: 'Mathe',
    topic: 'Einmaleins',
    description: 'Vier schnelle Rechenaufgaben.',
    questions: [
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
  },
  {
    key: 'forest',
    title: 'Tiere im Wald',
    icon: '🦔',
    subject: 'Sachkunde',
    topic: 'Wald',
    questions: [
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
  },
  {
    key: 'halves',
    title: 'Halbe und Ganze',
    icon: '🍕',
    subject: 'Mathe',
    topic: 'Brüche',
    questions: [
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
  },
  {
    key: 'colours',
    title: 'Farben und Zahlen',
    icon: '🎨',
    subject: 'Entdecken',
    topic: 'Farben',
    questions: [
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
  },
];

/** Handed out four days ago. */
export const demoAssignments: readonly DemoAssignment[] = [
  { child: 'paul', training: 'timesThree', points: 20, exp: 30, max: 3 },
  {
    child: 'paul',
    training: 'forest',
    points: 10,
    exp: 15,
    external: 'Ein Waldspaziergang mit Papa 🌲',
  },
  { key: 'usedUp', child: 'paul', training: 'halves', points: 12, exp: 12, max: 2 },
  { child: 'mia', training: 'timesThree', points: 20, exp: 30 },
  { child: 'mia', training: 'forest', points: 10, exp: 15, max: 2 },
  { child: 'leo', training: 'colours', points: 6, exp: 6, external: 'Ein Gummibärchen 🐻' },
];

/** Paul used up both tries of the halves; a wrong answer was "7". */
export const demoAttempts: readonly DemoAttempt[] = [
  { assignment: 'usedUp', child: 'paul', training: 'halves', daysAgo: 3, correct: 2, paid: 8 },
  { assignment: 'usedUp', child: 'paul', training: 'halves', daysAgo: 2, correct: 3, paid: 4 },
];

/**
 * Stored for each question after an attempt's right ones. It must differ from the correct answers
 * of that training, here "1,5", "5" and "2", or a row marked wrong would hold the right answer.
 */
export const demoWrongAnswer = '7';

/** The days with activity, counted from the seed's day, for the streaks. */
export const demoActivityDays: Readonly<Partial<Record<DemoChild['key'], readonly number[]>>> = {
  paul: [-6, -5, -3, -2, -1],
  mia: [0],
};
