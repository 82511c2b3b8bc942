import { JsonReader, type JsonObject } from './json_reader';
import { mediaUrlFromJson } from './media_url';

/** A badge the child has earned. */
export type BadgeModel = Readonly<{ title: string; icon: string | null; imageUrl: string | null }>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its reader share the name
export const BadgeModel = {
  /** `mediaBaseUrl`: the API's address, below whose root picture paths lie. */
  fromJson(json: JsonObject, mediaBaseUrl: string, path = '$'): BadgeModel {
    const r = new JsonReader(json, path);
    r.requiredInt('id'); // read and type-checked, not kept
    const title = r.optionalText('title') ?? '';
    r.optionalText('description');
    const icon = r.optionalText('icon');
    const imageUrl = mediaUrlFromJson(r, mediaBaseUrl);
    return Object.freeze({ title, icon, imageUrl });
  },
};
