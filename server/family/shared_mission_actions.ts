/*
 * Puts up one mission for several children and later changes the group behind it: its content, its
 * members and the order of its turns. Calls that start from a mission's number go through
 * `taskWithGroup`, which checks the family and loads the group; those about turns go on through
 * `turnsGroup`, which also loads the live mission and the members. In a round, the members'
 * positions, the group's `turn_position` and the `child_id` of the live mission belong together,
 * so a change to one often needs the others changed too. `addSharedMission` opens its own
 * transaction; the other functions open none.
 */
import { notify } from '../db/child_rewards';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { FamilyError, FamilyNotFound, type Owner } from './family_errors';
import { addTask, checkTask, type ChildRow, type NewTask } from './family_actions';
import { FieldError } from './family_input';
import {
  groupMembers,
  insertGroupTask,
  liveGroupTasks,
  liveStatuses,
  missionGroup,
  type GroupMember,
  type MissionGroup,
  type ShareMode,
} from './mission_group_moves';
import { repeatColumns, startingDueDate } from '../missions/repeat_rule';
import { nextTurn } from '../missions/turn_order';

/**
 * `taskGroup` takes the owner twice, and a null owner lifts the family check. `updateLive` touches
 * neither `child_id` nor `status`, so each child keeps its own progress.
 */
const statements = preparedStatements((db) => ({
  insertGroup: db.prepare(
    'INSERT INTO mission_groups (parent_id, mode, turn_position, created_at) VALUES (?, ?, ?, ?)',
  ),
  insertMember: db.prepare(
    'INSERT INTO mission_group_members (group_id, child_id, position) VALUES (?, ?, ?)',
  ),
  deleteMember: db.prepare('DELETE FROM mission_group_members WHERE group_id = ? AND child_id = ?'),
  setPosition: db.prepare(
    'UPDATE mission_group_members SET position = ? WHERE group_id = ? AND child_id = ?',
  ),
  setTurn: db.prepare('UPDATE mission_groups SET turn_position = ? WHERE id = ?'),
  giveTask: db.prepare('UPDATE tasks SET child_id = ? WHERE id = ?'),
  taskGroup: db.prepare(
    `SELECT t.id, t.child_id, t.group_id FROM tasks t JOIN children c ON c.id = t.child_id
       WHERE t.id = ? AND (? IS NULL OR c.parent_id = ?)`,
  ),
  detach: db.prepare('UPDATE tasks SET group_id = NULL WHERE id = ?'),
  updateLive: db.prepare(
    `UPDATE tasks SET title = ?, description = ?, icon = ?, image_path = ?, points_reward = ?,
         exp_reward = ?, due_date = ?, due_time = ?, repeat_rule = ?, repeat_days = ?
       WHERE group_id = ? AND status IN ${liveStatuses}`,
  ),
}));

const modeWords: Record<ShareMode, string> = {
  each: 'Jedes Kind',
  first: 'Wer zuerst',
  turns: 'Reihum',
};

export function shareModeWord(mode: ShareMode): string {
  return modeWords[mode];
}

/**
 * A mission for several children of one family: each its own (`each`), offered to all until one
 * hands it in (`first`), or going round them at each repetition (`turns`, in the given order).
 * For one child it is a plain mission. Returns the missions put up.
 */
export function addSharedMission(
  db: WichteloDatabase,
  children: readonly ChildRow[],
  mode: ShareMode,
  task: NewTask,
  now: Date,
): number[] {
  if (children.length === 0) throw new FieldError('for', 'Bitte wählt mindestens ein Kind.');
  // The group is stored under a single `parent_id`, taken from the first child, so all children
  // have to share it.
  if (new Set(children.map((c) => c.parent_id)).size > 1) {
    throw new FieldError('for', 'Die Kinder gehören nicht zu einer Familie.');
  }
  if (mode === 'turns' && !task.repeat) {
    throw new FieldError(
      'mode',
      'Reihum geht eine Mission bei jeder Wiederholung weiter: bitte wählt, wie oft sie kommt.',
    );
  }
  // An empty list has already thrown above; the check for undefined is there to narrow the type.
  const [first] = children;
  if (first === undefined) return [];
  // The checks above come first, so a single child with mode `turns` and no repetition is refused
  // too.
  if (children.length === 1) return [addTask(db, first, task, now)];
  checkTask(task);
  const input = {
    ...task,
    dueDate: startingDueDate(task.repeat, task.dueDate, now),
  };
  // `immediate` takes SQLite's write lock at the start. A throw inside rolls back the group, its
  // members and its missions together.
  return db
    .transaction(() => {
      const { insertGroup, insertMember } = statements(db);
      const groupId = Number(
        insertGroup.run(first.parent_id, mode, mode === 'turns' ? 1 : null, now.toISOString())
          .lastInsertRowid,
      );
      // Positions count from 1 in the given order. Three children get 1, 2 and 3, and in a round
      // the `turn_position` of 1 set above points to the first of them.
      children.forEach((c, i) => insertMember.run(groupId, c.id, i + 1));
      // In turns, only the first child gets a mission now, so three children give one id; in the
      // other modes they give three.
      const receivers = mode === 'turns' ? [first] : children;
      return receivers.map((c) => {
        const id = insertGroupTask(db, c.id, groupId, input, now);
        notify(db, c.id, `Neue Mission ${task.icon ?? '🎯'}`, input.title.trim(), now, 'task');
        return id;
      });
    })
    .immediate();
}

