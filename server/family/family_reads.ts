import type { ChildProfileRow } from '../api/child_profile_row';
import { allLevels } from '../db/child_rewards';
import { levelsForExp, localDay, streakFor } from '../db/game_rules';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { FamilyNotFound } from './family_errors';
import {
  wishItemColumns,
  wishItemOfRow,
  type WishItemInput,
  type WishItemRow,
} from './wish_item_row';

/** What the parents' console reads; every query is bound to one parent's account. */

const statements = preparedStatements((db) => ({
  childSummaries: db.prepare(
    `SELECT c.id, c.name, c.avatar, c.gender, c.reading_mode, c.current_points, c.current_exp,
         (SELECT COUNT(*) FROM tasks t WHERE t.child_id = c.id
            AND t.status IN ('waiting_parent_review', 'submitted')) AS waiting,
         (SELECT COUNT(*) FROM purchases p WHERE p.child_id = c.id AND p.status = 'pending') AS wishes,
         (SELECT group_concat(day) FROM activity_days a WHERE a.child_id = c.id) AS days
       FROM children c WHERE c.parent_id = ? ORDER BY c.sort_order, c.id`,
  ),
  wishItemsOfParent: db.prepare(
    `SELECT ${wishItemColumns} FROM shop_items
         WHERE parent_id = ? ORDER BY is_active DESC, sort_order, points_cost, id`,
  ),
  pendingWishesOfParent: db.prepare(
    `SELECT p.id, c.name, s.title, s.icon, p.points_cost, p.child_message, p.created_at
         FROM purchases p JOIN children c ON c.id = p.child_id JOIN shop_items s ON s.id = p.shop_item_id
         WHERE c.parent_id = ? AND p.status = 'pending' ORDER BY p.created_at DESC, p.id DESC`,
  ),
  projectsOfChild: db.prepare(
    "SELECT id, title, icon, description FROM projects WHERE child_id = ? AND status != 'archived' ORDER BY sort_order, id",
  ),
  milestonesOfProject: db.prepare(
    `SELECT id, title, target_value, current_value, points_reward, exp_reward, status
     FROM milestones WHERE project_id = ? ORDER BY sort_order, id`,
  ),
  childOfProject: db.prepare(
    'SELECT p.child_id FROM projects p JOIN children c ON c.id = p.child_id WHERE p.id = ? AND c.parent_id = ?',
  ),
  childOfMilestone: db.prepare(
    `SELECT p.child_id FROM milestones m JOIN projects p ON p.id = m.project_id
       JOIN children c ON c.id = p.child_id WHERE m.id = ? AND c.parent_id = ?`,
  ),
  badgesOfChild: db.prepare(
    'SELECT id, title, icon, image_path, awarded_at FROM badges WHERE child_id = ? ORDER BY awarded_at DESC, id DESC LIMIT 50',
  ),
  postOfChild: db.prepare(
    'SELECT id, title, message, is_read, created_at FROM notifications WHERE child_id = ? ORDER BY created_at DESC, id DESC LIMIT 20',
  ),
  questionSetsOfParent: db.prepare(
    `SELECT b.id, b.title, b.icon, b.subject_title,
           (SELECT COUNT(*) FROM training_questions q WHERE q.block_id = b.id) AS questions,
           (SELECT COUNT(*) FROM training_assignments a WHERE a.block_id = b.id) AS assignments
         FROM training_blocks b WHERE b.parent_id = ? ORDER BY b.id DESC`,
  ),
  questionsOfSet: db.prepare(
    'SELECT id, question_text, question_type, options_json, correct_answer FROM training_questions WHERE block_id = ? ORDER BY sort_order, id',
  ),
  assignmentsOfParent: db.prepare(
    `SELECT a.id, c.name, b.title, a.max_attempts,
         (SELECT COUNT(*) FROM training_questions q WHERE q.block_id = a.block_id) AS questions
       FROM training_assignments a JOIN children c ON c.id = a.child_id JOIN training_blocks b ON b.id = a.block_id
       WHERE c.parent_id = ? ORDER BY c.sort_order, c.id, a.created_at DESC, a.id DESC LIMIT 100`,
  ),
  attemptsOfAssignment: db.prepare(
    `SELECT started_at, completed_at, correct_answers, points_awarded, exp_awarded
     FROM training_attempts WHERE assignment_id = ? ORDER BY started_at DESC, id DESC LIMIT 20`,
  ),
  uploadsOfParent: db.prepare(
    'SELECT id, path, label, byte_size, created_at FROM media_uploads WHERE parent_id = ? ORDER BY id DESC LIMIT 200',
  ),
  emailOfParent: db.prepare('SELECT email FROM parents WHERE id = ?'),
  emailOfMember: db.prepare('SELECT email FROM parent_members WHERE id = ?'),
}));

