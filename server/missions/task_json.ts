import type { TaskRow } from './task_row';

/** The fields of a mission in the app's JSON, in their order (the dashboard writes the same). */
export const taskJsonFields = [
  'id',
  'title',
  'description',
  'icon',
  'category',
  'points_reward',
  'exp_reward',
  'status',
  'due_date',
  'due_time',
] as const;

/** A mission as the app reads it: without a picture or recording it has none of those keys. */
export function taskJson(task: TaskRow): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const field of taskJsonFields) json[field] = task[field];
  if (task.image_path) json.image_path = task.image_path;
  if (task.recording_path) json.recording_url = task.recording_path;
  return json;
}
