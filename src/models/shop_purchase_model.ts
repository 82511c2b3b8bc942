import { JsonReader, type JsonObject } from './json_reader';

/** A wish sent to the parents. It keeps nothing: reading it only checks the answer's form. */
export type ShopPurchaseModel = Readonly<Record<string, never>>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its reader share the name
export const ShopPurchaseModel = {
  fromJson(json: JsonObject, path = '$'): ShopPurchaseModel {
    const r = new JsonReader(json, path);
    r.requiredInt('id');
    r.requiredInt('shop_item_id');
    r.optionalInt('points_cost');
    r.optionalText('status');
    return Object.freeze({});
  },
};
