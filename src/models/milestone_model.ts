import { JsonReader, type JsonObject } from './json_reader';
import { mediaUrlFromJson } from './media_url';

/** One stage of an adventure; the status "achieved" marks a reached stage. */
export type MilestoneModel = Readonly<{
  title: string;
  imageUrl: string | null;
  targetValue: number;
  currentValue: number;
  pointsReward: number;
  expReward: number;
  status: string;
}>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its reader share the name
export const MilestoneModel = {
  /** `mediaBaseUrl`: the API's address, below whose root picture paths lie. */
  fromJson(json: JsonObject, mediaBaseUrl: string, path = '$'): MilestoneModel {
    const r = new JsonReader(json, path);
    r.requiredInt('id'); // read and type-checked, not kept
    const title = r.optionalText('title') ?? '';
    r.optionalText('description');
    const imageUrl = mediaUrlFromJson(r, mediaBaseUrl);
    const targetValue = r.optionalInt('target_value') ?? 1;
    const currentValue = r.optionalInt('current_value') ?? 0;
    const pointsReward = r.optionalInt('points_reward') ?? 0;
    const expReward = r.optionalInt('exp_reward') ?? 0;
    const status = r.optionalText('status') ?? 'open';
    return Object.freeze({
      title,
      imageUrl,
      targetValue,
      currentValue,
      pointsReward,
      expReward,
      status,
    });
  },
};
