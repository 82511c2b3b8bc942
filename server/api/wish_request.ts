import { Type, type Static } from '@sinclair/typebox';

/** A child's wish as the app sends it. */
export const wishRequest = Type.Object({
  shop_item_id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  child_message: Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Null()])),
});

export type WishRequest = Static<typeof wishRequest>;