type TaskGroupRow = { id: number; child_id: number; group_id: number | null };

/**
 * Accepts a mission's number as text, digits only: "12a" is not found without a query being made.
 * A mission of another family throws the same error. The group is null for a mission that belongs
 * to one child alone.
 */
function taskWithGroup(
  db: WichteloDatabase,
  ref: string,
  owner: Owner,
): { task: TaskGroupRow; group: MissionGroup | null } {
  const task = /^\d+$/.test(ref)
    ? (statements(db).taskGroup.get(Number(ref), owner, owner) as TaskGroupRow | undefined)
    : undefined;
  if (!task) throw new FamilyNotFound(`Keine Mission mit der Nummer "${ref}".`);
  return { task, group: missionGroup(db, task.group_id) };
}

/** Changes every not yet done mission of the mission's group at once ("Für alle"). */
export function updateSharedMission(
  db: WichteloDatabase,
  ref: string,
  task: NewTask,
  now: Date,
  owner: Owner,
): void {
  checkTask(task);
  const { group } = taskWithGroup(db, ref, owner);
  if (group === null) throw new FamilyError('Diese Mission gehört nur einem Kind.');
  const dueDate = startingDueDate(task.repeat, task.dueDate, now);
  const repeat = repeatColumns(task.repeat ?? null);
  // Tests the column value that will be stored. Without a repetition the round would have nothing
  // to move it on.
  if (group.mode === 'turns' && repeat.repeat_rule === null) {
    throw new FieldError('repeat', 'Eine Mission reihum braucht eine Wiederholung.');
  }
  statements(db).updateLive.run(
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
    group.id,
  );
}

/** After a change "Nur für Paul", the mission is the child's own and leaves its group. */
export function detachMission(db: WichteloDatabase, ref: string, owner: Owner): void {
  const { task, group } = taskWithGroup(db, ref, owner);
  // In the modes `first` and `turns` nothing happens and nothing is thrown: there the mission
  // stays in its group.
  if (group?.mode === 'each') statements(db).detach.run(task.id);
}

export type MissionShare = Readonly<{ mode: ShareMode; members: readonly GroupMember[] }>;

/** The mission's group, for its form: how it is shared and with whom. */
export function missionShare(db: WichteloDatabase, ref: string, owner: Owner): MissionShare | null {
  const { group } = taskWithGroup(db, ref, owner);
  return group === null ? null : { mode: group.mode, members: groupMembers(db, group.id) };
}

/**
 * `live` is the group's not yet done mission with the lowest id, or undefined if there is none;
 * callers have to allow for that. The members come ordered by position.
 */
function turnsGroup(db: WichteloDatabase, ref: string, owner: Owner) {
  const { group } = taskWithGroup(db, ref, owner);
  if (group === null || group.mode !== 'turns') {
    throw new FamilyError('Diese Mission geht nicht reihum.');
  }
  const live = liveGroupTasks(db, group.id)[0];
  return { group, live, members: groupMembers(db, group.id) };
}

/**
 * Changes the mission's child and nothing else on it: status, due date and comments stay as they
 * are.
 */
function giveTurn(db: WichteloDatabase, taskId: number, childId: number, title: string, now: Date) {
  statements(db).giveTask.run(childId, taskId);
  notify(db, childId, 'Du bist dran 🔁', title, now, 'task');
}

/**
 * The child whose turn comes next takes this one, and the child of this turn the next: for a day
 * one child cannot. A turn being checked stays with its child.
 */
