import { apiBaseUrl } from '../config';
import { DataError, JsonReader, type JsonObject } from './json_reader';

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function absoluteUri(text: string): string | null {
  if (!schemePattern.test(text)) return null;
  try {
    return new URL(text).href;
  } catch {
    return null;
  }
}

/**
 * The one absolute address of a record's picture from its "image_url" or "image_path":
 * an absolute URI as it is, anything else as a path below the server's root.
 */
export function mediaUrlFromJson(
  json: JsonObject | JsonReader,
  baseUrl: string = apiBaseUrl,
): string | null {
  const reader = json instanceof JsonReader ? json : new JsonReader(json);
  const imageUrl = (reader.optionalText('image_url') ?? '').trim();
  const imagePath = (reader.optionalText('image_path') ?? '').trim();
  const chosen = imageUrl !== '' ? imageUrl : imagePath;
  if (chosen === '') return null;

  const absolute = absoluteUri(chosen);
  if (absolute !== null) return absolute;

  const key = imageUrl !== '' ? 'image_url' : 'image_path';
  try {
    const root = new URL(baseUrl);
    root.username = '';
    root.password = '';
    root.pathname = '/';
    root.search = '';
    root.hash = '';
    // WHATWG URLs read "\" as "/", which could name another host; keep it a plain path sign.
    const relative = chosen.replace(/^\/+/, '').replace(/\\/g, '%5C');
    return new URL(relative, root).href;
  } catch {
    const path = reader.pathOf(key);
    throw new DataError(`expected an image address at ${path}`, path);
  }
}
