/*
 * Carries out the parents' decisions on missions and wishes, keeps repeating missions going, adds
 * trainings and prints the whole family as text. A typed reference is first resolved to a row
 * within the owner's family, where a null owner lifts that limit; then the row's status is
 * checked, and only then is anything written. Lookup, check, coins and notification share one
 * immediate transaction, so an error at any step undoes them together. Repeating missions take one
 * of two paths: grouped ones are handed to the group moves, single ones are copied or reopened
 * here.
 */
import { allLevels, creditChild, notify } from '../db/child_rewards';
import { addDays, levelsForExp, localDay } from '../db/game_rules';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { FamilyError, FamilyNotFound, type Owner } from './family_errors';
import type { AssignmentInput } from '../trainings/assign_set';
import type { NewQuestion } from '../trainings/new_question';
import type { QuestionSetInput } from '../trainings/question_set_moves';
import { addQuestion, addQuestionSet, assignSet } from './training_actions';
import {
  insertGroupTask,
  missionGroup,
  passMissedTurn,
  reopenForAll,
  repeatGroupTask,
} from './mission_group_moves';
import {
  nextRepeatDay,
  repeatColumns,
  repeatRuleOf,
  startingDueDate,
  type RepeatRule,
} from '../missions/repeat_rule';
import { checkTask as checkMission, type NewTask as MissionInput } from '../missions/new_task';
import { taskColumns, type TaskRow } from '../missions/task_row';
import { carryMissionRecording } from './recording_actions';

export type ChildRow = { id: number; parent_id: number; name: string };

// Both reads of the due repeating missions share one text; the first only asks whether any is due.
const dueRepeatingSql = `SELECT ${taskColumns} FROM tasks t
    JOIN children c ON c.id = t.child_id
    WHERE t.repeat_rule IS NOT NULL AND t.due_date < ? AND t.status IN ('open', 'needs_improvement')
      AND (? IS NULL OR c.parent_id = ?)`;

/**
 * Queries with "? IS NULL OR c.parent_id = ?" take the owner twice, and null matches every family.
 * The updates and the delete filter by id alone, so their callers must have found the row through
 * an owner-filtered lookup in the same transaction.
 */
