import { DataError, JsonReader, type JsonObject } from './json_reader';
import { isLoopbackHost } from './loopback_host';

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// URL parsing drops tabs and line breaks only after the scheme rule has looked, so
// "ja\tvascript:" would pass it as a path and come out as "javascript:".
const controlPattern = /[\u0000-\u001F\u007F-\u009F]/;

/** An absolute address an image view may load: https, or http to this device or to the API. */
function loadableUri(url: URL, baseUrl: string): boolean {
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  return isLoopbackHost(url.hostname) || url.origin === new URL(baseUrl).origin;
}

// Signs that a URL keeps as they are in a path, without dot segments, query or fragment.
const plainPathPattern = /^[A-Za-z0-9_~-][A-Za-z0-9._~/-]*$/;
const dotSegmentPattern = /(^|\/)\.\.?(\/|$)/;
const roots = new Map<string, string>();
// Records share pictures: each path's address below a base is kept, a bounded number of them,
// by base and then by path (a joined key would cost a new text per record).
const knownPaths = new Map<string, Map<string, string>>();
let knownPathCount = 0;
const maxKnownPaths = 4096;

/** The server's root address ("/" path) of a base URL; throws when the base is no URL. */
function serverRoot(baseUrl: string): string {
  const known = roots.get(baseUrl);
  if (known !== undefined) return known;
  const root = new URL(baseUrl);
  root.username = '';
  root.password = '';
  root.pathname = '/';
  root.search = '';
  root.hash = '';
  roots.set(baseUrl, root.href);
  return root.href;
}

/**
 * The one absolute address of a record's picture from its "image_url" or "image_path": an
 * absolute URI when an image view may load it (else none), anything else as a path
 * below the root of `baseUrl`, the API's address.
 */
export function mediaUrlFromJson(json: JsonObject | JsonReader, baseUrl: string): string | null {
  const reader = json instanceof JsonReader ? json : new JsonReader(json);
  const imageUrl = (reader.optionalText('image_url') ?? '').trim();
  const imagePath = (reader.optionalText('image_path') ?? '').trim();
  const chosen = imageUrl !== '' ? imageUrl : imagePath;
  if (chosen === '' || controlPattern.test(chosen)) return null;

  if (schemePattern.test(chosen)) {
    let url: URL | null = null;
    try {
      url = new URL(chosen);
    } catch {
      // Not a URI after all (a host in an unclosed bracket...): read as a path below.
    }
    if (url !== null) {
      if (!loadableUri(url, baseUrl)) return null;
      // https may name any host, so its text is kept as sent; an http address is let through
      // for its parsed host, so the parsed form is what gets loaded.
      return url.protocol === 'https:' ? chosen : url.href;
    }
  }

  const key = imageUrl !== '' ? 'image_url' : 'image_path';
  let knownBelowBase = knownPaths.get(baseUrl);
  const known = knownBelowBase?.get(chosen);
  if (known !== undefined) return known;
  try {
    const root = serverRoot(baseUrl);
    // WHATWG URLs read "\" as "/", which could name another host; keep it a plain path sign.
    const relative = chosen.replace(/^\/+/, '').replace(/\\/g, '%5C');
    // A plain path resolves to itself below the root; a dashboard holds a thousand of them.
    const resolved =
      plainPathPattern.test(relative) && !dotSegmentPattern.test(relative)
        ? root + relative
        : new URL(relative, root).href;
    if (knownPathCount >= maxKnownPaths) {
      knownPaths.clear();
      knownPathCount = 0;
      knownBelowBase = undefined;
    }
    if (knownBelowBase === undefined) {
      knownBelowBase = new Map();
      knownPaths.set(baseUrl, knownBelowBase);
    }
    knownBelowBase.set(chosen, resolved);
    knownPathCount += 1;
    return resolved;
  } catch {
    const path = reader.pathOf(key);
    throw new DataError(`expected an image address at ${path}`, path);
  }
}
