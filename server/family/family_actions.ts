import { allLevels, creditChild, notify } from '../db/child_rewards';
import { levelsForExp } from '../db/game_rules';
import type { WichteloDatabase } from '../db/open_database';

/** A parent's move that cannot be done; its message is shown to the parent as it is. */
export class FamilyError extends Error {
  override name = 'FamilyError';
}

type ChildRow = { id: number; parent_id: number; name: string };
type TaskRow = {
  id: number;
  child_id: number;
  title: string;
  status: string;
  points_reward: number;
  exp_reward: number;
};

export function findChild(db: WichteloDatabase, ref: string): ChildRow {
  const byId = /^\d+$/.test(ref)
    ? db.prepare('SELECT id, parent_id, name FROM children WHERE id = ?').get(Number(ref))
    : db.prepare('SELECT id, parent_id, name FROM children WHERE name = ? COLLATE NOCASE').get(ref);
  if (!byId) throw new FamilyError(`Kein Kind "${ref}" gefunden. "list" zeigt alle Kinder.`);
  return byId as ChildRow;
}

function findTask(db: WichteloDatabase, ref: string): TaskRow {
  const row = /^\d+$/.test(ref)
    ? db
        .prepare(
          'SELECT id, child_id, title, status, points_reward, exp_reward FROM tasks WHERE id = ?',
        )
        .get(Number(ref))
    : undefined;
  if (!row) throw new FamilyError(`Keine Mission mit der Nummer "${ref}".`);
  return row as TaskRow;
}

const handedIn = new Set(['waiting_parent_review', 'submitted']);

export function confirmTask(db: WichteloDatabase, ref: string, now: Date): string {
  return db
    .transaction(() => {
      const task = findTask(db, ref);
      if (!handedIn.has(task.status)) {
        throw new FamilyError(
          `Mission ${task.id} „${task.title}“ ist nicht abgegeben (Status ${task.status}).`,
        );
      }
      db.prepare("UPDATE tasks SET status = 'confirmed', decided_at = ? WHERE id = ?").run(
        now.toISOString(),
        task.id,
      );
      notify(
        db,
        task.child_id,
        'Mission geschafft! ✅',
        `„${task.title}“ ist bestätigt: +${task.points_reward} Münzen und +${task.exp_reward} EXP.`,
        now,
        'task',
      );
      creditChild(db, task.child_id, task.points_reward, task.exp_reward, now);
      return `Mission ${task.id} „${task.title}“ bestätigt: +${task.points_reward} Münzen, +${task.exp_reward} EXP.`;
    })
    .immediate();
}

export function sendTaskBack(db: WichteloDatabase, ref: string, hint: string, now: Date): string {
  return db
    .transaction(() => {
      const task = findTask(db, ref);
      if (!handedIn.has(task.status)) {
        throw new FamilyError(
          `Mission ${task.id} „${task.title}“ ist nicht abgegeben (Status ${task.status}).`,
        );
      }
      db.prepare(
        "UPDATE tasks SET status = 'needs_improvement', parent_comment = ?, decided_at = ? WHERE id = ?",
      ).run(hint || null, now.toISOString(), task.id);
      notify(
        db,
        task.child_id,
        'Noch ein bisschen Feinschliff 🛠️',
        hint ? `„${task.title}“: ${hint}` : `Schau dir „${task.title}“ bitte noch einmal an.`,
        now,
        'task',
      );
      return `Mission ${task.id} „${task.title}“ zur Verbesserung zurückgegeben.`;
    })
    .immediate();
}

export function markRewardGiven(db: WichteloDatabase, ref: string): string {
  return db.transaction(() => {
    const task = findTask(db, ref);
    if (task.status !== 'confirmed') {
      throw new FamilyError(`Mission ${task.id} ist nicht bestätigt (Status ${task.status}).`);
    }
    db.prepare("UPDATE tasks SET status = 'reward_received' WHERE id = ?").run(task.id);
    return `Mission ${task.id} „${task.title}“: Belohnung übergeben.`;
  }).immediate();
}

