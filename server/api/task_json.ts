/*
 * Builds the JSON of a mission from its row in `tasks`, either one the caller already has or one
 * read by id. The two stored paths are not copied under their column names: the image goes through
 * `withImage`, the recording becomes `recording_url`.
 */
import { preparedStatements } from '../db/prepared_statements';
import type { WichteloDatabase } from '../db/open_database';
import { withImage } from './with_image';

type TaskRow = {
  id: number;
  title: string;
  description: string | null;
  icon: string | null;
  image_path: string | null;
  category: string | null;
  points_reward: number;
  exp_reward: number;
  status: string;
  due_date: string | null;
  due_time: string | null;
  recording_path: string | null;
};

/**
 * The columns must match `TaskRow`: the row is cast to it unchecked, so one left out here would be
 * undefined at run time without a type error.
 */
const statements = preparedStatements((db) => ({
  byId: db.prepare(
    `SELECT id, title, description, icon, image_path, category, points_reward, exp_reward,
       status, due_date, due_time, recording_path
     FROM tasks WHERE id = ?`,
  ),
}));

export function taskJson(task: TaskRow): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: task.id,
    title: task.title,
    description: task.description,
    icon: task.icon,
    category: task.category,
    points_reward: task.points_reward,
    exp_reward: task.exp_reward,
    status: task.status,
    due_date: task.due_date,
    due_time: task.due_time,
  };
  withImage(json, task.image_path);
  // The key is left out, rather than null, when there is no recording.
  if (task.recording_path) json.recording_url = task.recording_path;
  return json;
}

export function taskJsonById(db: WichteloDatabase, taskId: number): Record<string, unknown> | null {
  const row = statements(db).byId.get(taskId) as TaskRow | undefined;
  // An id without a row gives null, so the caller decides how to answer.
  return row ? taskJson(row) : null;
}
