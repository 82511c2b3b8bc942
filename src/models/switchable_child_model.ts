import { JsonReader, type JsonObject } from './json_reader';

/** A child profile that can be chosen at sign-in or in the switch sheet. */
export type SwitchableChildModel = Readonly<{ id: number; name: string; avatar: string | null }>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its reader share the name
export const SwitchableChildModel = {
  fromJson(json: JsonObject, path = '$'): SwitchableChildModel {
    const r = new JsonReader(json, path);
    const id = r.requiredInt('id');
    const name = r.optionalText('name') ?? '';
    const avatar = r.optionalText('avatar');
    return Object.freeze({ id, name, avatar });
  },
};