export type ChildSummary = Readonly<{
  id: number;
  name: string;
  avatar: string | null;
  gender: string | null;
  pictureMode: boolean;
  coins: number;
  exp: number;
  levelNumber: number;
  levelTitle: string;
  streak: number;
  waiting: number;
  wishes: number;
}>;

type ChildSummaryRow = Omit<ChildProfileRow, 'parent_id'> & {
  waiting: number;
  wishes: number;
  days: string | null;
};

export function familyChildren(db: WichteloDatabase, parentId: number, now: Date): ChildSummary[] {
  const levels = allLevels(db);
  const today = localDay(now);
  const rows = statements(db).childSummaries.all(parentId) as ChildSummaryRow[];
  return rows.map((r) => {
    const { level } = levelsForExp(levels, r.current_exp);
    return Object.freeze({
      id: r.id,
      name: r.name,
      avatar: r.avatar,
      gender: r.gender,
      pictureMode: r.reading_mode === 'picture',
      coins: r.current_points,
      exp: r.current_exp,
      levelNumber: level.level_number,
      levelTitle: level.title,
      streak: streakFor(r.days ? r.days.split(',') : [], today).current_count,
      waiting: r.waiting,
      wishes: r.wishes,
    });
  });
}

export type WishItemLine = Readonly<WishItemInput & { id: number }>;

export type PendingWish = Readonly<{
  id: number;
  childName: string;
  title: string;
  icon: string | null;
  price: number;
  message: string | null;
  at: string;
}>;

export function familyWishes(
  db: WichteloDatabase,
  parentId: number,
): { items: WishItemLine[]; pending: PendingWish[] } {
  const { wishItemsOfParent, pendingWishesOfParent } = statements(db);
  const items = (wishItemsOfParent.all(parentId) as WishItemRow[]).map(wishItemOfRow);
  const pending = (
    pendingWishesOfParent.all(parentId) as {
      id: number;
      name: string;
      title: string;
      icon: string | null;
      points_cost: number;
      child_message: string | null;
      created_at: string;
    }[]
  ).map((r) =>
    Object.freeze({
      id: r.id,
      childName: r.name,
      title: r.title,
      icon: r.icon,
      price: r.points_cost,
      message: r.child_message,
      at: r.created_at,
    }),
  );
  return { items, pending };
}

export type ProjectView = Readonly<{
  id: number;
  title: string;
  icon: string | null;
  description: string | null;
  milestones: readonly Readonly<{
    id: number;
    title: string;
    target: number;
    current: number;
    points: number;
    exp: number;
    reached: boolean;
  }>[];
}>;

export function childProjects(db: WichteloDatabase, childId: number): ProjectView[] {
  const { projectsOfChild, milestonesOfProject } = statements(db);
  const projects = projectsOfChild.all(childId) as {
    id: number;
    title: string;
    icon: string | null;
    description: string | null;
  }[];
  return projects.map((p) =>
    Object.freeze({
      ...p,
      milestones: (
        milestonesOfProject.all(p.id) as {
          id: number;
          title: string;
          target_value: number;
          current_value: number;
          points_reward: number;
          exp_reward: number;
          status: string;
        }[]
      ).map((m) =>
        Object.freeze({
          id: m.id,
          title: m.title,
          target: m.target_value,
          current: m.current_value,
          points: m.points_reward,
          exp: m.exp_reward,
          reached: m.status === 'achieved',
        }),
      ),
    }),
  );
}

export type BadgeLine = Readonly<{
  id: number;
  title: string;
  icon: string | null;
  imagePath: string | null;
  at: string;
}>;
export type PostLine = Readonly<{
  id: number;
  title: string;
  message: string;
  read: boolean;
  at: string;
}>;

export function childBadgesAndPost(
  db: WichteloDatabase,
  childId: number,
): { badges: BadgeLine[]; post: PostLine[] } {
  const { badgesOfChild, postOfChild } = statements(db);
  const badges = (
    badgesOfChild.all(childId) as {
      id: number;
      title: string;
      icon: string | null;
      image_path: string | null;
      awarded_at: string;
    }[]
  ).map((r) =>
    Object.freeze({
      id: r.id,
      title: r.title,
      icon: r.icon,
      imagePath: r.image_path,
      at: r.awarded_at,
    }),
  );
  const post = (
    postOfChild.all(childId) as {
      id: number;
      title: string;
      message: string;
      is_read: number;
      created_at: string;
    }[]
  ).map((r) =>
    Object.freeze({
      id: r.id,
      title: r.title,
      message: r.message,
      read: r.is_read === 1,
      at: r.created_at,
    }),
  );
  return { badges, post };
}