type PurchaseRow = {
  id: number;
  child_id: number;
  points_cost: number;
  status: string;
  title: string;
};

function findPurchase(db: WichteloDatabase, ref: string): PurchaseRow {
  const row = /^\d+$/.test(ref)
    ? db
        .prepare(
          `SELECT p.id, p.child_id, p.points_cost, p.status, s.title FROM purchases p
           JOIN shop_items s ON s.id = p.shop_item_id WHERE p.id = ?`,
        )
        .get(Number(ref))
    : undefined;
  if (!row) throw new FamilyError(`Kein Wunsch mit der Nummer "${ref}".`);
  const purchase = row as PurchaseRow;
  if (purchase.status !== 'pending') {
    throw new FamilyError(`Über Wunsch ${purchase.id} ist schon entschieden (${purchase.status}).`);
  }
  return purchase;
}

export function decideWish(
  db: WichteloDatabase,
  ref: string,
  approve: boolean,
  reason: string,
  now: Date,
): string {
  return db
    .transaction(() => {
      const wish = findPurchase(db, ref);
      db.prepare('UPDATE purchases SET status = ?, decided_at = ? WHERE id = ?').run(
        approve ? 'approved' : 'declined',
        now.toISOString(),
        wish.id,
      );
      if (approve) {
        notify(db, wish.child_id, 'Wunsch erfüllt! 🎁', `„${wish.title}“ gehört dir.`, now, 'shop');
        return `Wunsch ${wish.id} „${wish.title}“ erfüllt.`;
      }
      // Coins were taken when the wish was sent; a declined wish gives them back.
      db.prepare('UPDATE children SET current_points = current_points + ? WHERE id = ?').run(
        wish.points_cost,
        wish.child_id,
      );
      notify(
        db,
        wish.child_id,
        'Wunsch diesmal nicht 💛',
        `${reason ? `${reason} ` : ''}Deine ${wish.points_cost} Münzen für „${wish.title}“ sind wieder da.`,
        now,
        'shop',
      );
      return `Wunsch ${wish.id} „${wish.title}“ abgelehnt, ${wish.points_cost} Münzen zurückgegeben.`;
    })
    .immediate();
}

export type NewTask = {
  title: string;
  points: number;
  exp: number;
  dueDate: string | null;
  dueTime: string | null;
  icon: string | null;
  description: string | null;
  imagePath: string | null;
};

export function addTask(db: WichteloDatabase, child: ChildRow, task: NewTask, now: Date): number {
  return db
    .transaction(() => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO tasks (child_id, title, description, icon, image_path, points_reward,
             exp_reward, status, due_date, due_time, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'open', ?, ?, ?)`,
          )
          .run(
            child.id,
            task.title,
            task.description,
            task.icon,
            task.imagePath,
            task.points,
            task.exp,
            task.dueDate,
            task.dueTime,
            now.toISOString(),
          ).lastInsertRowid,
      );
      notify(db, child.id, `Neue Mission ${task.icon ?? '🎯'}`, task.title, now, 'task');
      return id;
    })
    .immediate();
}

export type NewQuestion =
  | { type: 'choice'; text: string; options: string[]; correct: string }
  | { type: 'number' | 'text'; text: string; correct: string };

export type NewTraining = {
  title: string;
  icon: string | null;
  subject: string | null;
  points: number;
  exp: number;
  maxAttempts: number | null;
  externalReward: string | null;
  questions: NewQuestion[];
};

export function addTraining(
  db: WichteloDatabase,
  child: ChildRow,
  training: NewTraining,
  now: Date,
): number {
  return db
    .transaction(() => {
      const blockId = Number(
        db
          .prepare(
            'INSERT INTO training_blocks (parent_id, title, icon, subject_title) VALUES (?, ?, ?, ?)',
          )
          .run(child.parent_id, training.title, training.icon, training.subject).lastInsertRowid,
      );
      const insertQuestion = db.prepare(
        `INSERT INTO training_questions (block_id, question_text, question_type, options_json,
         correct_answer, sort_order) VALUES (?, ?, ?, ?, ?, ?)`,
      );
      training.questions.forEach((q, i) =>
        insertQuestion.run(
          blockId,
          q.text,
          q.type,
          JSON.stringify(q.type === 'choice' ? q.options : []),
          q.correct,
          i,
        ),
      );
      const id = Number(
        db
          .prepare(
            `INSERT INTO training_assignments (block_id, child_id, points_reward, exp_reward,
             external_reward, max_attempts, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            blockId,
            child.id,
            training.points,
            training.exp,
            training.externalReward,
            training.maxAttempts,
            now.toISOString(),
          ).lastInsertRowid,
      );
      notify(db, child.id, 'Neues Training 🎓', training.title, now, 'training');
      return id;
    })
    .immediate();
}

