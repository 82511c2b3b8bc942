import { JsonReader, type JsonObject } from './json_reader';

/** The daily streak, in days. */
export type StreakModel = Readonly<{ currentCount: number }>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its reader share the name
export const StreakModel = {
  fromJson(json: JsonObject, path = '$'): StreakModel {
    const r = new JsonReader(json, path);
    const currentCount = r.optionalInt('current_count') ?? 0;
    r.optionalInt('best_count'); // read and type-checked, not kept
    r.optionalText('last_activity_date');
    return Object.freeze({ currentCount });
  },
};