export type QuestionSetLine = Readonly<{
  id: number;
  title: string;
  icon: string | null;
  subject: string | null;
  questions: number;
  assignments: number;
}>;

export function questionSets(db: WichteloDatabase, parentId: number): QuestionSetLine[] {
  return (
    statements(db).questionSetsOfParent.all(parentId) as {
      id: number;
      title: string;
      icon: string | null;
      subject_title: string | null;
      questions: number;
      assignments: number;
    }[]
  ).map((r) =>
    Object.freeze({
      id: r.id,
      title: r.title,
      icon: r.icon,
      subject: r.subject_title,
      questions: r.questions,
      assignments: r.assignments,
    }),
  );
}

export type QuestionLine = Readonly<{
  id: number;
  text: string;
  type: string;
  options: readonly string[];
  correct: string;
}>;

export function questionSet(
  db: WichteloDatabase,
  parentId: number,
  blockId: number,
): { set: QuestionSetLine; questions: QuestionLine[] } {
  const set = questionSets(db, parentId).find((s) => s.id === blockId);
  if (!set) throw new FamilyNotFound('Diese Fragenreihe gibt es nicht.');
  const questions = (
    statements(db).questionsOfSet.all(blockId) as {
      id: number;
      question_text: string;
      question_type: string;
      options_json: string;
      correct_answer: string;
    }[]
  ).map((r) =>
    Object.freeze({
      id: r.id,
      text: r.question_text,
      type: r.question_type,
      options: JSON.parse(r.options_json) as string[],
      correct: r.correct_answer,
    }),
  );
  return { set, questions };
}

export type AttemptLine = Readonly<{
  assignmentId: number;
  childName: string;
  title: string;
  questions: number;
  maxAttempts: number | null;
  attempts: readonly Readonly<{
    startedAt: string;
    completedAt: string | null;
    correct: number | null;
    coins: number | null;
    exp: number | null;
  }>[];
}>;

/** Every assignment of the family with each attempt and its result. */
export function trainingResults(db: WichteloDatabase, parentId: number): AttemptLine[] {
  const { assignmentsOfParent, attemptsOfAssignment } = statements(db);
  const assignments = assignmentsOfParent.all(parentId) as {
    id: number;
    name: string;
    title: string;
    max_attempts: number | null;
    questions: number;
  }[];
  return assignments.map((a) =>
    Object.freeze({
      assignmentId: a.id,
      childName: a.name,
      title: a.title,
      questions: a.questions,
      maxAttempts: a.max_attempts,
      attempts: (
        attemptsOfAssignment.all(a.id) as {
          started_at: string;
          completed_at: string | null;
          correct_answers: number | null;
          points_awarded: number | null;
          exp_awarded: number | null;
        }[]
      ).map((t) =>
        Object.freeze({
          startedAt: t.started_at,
          completedAt: t.completed_at,
          correct: t.correct_answers,
          coins: t.points_awarded,
          exp: t.exp_awarded,
        }),
      ),
    }),
  );
}

export type UploadLine = Readonly<{
  id: number;
  path: string;
  label: string;
  bytes: number;
  at: string;
}>;

export function familyUploads(db: WichteloDatabase, parentId: number): UploadLine[] {
  return (
    statements(db).uploadsOfParent.all(parentId) as {
      id: number;
      path: string;
      label: string;
      byte_size: number;
      created_at: string;
    }[]
  ).map((r) =>
    Object.freeze({ id: r.id, path: r.path, label: r.label, bytes: r.byte_size, at: r.created_at }),
  );
}

/** The account's e-mail address (the account exists: its session was found). */
export function memberEmail(db: WichteloDatabase, memberId: number): string {
  return (statements(db).emailOfMember.get(memberId) as { email: string }).email;
}

export function parentEmail(db: WichteloDatabase, parentId: number): string {
  return (statements(db).emailOfParent.get(parentId) as { email: string }).email;
}

/** The child an adventure belongs to, or undefined when it is not this family's. */
export function projectChildId(
  db: WichteloDatabase,
  parentId: number,
  projectId: number,
): number | undefined {
  const row = statements(db).childOfProject.get(projectId, parentId) as
    { child_id: number } | undefined;
  return row?.child_id;
}

/** The child a milestone's adventure belongs to, of this family only. */
export function milestoneChildId(
  db: WichteloDatabase,
  parentId: number,
  milestoneId: number,
): number {
  const row = statements(db).childOfMilestone.get(milestoneId, parentId) as
    { child_id: number } | undefined;
  if (!row) throw new FamilyNotFound('Diesen Meilenstein gibt es nicht.');
  return row.child_id;
}
