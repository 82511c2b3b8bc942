/** A request of the web build as the relay forwards it. */
export type RelayRequest = Readonly<{
  method: 'GET' | 'POST';
  url: URL;
  headers: Readonly<Record<string, string>>;
  body: string | null;
}>;

/** Why the relay refuses a request: malformed input (400) or a target it may not reach (403). */
export class RelayRequestError extends Error {
  override name = 'RelayRequestError';
  constructor(
    readonly statusCode: 400 | 403,
    message: string,
  ) {
    super(message);
  }
}

// The app sends exactly these; everything else (host, hop-by-hop, browser extras) stays behind.
const forwardedHeaders = new Set(['content-type', 'cookie']);
const maxUrlLength = 8192;
const maxHeaderValueLength = 8192;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function basePath(upstream: URL): string {
  return upstream.pathname.replace(/\/+$/, '');
}

/** Parses and checks an upstream base URL once, at start. */
export function parseUpstream(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Der Upstream "${text}" ist keine gültige URL.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Der Upstream "${text}" muss http oder https nutzen.`);
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new Error(
      `Der Upstream "${text}" darf keine Zugangsdaten, keine Query und kein Fragment enthalten.`,
    );
  }
  return url;
}

/**
 * Reads the relay's JSON input and decides whether it may be forwarded: only to the upstream's
 * origin and below its base path (so the relay can never call itself or another host).
 */
export function parseRelayRequest(input: unknown, upstream: URL): RelayRequest {
  if (!isPlainObject(input)) throw new RelayRequestError(400, 'Expected a JSON object.');
  const { method, url, headers = {}, body = null } = input;
  if (method !== 'GET' && method !== 'POST') {
    throw new RelayRequestError(400, '"method" must be "GET" or "POST".');
  }
  if (typeof url !== 'string' || url.length === 0 || url.length > maxUrlLength) {
    throw new RelayRequestError(400, '"url" must be a non-empty string.');
  }
  if (!isPlainObject(headers)) throw new RelayRequestError(400, '"headers" must be an object.');
  if (body !== null && typeof body !== 'string') {
    throw new RelayRequestError(400, '"body" must be a string or null.');
  }
  if (method === 'GET' && body !== null && body !== '') {
    throw new RelayRequestError(400, 'A GET request carries no body.');
  }

  const forwarded: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value !== 'string') {
      throw new RelayRequestError(400, `Header "${name}" must be a string.`);
    }
    if (value.length > maxHeaderValueLength || /[\r\n\0]/.test(value)) {
      throw new RelayRequestError(400, `Header "${name}" has an invalid value.`);
    }
    const lower = name.toLowerCase();
    if (forwardedHeaders.has(lower)) forwarded[lower] = value;
  }

  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new RelayRequestError(400, '"url" is no absolute URL.');
  }
  if (target.username !== '' || target.password !== '') {
    throw new RelayRequestError(403, 'The relay forwards no URL with credentials.');
  }
  if (target.origin !== upstream.origin) {
    throw new RelayRequestError(403, `The relay forwards only to ${upstream.origin}.`);
  }
  const base = basePath(upstream);
  if (base !== '' && target.pathname !== base && !target.pathname.startsWith(`${base}/`)) {
    throw new RelayRequestError(403, `The relay forwards only below ${upstream.origin}${base}.`);
  }

  return Object.freeze({
    method,
    url: target,
    headers: Object.freeze(forwarded),
    body: method === 'GET' ? null : body,
  });
}