const statusWords: Record<string, string> = {
  open: 'offen',
  needs_improvement: 'verbessern',
  submitted: 'abgegeben',
  waiting_parent_review: 'wartet auf euch',
  confirmed: 'bestätigt',
  reward_received: 'Belohnung übergeben',
};

/** The family at a glance: children, their missions, open wishes and trainings. */
export function describeFamily(db: WichteloDatabase): string {
  const levels = allLevels(db);
  const lines: string[] = [];
  const parents = db.prepare('SELECT id, email, display_name FROM parents ORDER BY id').all() as {
    id: number;
    email: string;
    display_name: string;
  }[];
  for (const parent of parents) {
    lines.push(`${parent.display_name} <${parent.email}>`);
    const children = db
      .prepare(
        `SELECT id, name, avatar, reading_mode, current_points, current_exp FROM children
         WHERE parent_id = ? ORDER BY sort_order, id`,
      )
      .all(parent.id) as {
      id: number;
      name: string;
      avatar: string | null;
      reading_mode: string;
      current_points: number;
      current_exp: number;
    }[];
    for (const c of children) {
      const level = levelsForExp(levels, c.current_exp).level;
      lines.push(
        `  Kind ${c.id}: ${c.avatar ?? ''} ${c.name} – ${c.current_points} Münzen, ${c.current_exp} EXP, Level ${level.level_number} ${level.title}${c.reading_mode === 'picture' ? ', Bildermodus' : ''}`,
      );
      const tasks = db
        .prepare(
          'SELECT id, title, status, due_date, due_time FROM tasks WHERE child_id = ? ORDER BY id',
        )
        .all(c.id) as {
        id: number;
        title: string;
        status: string;
        due_date: string | null;
        due_time: string | null;
      }[];
      for (const t of tasks) {
        const due = t.due_date ? ` (bis ${t.due_date}${t.due_time ? ` ${t.due_time}` : ''})` : '';
        lines.push(`    Mission ${t.id}: ${t.title}${due} – ${statusWords[t.status] ?? t.status}`);
      }
      const wishes = db
        .prepare(
          `SELECT p.id, s.title, p.points_cost FROM purchases p JOIN shop_items s ON s.id = p.shop_item_id
           WHERE p.child_id = ? AND p.status = 'pending' ORDER BY p.id`,
        )
        .all(c.id) as { id: number; title: string; points_cost: number }[];
      for (const w of wishes) {
        lines.push(`    Wunsch ${w.id}: ${w.title} (${w.points_cost} Münzen) – wartet auf euch`);
      }
      const trainings = db
        .prepare(
          `SELECT a.id, b.title, a.max_attempts,
             (SELECT COUNT(*) FROM training_attempts t WHERE t.assignment_id = a.id) AS attempts
           FROM training_assignments a JOIN training_blocks b ON b.id = a.block_id
           WHERE a.child_id = ? ORDER BY a.id`,
        )
        .all(c.id) as {
        id: number;
        title: string;
        max_attempts: number | null;
        attempts: number;
      }[];
      for (const t of trainings) {
        const count =
          t.max_attempts === null
            ? `${t.attempts} ${t.attempts === 1 ? 'Versuch' : 'Versuche'}`
            : `${t.attempts} von ${t.max_attempts} Versuchen`;
        lines.push(`    Training ${t.id}: ${t.title} – ${count}`);
      }
    }
  }
  return lines.join('\n');
}
