/** Raised when bytes are not valid in the charset they claim. */
export class DecodingError extends Error {
  override name = 'DecodingError';
}

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const charsetNames: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'latin-1': 'iso-8859-1',
  l1: 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  cp819: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso646-us': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  cp367: 'us-ascii',
  ibm367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The charset of a known name, or null for any other name. */
export function charsetByName(name: string): Charset | null {
  return charsetNames[name.trim().toLowerCase()] ?? null;
}

function decodeSingleByte(bytes: Uint8Array, limit: number): string {
  let text = '';
  const chunk = 0x2000;
  for (let start = 0; start < bytes.length; start += chunk) {
    const part = bytes.subarray(start, start + chunk);
    for (const byte of part) {
      if (byte > limit) throw new DecodingError(`byte 0x${byte.toString(16)} is not valid here`);
    }
    text += String.fromCharCode(...part);
  }
  return text;
}

// For engines without TextDecoder: a strict decoder that refuses overlong forms, surrogates and
// truncated sequences, as TextDecoder with fatal does. A byte order mark is a sign like any other.
function decodeUtf8Strict(bytes: Uint8Array): string {
  const codes: number[] = [];
  let text = '';
  let i = 0;
  const bad = (): never => {
    throw new DecodingError('invalid UTF-8');
  };
  const next = (): number => {
    const b = bytes[i++];
    if (b === undefined || (b & 0xc0) !== 0x80) bad();
    return (b as number) & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i++] as number;
    let code: number;
    if (b < 0x80) code = b;
    else if (b >= 0xc2 && b <= 0xdf) code = ((b & 0x1f) << 6) | next();
    else if (b >= 0xe0 && b <= 0xef) {
      code = ((b & 0x0f) << 12) | (next() << 6) | next();
      if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) bad();
    } else if (b >= 0xf0 && b <= 0xf4) {
      code = ((b & 0x07) << 18) | (next() << 12) | (next() << 6) | next();
      if (code < 0x10000 || code > 0x10ffff) bad();
    } else return bad();
    codes.push(code);
    if (codes.length >= 0x1000) {
      text += String.fromCodePoint(...codes);
      codes.length = 0;
    }
  }
  return text + String.fromCodePoint(...codes);
}

// Where a strict decoder is much slower than a lenient one (Node's is several times slower), the
// lenient one decides: a text without U+FFFD came from valid bytes, since every invalid sequence
// turns into one. Only a text holding one is decoded again strictly, to tell the two apart.
// Strictly read, a leading byte order mark is the sign U+FEFF, kept in the text.
const lenientUtf8 =
  typeof TextDecoder === 'undefined' ? null : new TextDecoder('utf-8', { ignoreBOM: true });

function decodeUtf8WithDecoder(bytes: Uint8Array): string {
  const text = (lenientUtf8 ?? new TextDecoder('utf-8', { ignoreBOM: true })).decode(bytes);
  if (!text.includes('\uFFFD')) return text;
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new DecodingError('invalid UTF-8');
  }
}

/** Decodes bytes strictly: any byte sequence that is invalid in the charset fails. */
export function decodeStrict(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'us-ascii':
      return decodeSingleByte(bytes, 0x7f);
    case 'iso-8859-1':
      return decodeSingleByte(bytes, 0xff);
    case 'utf-8':
      if (typeof TextDecoder === 'undefined') return decodeUtf8Strict(bytes);
      return decodeUtf8WithDecoder(bytes);
  }
}

const token = "[!#$%&'*+\\-.^_`|~0-9A-Za-z]+";
const mediaTypePattern = new RegExp(`^\\s*(${token})/(${token})\\s*`, 'y');
const parameterPattern = new RegExp(
  `;\\s*(?:(${token})\\s*=\\s*(${token}|"(?:[^"\\\\]|\\\\.)*")\\s*)?`,
  'y',
);

export type MediaType = Readonly<{
  type: string;
  subtype: string;
  parameters: Map<string, string>;
}>;

/** Parses a Content-Type value; null when it is not a media type. */
export function parseMediaType(text: string): MediaType | null {
  mediaTypePattern.lastIndex = 0;
  const head = mediaTypePattern.exec(text);
  if (head === null) return null;
  const parameters = new Map<string, string>();
  let index = mediaTypePattern.lastIndex;
  while (index < text.length) {
    parameterPattern.lastIndex = index;
    const match = parameterPattern.exec(text);
    if (match === null) return null;
    const [, name, raw] = match;
    if (name !== undefined && raw !== undefined) {
      const value = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw;
      parameters.set(name.toLowerCase(), value);
    }
    index = parameterPattern.lastIndex;
  }
  return {
    type: (head[1] as string).toLowerCase(),
    subtype: (head[2] as string).toLowerCase(),
    parameters,
  };
}