const statements = preparedStatements((db) => ({
  childById: db.prepare('SELECT id, parent_id, name FROM children WHERE id = ?'),
  childByName: db.prepare('SELECT id, parent_id, name FROM children WHERE name = ? COLLATE NOCASE'),
  ownedTask: db.prepare(
    `SELECT ${taskColumns} FROM tasks t JOIN children c ON c.id = t.child_id
           WHERE t.id = ? AND (? IS NULL OR c.parent_id = ?)`,
  ),
  confirmTask: db.prepare("UPDATE tasks SET status = 'confirmed', decided_at = ? WHERE id = ?"),
  sendTaskBack: db.prepare(
    "UPDATE tasks SET status = 'needs_improvement', parent_comment = ?, decided_at = ? WHERE id = ?",
  ),
  markRewardGiven: db.prepare("UPDATE tasks SET status = 'reward_received' WHERE id = ?"),
  ownedPurchase: db.prepare(
    `SELECT p.id, p.child_id, p.points_cost, p.status, s.title FROM purchases p
           JOIN shop_items s ON s.id = p.shop_item_id JOIN children c ON c.id = p.child_id
           WHERE p.id = ? AND (? IS NULL OR c.parent_id = ?)`,
  ),
  decidePurchase: db.prepare('UPDATE purchases SET status = ?, decided_at = ? WHERE id = ?'),
  refundCoins: db.prepare('UPDATE children SET current_points = current_points + ? WHERE id = ?'),
  updateTask: db.prepare(
    `UPDATE tasks SET title = ?, description = ?, icon = ?, image_path = ?, points_reward = ?,
         exp_reward = ?, due_date = ?, due_time = ?, repeat_rule = ?, repeat_days = ? WHERE id = ?`,
  ),
  deleteTask: db.prepare('DELETE FROM tasks WHERE id = ?'),
  postIsAbout: db.prepare('UPDATE notifications SET task_id = ? WHERE id = ?'),
  anyRepeatingDue: db.prepare(`${dueRepeatingSql} LIMIT 1`),
  moveFamilyStamp: db.prepare(
    'UPDATE parents SET change_stamp = change_stamp + 1 WHERE id = (SELECT parent_id FROM children WHERE id = ?)',
  ),
  repeatingDue: db.prepare(dueRepeatingSql),
  reopenRepeating: db.prepare(
    `UPDATE tasks SET status = 'open', due_date = ?, submitted_at = NULL, child_comment = NULL,
           parent_comment = NULL WHERE id = ?`,
  ),
  allParents: db.prepare('SELECT id, email, display_name FROM parents ORDER BY id'),
  childrenOfParent: db.prepare(
    `SELECT id, name, avatar, reading_mode, current_points, current_exp FROM children
         WHERE parent_id = ? ORDER BY sort_order, id`,
  ),
  tasksOfChild: db.prepare(
    'SELECT id, title, status, due_date, due_time FROM tasks WHERE child_id = ? ORDER BY id',
  ),
  pendingWishesOfChild: db.prepare(
    `SELECT p.id, s.title, p.points_cost FROM purchases p JOIN shop_items s ON s.id = p.shop_item_id
           WHERE p.child_id = ? AND p.status = 'pending' ORDER BY p.id`,
  ),
  trainingsOfChild: db.prepare(
    `SELECT a.id, b.title, a.max_attempts,
             (SELECT COUNT(*) FROM training_attempts t WHERE t.assignment_id = a.id) AS attempts
           FROM training_assignments a JOIN training_blocks b ON b.id = a.block_id
           WHERE a.child_id = ? ORDER BY a.id`,
  ),
}));

/** A child by number or name, of the owner's family only. */
export function findChild(db: WichteloDatabase, ref: string, owner: Owner = null): ChildRow {
  const { childById, childByName } = statements(db);
  // A reference made of digits alone is read as an id, never as a name: "7" looks for child 7,
  // even if some child is called "7".
  const row = (/^\d+$/.test(ref) ? childById.get(Number(ref)) : childByName.get(ref)) as
    ChildRow | undefined;
  // A child of another family gets the same message as an unknown one, so the answer doesn't
  // reveal that it exists.
  if (!row || (owner !== null && row.parent_id !== owner)) {
    throw new FamilyNotFound(`Kein Kind "${ref}" gefunden. "list" zeigt alle Kinder.`);
  }
  return row;
}

/**
 * Anything but digits, such as "12a" or an empty text, counts as not found without asking the
 * database. The owner filter sits in the query, so a mission of another family looks just like a
 * missing one.
 */
function findTask(db: WichteloDatabase, ref: string, owner: Owner): TaskRow {
  const row = /^\d+$/.test(ref)
    ? (statements(db).ownedTask.get(Number(ref), owner, owner) as TaskRow | undefined)
    : undefined;
  if (!row) throw new FamilyNotFound(`Keine Mission mit der Nummer "${ref}".`);
  return row;
}

/**
 * Both statuses mean that the child is done and the parents are to decide; decideHandedIn refuses
 * any other.
 */
const handedIn = new Set(['waiting_parent_review', 'submitted']);

/** The parents' decision on a mission the child has handed in, in one write-locked transaction. */
function decideHandedIn(
  db: WichteloDatabase,
  ref: string,
  owner: Owner,
  decide: (task: TaskRow) => string,
): string {
  return db
    .transaction(() => {
      // The status is read under the write lock. If two confirmations of one mission arrive
      // together, the second waits, then finds it already confirmed and throws, so the coins are
      // credited once.
      const task = findTask(db, ref, owner);
      if (!handedIn.has(task.status)) {
        throw new FamilyError(
          `Mission ${task.id} „${task.title}“ ist nicht abgegeben (Status ${task.status}).`,
        );
      }
      return decide(task);
    })
    .immediate();
}

