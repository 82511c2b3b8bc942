/*
 * Checks a JSON request body before a route uses it. `bodyObject` comes first, the others read
 * single keys from its result, and each throws a 400 refusal on the first fault.
 */
import { ApiRefusal } from './api_refusal';

export type Body = Record<string, unknown>;

/** The request's JSON object, or a refusal when the body is something else. */
export function bodyObject(body: unknown): Body {
  // `typeof` is also `'object'` for null and arrays, hence the extra tests.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiRefusal(400, 'Die Anfrage ist unvollständig. Bitte versuche es noch einmal.');
  }
  return body as Body;
}

/**
 * Takes JSON numbers only: `"3"`, 0, 1.5 and integers above 2^53 - 1 are refused.
 */
export function requiredId(body: Body, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw new ApiRefusal(400, 'Die Anfrage ist unvollständig. Bitte versuche es noch einmal.');
  }
  return value;
}

export function requiredText(body: Body, key: string, missingMessage: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw new ApiRefusal(400, missingMessage);
  // Counts UTF-16 units before trimming; the text is also returned untrimmed.
  if (value.length > 1000) {
    throw new ApiRefusal(400, 'Das ist zu lang. Bitte schreibe es kürzer.');
  }
  return value;
}

export function optionalText(body: Body, key: string, maxLength = 1000): string {
  const value = body[key];
  // Missing and null both become an empty string, so callers need no null case.
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new ApiRefusal(400, 'Die Anfrage ist unvollständig. Bitte versuche es noch einmal.');
  }
  if (value.length > maxLength)
    throw new ApiRefusal(400, 'Das ist zu lang. Bitte schreibe es kürzer.');
  return value;
}
