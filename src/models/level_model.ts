import { JsonReader, type JsonObject } from './json_reader';
import { mediaUrlFromJson } from './media_url';

export type LevelModel = Readonly<{ title: string; requiredExp: number; imageUrl: string | null }>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its reader share the name
export const LevelModel = {
  /** `mediaBaseUrl`: the API's address, below whose root picture paths lie. */
  fromJson(json: JsonObject, mediaBaseUrl: string, path = '$'): LevelModel {
    const r = new JsonReader(json, path);
    r.optionalInt('level_number'); // read and type-checked, not kept
    const title = r.optionalText('title') ?? 'Anfaenger-Held';
    const requiredExp = r.optionalInt('required_exp') ?? 0;
    const imageUrl = mediaUrlFromJson(r, mediaBaseUrl);
    return Object.freeze({ title, requiredExp, imageUrl });
  },
};
