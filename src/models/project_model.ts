import { JsonReader, type JsonObject } from './json_reader';
import { mediaUrlFromJson } from './media_url';
import { MilestoneModel } from './milestone_model';

/** An adventure: a long project with its milestones in the server's order. */
export type ProjectModel = Readonly<{
  title: string;
  description: string | null;
  icon: string | null;
  imageUrl: string | null;
  milestones: readonly MilestoneModel[];
}>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its reader share the name
export const ProjectModel = {
  /** `mediaBaseUrl`: the API's address, below whose root picture paths lie. */
  fromJson(json: JsonObject, mediaBaseUrl: string, path = '$'): ProjectModel {
    const r = new JsonReader(json, path);
    r.requiredInt('id'); // read and type-checked, not kept
    const title = r.optionalText('title') ?? '';
    const description = r.optionalText('description');
    const icon = r.optionalText('icon');
    const imageUrl = mediaUrlFromJson(r, mediaBaseUrl);
    r.optionalText('status');
    const milestones = r.optionalList('milestones', (item, at) =>
      MilestoneModel.fromJson(item, mediaBaseUrl, at),
    );
    return Object.freeze({ title, description, icon, imageUrl, milestones });
  },
};
