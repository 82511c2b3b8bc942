import { Type, type TSchema } from '@sinclair/typebox';

import { ApiRefusal } from './api_refusal';

const incomplete = 'Die Anfrage ist unvollständig. Bitte versuche es noch einmal.';
const tooLong = 'Das ist zu lang. Bitte schreibe es kürzer.';

/** The refusal a field's value gets, or null when it passes: the app's words for bad input. */
type FieldRefusal = (value: unknown) => string | null;

const refusals = new WeakMap<TSchema, FieldRefusal>();

function field<T extends TSchema>(schema: T, refusal: FieldRefusal): T {
  refusals.set(schema, refusal);
  return schema;
}

/** A text that must be there and not blank; `missing` says what to type. */
function text(missing: string) {
  return field(Type.String({ pattern: '\\S', maxLength: 1000 }), (value) => {
    if (typeof value !== 'string' || value.trim() === '') return missing;
    return value.length > 1000 ? tooLong : null;
  });
}

/** A row's id: a positive whole number. */
function id() {
  return field(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), (value) =>
    typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? null : incomplete,
  );
}

/** A text that may be left out (or null); at most `maxLength` characters. */
function optionalText(maxLength = 1000) {
  // Marked as it stands in the object's properties: Optional makes a schema of its own.
  return field(Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()])), (value) => {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') return incomplete;
    return value.length > maxLength ? tooLong : null;
  });
}

/** The fields of the app's request bodies, each with the words its bad values get. */
export const bodyFields = { text, id, optionalText };

/**
 * The refusal for a body that failed its schema: the first field in the schema's order that
 * refuses its value, as the app has always been answered; a body that is no object is
 * incomplete.
 */
export function bodyRefusal(schema: TSchema, body: unknown): ApiRefusal {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return new ApiRefusal(400, incomplete);
  }
  const properties = (schema as { properties?: Record<string, TSchema> }).properties ?? {};
  for (const [key, property] of Object.entries(properties)) {
    const message = refusals.get(property)?.((body as Record<string, unknown>)[key]);
    if (message) return new ApiRefusal(400, message);
  }
  return new ApiRefusal(400, incomplete);
}
