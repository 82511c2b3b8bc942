import { JsonReader } from '../models/json_reader';
import { TaskModel } from '../models/task_model';
import type { ApiService } from './api_service';

export class TaskService {
  constructor(private readonly api: ApiService) {}

  /** Hands a mission in for a parent's check; the app never sends a comment. */
  async submitTask(taskId: number): Promise<TaskModel> {
    const data = await this.api.post('/tasks/submit.php', { task_id: taskId, child_comment: '' });
    return new JsonReader(data).requiredRecord('task', (json, path) =>
      TaskModel.fromJson(json, this.api.baseUrl, path),
    );
  }
}