export function swapTurn(db: WichteloDatabase, ref: string, now: Date, owner: Owner): string {
  const { group, live, members } = turnsGroup(db, ref, owner);
  if (live === undefined || (live.status !== 'open' && live.status !== 'needs_improvement')) {
    throw new FamilyError(
      'Diese Runde ist schon abgegeben; tauschen geht wieder bei der nächsten.',
    );
  }
  const current = members.find((m) => m.childId === live.child_id);
  // Counts from the position of the child who holds the mission, not from the group's
  // `turn_position`. In a round of one the next child can be the same one, which the check below
  // refuses.
  const next = current ? nextTurn(members, current.position) : null;
  if (!current || !next || next.childId === current.childId) {
    throw new FamilyError('Zum Tauschen braucht die Reihe mindestens zwei Kinder.');
  }
  // The two children exchange positions and the turn stays at the same number. With A 1, B 2, C 3
  // and A's turn, the result is B 1, A 2, C 3 with the turn at 1: B now, then A.
  const { setPosition, setTurn } = statements(db);
  setPosition.run(next.position, group.id, current.childId);
  setPosition.run(current.position, group.id, next.childId);
  setTurn.run(current.position, group.id);
  giveTurn(db, live.id, next.childId, live.title, now);
  return `„${live.title}“: jetzt ist ${next.name} dran, danach ${current.name}.`;
}

/** Moves a child one place earlier in the order; whose turn it is now stays as it is. */
export function moveTurnEarlier(
  db: WichteloDatabase,
  ref: string,
  childId: number,
  owner: Owner,
): void {
  const { group, live, members } = turnsGroup(db, ref, owner);
  // An unknown child gives index -1 and the first child has nobody before it; either way a lookup
  // yields undefined and the order stays as it is.
  const index = members.findIndex((m) => m.childId === childId);
  const child = members[index];
  const before = members[index - 1];
  if (!child || !before) return;
  const { setPosition, setTurn } = statements(db);
  setPosition.run(before.position, group.id, child.childId);
  setPosition.run(child.position, group.id, before.childId);
  // `turn_position` follows the holder to its new place. With A 1 and B 2, moving B up sets the
  // turn to 1 if B holds it and to 2 if A does. A third holder's position has not changed.
  const holder = live?.child_id;
  if (holder === child.childId) setTurn.run(before.position, group.id);
  if (holder === before.childId) setTurn.run(child.position, group.id);
}

/** Takes a child into the round, at its end. */
export function addToTurns(db: WichteloDatabase, ref: string, child: ChildRow, owner: Owner): void {
  const { group, members } = turnsGroup(db, ref, owner);
  if (child.parent_id !== group.parent_id) {
    throw new FamilyNotFound('Dieses Kind gibt es in eurer Familie nicht.');
  }
  if (members.some((m) => m.childId === child.id)) return;
  // One past the highest position, not the number of members, because removals leave gaps: 1 and 3
  // give 4. The 0 makes an empty round start at 1.
  const last = Math.max(0, ...members.map((m) => m.position));
  statements(db).insertMember.run(group.id, child.id, last + 1);
}

/**
 * Takes a child out of the round; holding the open turn, it passes the turn to the child after
 * it. The last child stays: a round without children would end the mission unseen.
 */
export function removeFromTurns(
  db: WichteloDatabase,
  ref: string,
  childId: number,
  now: Date,
  owner: Owner,
): void {
  const { group, live, members } = turnsGroup(db, ref, owner);
  const leaving = members.find((m) => m.childId === childId);
  if (!leaving) return;
  if (members.length === 1) {
    throw new FamilyError('Ein Kind bleibt in der Reihe. Löscht sonst die Mission.');
  }
  const { deleteMember, setTurn } = statements(db);
  // Only the holder's leaving moves the turn; for another child, just the membership goes.
  if (live?.child_id === childId) {
    if (live.status !== 'open' && live.status !== 'needs_improvement') {
      throw new FamilyError(`${leaving.name} hat die Runde abgegeben; prüft sie erst.`);
    }
    // The leaving child is filtered out but its position is still the starting point: with A 1, B
    // 2, C 3 and B leaving, the search runs from 2 over A and C and finds C.
    const next = nextTurn(
      members.filter((m) => m.childId !== childId),
      leaving.position,
    );
    if (next) {
      setTurn.run(next.position, group.id);
      giveTurn(db, live.id, next.childId, live.title, now);
    }
  }
  // The remaining positions are not renumbered, so A 1 and C 3 keep their numbers and their order.
  deleteMember.run(group.id, childId);
}
