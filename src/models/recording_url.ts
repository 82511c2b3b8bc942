import { DataError, type JsonReader } from './json_reader';
import { mediaUrlFromJson } from './media_url';

/**
 * The address of a parent's recording from a record's "recording_url", or none: resolved and
 * checked like a picture's address (a path below the server's root, or an absolute one the
 * app may load).
 */
export function recordingUrlFromJson(reader: JsonReader, baseUrl: string): string | null {
  const sent = (reader.optionalText('recording_url') ?? '').trim();
  if (sent === '') return null;
  try {
    return mediaUrlFromJson({ image_url: sent }, baseUrl);
  } catch (error) {
    if (!(error instanceof DataError)) throw error;
    const path = reader.pathOf('recording_url');
    throw new DataError(`expected a recording address at ${path}`, path);
  }
}
