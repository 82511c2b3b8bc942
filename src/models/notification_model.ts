import { JsonReader, type JsonObject } from './json_reader';

/** A short message for the child. */
export type NotificationModel = Readonly<{ title: string; message: string }>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its reader share the name
export const NotificationModel = {
  fromJson(json: JsonObject, path = '$'): NotificationModel {
    const r = new JsonReader(json, path);
    r.requiredInt('id'); // read and type-checked, not kept
    r.optionalText('type');
    const title = r.optionalText('title') ?? '';
    const message = r.optionalText('message') ?? '';
    r.optionalInt('is_read');
    return Object.freeze({ title, message });
  },
};
