import { charsetByName, parseMediaType, type Charset } from './text_decoding';

// A server sends the same Content-Type with every answer; its charset is worked out once.
let last: Readonly<{ contentType: string; charset: Charset }> | null = null;

function charsetOf(contentType: string): Charset {
  const mediaType = parseMediaType(contentType);
  if (mediaType === null) throw new Error('unparsable Content-Type');
  const named = mediaType.parameters.get('charset');
  if (named !== undefined) return charsetByName(named) ?? 'iso-8859-1';
  const isJson = mediaType.type === 'application' && mediaType.subtype === 'json';
  return isJson ? 'utf-8' : 'iso-8859-1';
}

/**
 * The charset in which an answer's body is read: the named one among those known, UTF-8 for
 * JSON without a name, else ISO-8859-1. Throws when the Content-Type is not a media type.
 */
export function answerCharset(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'iso-8859-1';
  if (last !== null && last.contentType === contentType) return last.charset;
  const charset = charsetOf(contentType);
  last = { contentType, charset };
  return charset;
}
