/*
 * Fetches and switches through ApiService and turns the data into models, letting errors pass to
 * the caller.
 */
import { ChildDashboard } from '../models/child_dashboard';
import { ChildModel } from '../models/child_model';
import { JsonReader } from '../models/json_reader';
import type { ApiService } from './api_service';

/** The dashboard call and the switch to a sibling. */
export class ChildService {
  constructor(private readonly api: ApiService) {}

  async dashboard(): Promise<ChildDashboard> {
    // The model gets the base URL along with the data, since the data alone does not tell which
    // server it came from.
    return ChildDashboard.fromJson(await this.api.get('/dashboard/child.php'), this.api.baseUrl);
  }

  async switchChild(childId: number, pin: string): Promise<ChildModel> {
    const data = await this.api.post('/children/switch.php', { child_id: childId, pin });
    return new JsonReader(data).requiredRecord('child', ChildModel.fromJson);
  }
}