/** Puts a repeating mission's next day up as a new open mission; the done one stays as it is. */
function repeatAfterConfirming(db: WichteloDatabase, task: TaskRow, now: Date): void {
  // A mission without a repeat rule ends with its confirmation.
  const rule = repeatRuleOf(task.repeat_rule, task.repeat_days);
  if (rule === null) return;
  const today = localDay(now);
  // The next day is reckoned from the day the mission was due, and today stands in when it had
  // none.
  const next = nextRepeatDay(rule, task.due_date ?? today, today);
  const group = missionGroup(db, task.group_id);
  // A grouped mission may concern several children, so the group moves decide who gets the next
  // one; the plain copy below would serve this child only.
  if (group !== null) {
    repeatGroupTask(db, task, group, next, now);
    return;
  }
  // The copy takes the texts and rewards of the old row, while dueDate and repeat come after the
  // spread and so replace the copied values. Status, comments and the handing-in time are not part
  // of taskInput and don't travel along.
  const nextId = insertTask(
    db,
    task.child_id,
    { ...taskInput(task), dueDate: next, repeat: rule },
    now,
  );
  // The recording can only follow once the new mission has its id.
  carryMissionRecording(db, task.id, nextId);
}

export function confirmTask(
  db: WichteloDatabase,
  ref: string,
  now: Date,
  owner: Owner = null,
): string {
  return decideHandedIn(db, ref, owner, (task) => {
    // The row in `task` was read before this update, so it still carries the handed-in status in
    // the steps below; they use its texts, rewards, day and group.
    statements(db).confirmTask.run(now.toISOString(), task.id);
    const post = notify(
      db,
      task.child_id,
      'Mission geschafft! ✅',
      `„${task.title}“ ist bestätigt: +${task.points_reward} Münzen und +${task.exp_reward} EXP.`,
      now,
      'task',
    );
    // notify returns the id of the new notification, which is then tied to the mission it speaks
    // of.
    statements(db).postIsAbout.run(task.id, post);
    creditChild(db, task.child_id, task.points_reward, task.exp_reward, now);
    // This runs in the same transaction as the credit: if the next repetition can't be created,
    // the confirmation and the coins are undone too.
    repeatAfterConfirming(db, task, now);
    return `Mission ${task.id} „${task.title}“ bestätigt: +${task.points_reward} Münzen, +${task.exp_reward} EXP.`;
  });
}

export function sendTaskBack(
  db: WichteloDatabase,
  ref: string,
  hint: string,
  now: Date,
  owner: Owner = null,
): string {
  return decideHandedIn(db, ref, owner, (task) => {
    // An empty hint is stored as NULL, and the child then gets the general request to look at the
    // mission again instead of a quoted hint.
    statements(db).sendTaskBack.run(hint || null, now.toISOString(), task.id);
    const post = notify(
      db,
      task.child_id,
      'Noch ein bisschen Feinschliff 🛠️',
      hint ? `„${task.title}“: ${hint}` : `Schau dir „${task.title}“ bitte noch einmal an.`,
      now,
      'task',
    );
    statements(db).postIsAbout.run(task.id, post);
    const group = missionGroup(db, task.group_id);
    // The update above touches only this child's row, so a grouped mission needs this further step
    // for the others.
    if (group !== null) reopenForAll(db, task, group, now);
    return `Mission ${task.id} „${task.title}“ zur Verbesserung zurückgegeben.`;
  });
}

export function markRewardGiven(db: WichteloDatabase, ref: string, owner: Owner = null): string {
  return db
    .transaction(() => {
      const task = findTask(db, ref, owner);
      // Only a confirmed mission qualifies. Afterwards its status is reward_received, so a second
      // call for the same mission throws.
      if (task.status !== 'confirmed') {
        throw new FamilyError(`Mission ${task.id} ist nicht bestätigt (Status ${task.status}).`);
      }
      statements(db).markRewardGiven.run(task.id);
      return `Mission ${task.id} „${task.title}“: Belohnung übergeben.`;
    })
    .immediate();
}

