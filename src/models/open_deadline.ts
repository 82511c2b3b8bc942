import { missionStatusGroup } from './mission_status_group';
import type { TaskModel } from './task_model';

/** The deadline the child still has to meet: none once a mission is handed in or done. */
export function openDeadline(task: TaskModel): Date | null {
  return missionStatusGroup(task.status) === 'ready' ? task.dueDate : null;
}
