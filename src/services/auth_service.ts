/*
 * Posts the parent's credentials through ApiService and builds models from the data that comes
 * back. Nothing is caught here, so refusals and data errors reach the caller as they are.
 */
import { ChildModel } from '../models/child_model';
import { JsonReader } from '../models/json_reader';
import { SwitchableChildModel } from '../models/switchable_child_model';
import type { ApiService } from './api_service';

/** Lists a parent's child profiles and signs a child in. */
export class AuthService {
  constructor(private readonly api: ApiService) {}

  async getChildrenForParent(
    email: string,
    password: string,
  ): Promise<readonly SwitchableChildModel[]> {
    const data = await this.api.post('/auth/children.php', { email, password });
    return new JsonReader(data).requiredList('children', SwitchableChildModel.fromJson);
  }

  async childLogin(
    childId: number,
    parentEmail: string,
    parentPassword: string,
    pin: string,
  ): Promise<ChildModel> {
    // The id goes out as a number but the PIN as text, which keeps the leading zeros of one like
    // 0042.
    const data = await this.api.post('/child_login.php', {
      parent_email: parentEmail,
      parent_password: parentPassword,
      child_id: childId,
      pin,
    });
    return new JsonReader(data).requiredRecord('child', ChildModel.fromJson);
  }
}
