import { FieldError, requiredTitle } from '../input/family_input';
import type { RepeatRule } from './repeat_rule';
import { repeatRuleOf } from './repeat_rule';
import type { TaskRow } from './task_row';

/** A mission as a parent writes it: put up new or changed. */
export type NewTask = {
  title: string;
  points: number;
  exp: number;
  dueDate: string | null;
  dueTime: string | null;
  icon: string | null;
  description: string | null;
  imagePath: string | null;
  repeat?: RepeatRule | null;
};

const maxTitle = 100;
const maxReward = 100_000;

/** A mission's title: not empty, at most 100 characters, without the spaces around it. */
export function missionTitle(value: string, field = 'title'): string {
  return requiredTitle(value, field, maxTitle);
}

export function checkTask(task: NewTask): void {
  missionTitle(task.title);
  for (const [field, value] of [
    ['points', task.points],
    ['exp', task.exp],
  ] as const) {
    if (!Number.isSafeInteger(value) || value < 0 || value > maxReward) {
      throw new FieldError(field, `Bitte eine ganze Zahl von 0 bis ${maxReward}.`);
    }
  }
  if (task.dueTime !== null && task.dueDate === null && !task.repeat) {
    throw new FieldError('dueDate', 'Zur Uhrzeit gehört ein Tag.');
  }
}

/** A stored mission as the input of its next repetition, on `dueDate`. */
export function taskInput(task: TaskRow, dueDate: string | null = task.due_date): NewTask {
  return {
    title: task.title,
    points: task.points_reward,
    exp: task.exp_reward,
    dueDate,
    dueTime: task.due_time,
    icon: task.icon,
    description: task.description,
    imagePath: task.image_path,
    repeat: repeatRuleOf(task.repeat_rule, task.repeat_days),
  };
}
