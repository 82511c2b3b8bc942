import { JsonReader, type JsonObject } from './json_reader';
import { mediaUrlFromJson } from './media_url';
import { recordingUrlFromJson } from './recording_url';

/** A wish in the shop; `id` is sent back when the child asks for it. */
export type ShopItemModel = Readonly<{
  id: number;
  title: string;
  description: string | null;
  icon: string | null;
  imageUrl: string | null;
  pointsCost: number;
  /** A parent's own recording of the wish, read to the child instead of the voice. */
  recordingUrl: string | null;
}>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its reader share the name
export const ShopItemModel = {
  /** `mediaBaseUrl`: the API's address, below whose root picture paths lie. */
  fromJson(json: JsonObject, mediaBaseUrl: string, path = '$'): ShopItemModel {
    const r = new JsonReader(json, path);
    const id = r.requiredInt('id');
    const title = r.optionalText('title') ?? '';
    const description = r.optionalText('description');
    const icon = r.optionalText('icon');
    const imageUrl = mediaUrlFromJson(r, mediaBaseUrl);
    r.optionalText('category'); // read and type-checked, not kept
    const pointsCost = r.optionalInt('points_cost') ?? 0;
    const recordingUrl = recordingUrlFromJson(r, mediaBaseUrl);
    return Object.freeze({ id, title, description, icon, imageUrl, pointsCost, recordingUrl });
  },
};
