import type { MissionStatus } from './mission_status';

/** A mission's own columns, as its moves, the console's lists and the app's JSON read them. */
export type TaskRow = {
  id: number;
  child_id: number;
  title: string;
  description: string | null;
  icon: string | null;
  image_path: string | null;
  category: string | null;
  status: MissionStatus;
  points_reward: number;
  exp_reward: number;
  due_date: string | null;
  due_time: string | null;
  repeat_rule: string | null;
  repeat_days: string | null;
  /** The name of the parent who confirmed or sent it back. */
  decided_by: string | null;
  group_id: number | null;
  recording_path: string | null;
};

/** The select list of `TaskRow`, for `tasks t`. */
export const taskColumns = `t.id, t.child_id, t.title, t.description, t.icon, t.image_path,
  t.category, t.status, t.points_reward, t.exp_reward, t.due_date, t.due_time, t.repeat_rule,
  t.repeat_days, t.decided_by, t.group_id, t.recording_path`;