/**
 * A wish joined with its shop item: the title comes from the item, while the price is the one kept
 * with the purchase.
 */
type PurchaseRow = {
  id: number;
  child_id: number;
  points_cost: number;
  status: string;
  title: string;
};

/**
 * Returns only wishes still pending. decideWish calls it under the write lock, so a wish can't be
 * decided twice and its coins can't be refunded twice.
 */
function findPurchase(db: WichteloDatabase, ref: string, owner: Owner): PurchaseRow {
  const row = /^\d+$/.test(ref)
    ? statements(db).ownedPurchase.get(Number(ref), owner, owner)
    : undefined;
  if (!row) throw new FamilyNotFound(`Kein Wunsch mit der Nummer "${ref}".`);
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
  owner: Owner = null,
): string {
  return db
    .transaction(() => {
      const wish = findPurchase(db, ref, owner);
      // One update serves both answers; what follows differs only in the coins and the message.
      statements(db).decidePurchase.run(
        approve ? 'approved' : 'declined',
        now.toISOString(),
        wish.id,
      );
      if (approve) {
        notify(
          db,
          wish.child_id,
          'Wunsch erfüllt! 🎁',
          `„${wish.title}“ gehört dir.${reason ? ` ${reason}` : ''}`,
          now,
          'shop',
        );
        return `Wunsch ${wish.id} „${wish.title}“ erfüllt.`;
      }
      // Coins were taken when the wish was sent; a declined wish gives them back.
      statements(db).refundCoins.run(wish.points_cost, wish.child_id);
      // The message gives the refunded amount, so it must use the same points_cost as the refund.
      // For a wish of 30 coins, current_points grows by 30 and the child reads that 30 coins are
      // back.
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

export type NewTask = MissionInput;

/** As the missions area checks a mission: the one title rule, rewards, a time with its day. */
export function checkTask(task: NewTask): void {
  checkMission(task);
}

/**
 * Turns a stored row back into the shape a form or a new mission uses, joining the two repeat
 * columns into one rule. It leaves out id, status, group and comments, so callers that need any of
 * them add them from the row.
 */
function taskInput(task: TaskRow): NewTask {
  return {
    title: task.title,
    points: task.points_reward,
    exp: task.exp_reward,
    dueDate: task.due_date,
    dueTime: task.due_time,
    icon: task.icon,
    description: task.description,
    imagePath: task.image_path,
    repeat: repeatRuleOf(task.repeat_rule, task.repeat_days),
  };
}

/**
 * The null stands for no group: the mission belongs to this child alone.
 */
function insertTask(db: WichteloDatabase, childId: number, task: NewTask, now: Date): number {
  return insertGroupTask(db, childId, null, task, now);
}

export function addTask(db: WichteloDatabase, child: ChildRow, task: NewTask, now: Date): number {
  // The checks and the date run before the transaction, so bad input throws without ever taking
  // the write lock.
  checkTask(task);
  const dueDate = startingDueDate(task.repeat, task.dueDate, now);
  return db
    .transaction(() => {
      // The computed dueDate replaces the one in `task`, since it comes after the spread.
      const id = insertTask(db, child.id, { ...task, dueDate }, now);
      const post = notify(
        db,
        child.id,
        `Neue Mission ${task.icon ?? '🎯'}`,
        task.title.trim(),
        now,
        'task',
      );
      statements(db).postIsAbout.run(id, post);
      return id;
    })
    .immediate();
}

/** Changes a mission's texts, rewards, day and rule; its status stays as it is. */
export function updateTask(
  db: WichteloDatabase,
  ref: string,
  task: NewTask,
  now: Date,
  owner: Owner = null,
): void {
  checkTask(task);
  const dueDate = startingDueDate(task.repeat, task.dueDate, now);
  // A missing rule is passed on as null, and both repeat columns are written on every update,
  // whatever they held before.
  const repeat = repeatColumns(task.repeat ?? null);
  db.transaction(() => {
    // Looking the mission up here keeps a parent from changing another family's mission, as the
    // update itself checks only the id. That id comes from the row found, not from the typed text.
    const row = findTask(db, ref, owner);
    statements(db).updateTask.run(
      task.title.trim(),
      task.description,
      task.icon,
      task.imagePath,
      task.points,
      task.exp,
      dueDate,
      task.dueTime,
      repeat.repeat_rule,
      repeat.repeat_days,
      row.id,
    );
  }).immediate();
}

export function deleteTask(db: WichteloDatabase, ref: string, owner: Owner = null): string {
  return db
    .transaction(() => {
      // The row is read before it is deleted because the answer still needs its title. There is no
      // status check, so a mission can be deleted in any state.
      const task = findTask(db, ref, owner);
      statements(db).deleteTask.run(task.id);
      return `Mission ${task.id} „${task.title}“ gelöscht.`;
    })
    .immediate();
}

/** The mission of an id, for a parent's form. */
export function taskForEditing(
  db: WichteloDatabase,
  ref: string,
  owner: Owner,
): NewTask & {
  id: number;
  childId: number;
  status: string;
} {
  const row = findTask(db, ref, owner);
  // The ids and the status are added for the form's sake; updateTask doesn't take them from its
  // input.
  return { ...taskInput(row), id: row.id, childId: row.child_id, status: row.status };
}

/**
 * Brings repeating missions whose day has passed undone back for their next day: the same
 * mission, open again, since nothing of it was done. Those being checked wait for the parents.
 */
export function rollRepeatingMissions(
  db: WichteloDatabase,
  now: Date,
  owner: Owner = null,
): number {
  // Due dates are text in year-month-day order, so the query's "<" compares them as dates. A
  // mission due today is not yet overdue, and one without a due date never matches.
  const today = localDay(now);
  const { anyRepeatingDue, repeatingDue, reopenRepeating } = statements(db);
  // Read first without the write lock: on most reads nothing is due.
  if (anyRepeatingDue.get(today, owner, owner) === undefined) return 0;
  return db
    .transaction(() => {
      // The rows are read again under the lock, since another call may have rolled them on after
      // the first look. In that case the list is empty, nothing changes and 0 is returned.
      const rows = repeatingDue.all(today, owner, owner) as TaskRow[];
      for (const row of rows) {
        const rule = repeatRuleOf(row.repeat_rule, row.repeat_days);
        if (rule === null) continue;
        // The query guarantees a due date here; the fallback only satisfies the nullable type.
        const next = nextRepeatDay(rule, row.due_date ?? today, today);
        const group = missionGroup(db, row.group_id);
        // When children take turns, a missed day also moves the turn, so passMissedTurn gets the
        // number of repetitions missed. In every other case the same row is reopened with its new
        // day, and the child's and parents' comments are cleared.
        if (group?.mode === 'turns') {
          passMissedTurn(
            db,
            row,
            group,
            next,
            missedRepetitions(rule, row.due_date ?? today, today),
            now,
          );
        } else reopenRepeating.run(next, row.id);
      }
      // The console keeps pages while a family's stamp holds: these families changed.
      for (const childId of new Set(rows.map((r) => r.child_id))) {
        // The set moves the stamp once per child, however many of its missions rolled. Two
        // children of one family move it twice, which does no harm, as only the change of the
        // stamp matters.
        statements(db).moveFamilyStamp.run(childId);
      }
      return rows.length;
    })
    .immediate();
}

/** How many repetitions of a rule fell on `from` or later, before `today`. */
function missedRepetitions(rule: RepeatRule, from: string, today: string): number {
  // The starting day itself counts as the first miss. For a daily mission due on the 1st, with
  // today the 4th, the loop counts the 1st, 2nd and 3rd and returns 3. When `from` is today or
  // later, the result is 0.
  let missed = 0;
  // A year of days at most: a database left alone longer needs no exact count.
  for (let day = from; day < today && missed < 366; missed++) {
    // The day after `day` is passed where other callers pass today, so the loop walks from one
    // repetition to the next instead of leaping past the missed ones.
    day = nextRepeatDay(rule, day, addDays(day, 1));
  }
  return missed;
}

/**
 * One object carries the set, its assignment and its questions. addTraining hands it whole to
 * addQuestionSet and to assignSet, each of which reads its own part.
 */
export type NewTraining = QuestionSetInput &
  AssignmentInput & {
    questions: NewQuestion[];
  };

/** A set with its questions, given to one child at once (the family tool's one-liner). */
export function addTraining(
  db: WichteloDatabase,
  child: ChildRow,
  training: NewTraining,
  now: Date,
): number {
  return db
    .transaction(() => {
      // The set comes first because the questions and the assignment need its id. It belongs to
      // the child's parent, and since all steps share one transaction, a refused question leaves
      // no half-filled set behind.
      const blockId = addQuestionSet(db, child.parent_id, training);
      for (const question of training.questions) addQuestion(db, blockId, question, null);
      return assignSet(db, blockId, child.id, training, now, null);
    })
    .immediate();
}

/**
 * The words shown for each stored status. One without an entry is printed as it is stored.
 */
const statusWords: Record<string, string> = {
  open: 'offen',
  needs_improvement: 'verbessern',
  submitted: 'abgegeben',
  waiting_parent_review: 'wartet auf euch',
  confirmed: 'bestätigt',
  reward_received: 'Belohnung übergeben',
};

/** The family at a glance: children, their missions, open wishes and trainings. */
export function describeFamily(db: WichteloDatabase, now: Date = new Date()): string {
  // Listing can write: overdue repeating missions are rolled on first, for every family, so the
  // days printed below are current.
  rollRepeatingMissions(db, now);
  // The level table is read once and reused for every child.
  const levels = allLevels(db);
  const lines: string[] = [];
  const { allParents, childrenOfParent, tasksOfChild, pendingWishesOfChild, trainingsOfChild } =
    statements(db);
  const parents = allParents.all() as {
    id: number;
    email: string;
    display_name: string;
  }[];
  for (const parent of parents) {
    lines.push(`${parent.display_name} <${parent.email}>`);
    const children = childrenOfParent.all(parent.id) as {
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
      const tasks = tasksOfChild.all(c.id) as {
        id: number;
        title: string;
        status: string;
        due_date: string | null;
        due_time: string | null;
      }[];
      for (const t of tasks) {
        // The time appears only together with a day: "(bis 2025-03-01 18:30)", or "(bis
        // 2025-03-01)" without a time, or nothing at all.
        const due = t.due_date ? ` (bis ${t.due_date}${t.due_time ? ` ${t.due_time}` : ''})` : '';
        lines.push(`    Mission ${t.id}: ${t.title}${due} – ${statusWords[t.status] ?? t.status}`);
      }
      const wishes = pendingWishesOfChild.all(c.id) as {
        id: number;
        title: string;
        points_cost: number;
      }[];
      for (const w of wishes) {
        lines.push(`    Wunsch ${w.id}: ${w.title} (${w.points_cost} Münzen) – wartet auf euch`);
      }
      const trainings = trainingsOfChild.all(c.id) as {
        id: number;
        title: string;
        max_attempts: number | null;
        attempts: number;
      }[];
      for (const t of trainings) {
        // A null max_attempts means there is no limit, so only the attempts made are shown: "1
        // Versuch" or "3 Versuche". With a limit of 3 and one attempt made it reads "1 von 3
        // Versuchen".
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
