import { JsonReader } from '../models/json_reader';
import { ShopPurchaseModel } from '../models/shop_purchase_model';
import type { ApiService } from './api_service';

export class ShopService {
  constructor(private readonly api: ApiService) {}

  /** Sends a wish to the parents; the app never sends a message with it. */
  async requestPurchase(shopItemId: number): Promise<ShopPurchaseModel> {
    const data = await this.api.post('/shop/request_purchase.php', {
      shop_item_id: shopItemId,
      child_message: '',
    });
    return new JsonReader(data).requiredRecord('purchase', ShopPurchaseModel.fromJson);
  }
}
