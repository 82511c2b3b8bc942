import { JsonReader, type JsonObject } from './json_reader';

/** The signed-in child. */
export type ChildModel = Readonly<{
  id: number;
  name: string;
  avatar: string | null;
  currentPoints: number;
  currentExp: number;
  currentLevel: number;
  readingMode: string;
  gender: string | null;
  /** True only for the reading mode "picture", in this exact case. */
  usesPictureMode: boolean;
}>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its reader share the name
export const ChildModel = {
  fromJson(json: JsonObject, path = '$'): ChildModel {
    const r = new JsonReader(json, path);
    const id = r.requiredInt('id');
    r.requiredInt('parent_id'); // read and type-checked, not kept
    const name = r.optionalText('name') ?? '';
    const avatar = r.optionalText('avatar');
    const currentPoints = r.optionalInt('current_points') ?? 0;
    const currentExp = r.optionalInt('current_exp') ?? 0;
    const currentLevel = r.optionalInt('current_level') ?? 1;
    const readingMode = r.optionalText('reading_mode') ?? 'reader';
    const gender = r.optionalText('gender');
    return Object.freeze({
      id,
      name,
      avatar,
      currentPoints,
      currentExp,
      currentLevel,
      readingMode,
      gender,
      usesPictureMode: readingMode === 'picture',
    });
  },
};
