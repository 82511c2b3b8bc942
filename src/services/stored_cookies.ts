import { isJsonObject } from '../models/json_reader';

/** The cookies read from the store, with the Cookie header they make (null with none). */
export type StoredCookies = Readonly<{
  cookies: ReadonlyMap<string, string>;
  header: string | null;
}>;

/**
 * Reads the stored jar text and the older single cookie: the jar's non-empty texts in their
 * order, then the older cookie unless the jar has one of that name.
 */
export function readStoredCookies(
  jarText: string | null,
  legacyText: string | null,
): StoredCookies {
  const cookies = new Map<string, string>();
  if (jarText) {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(jarText);
    } catch {
      // Only the jar writes the key; an unreadable one is treated as empty and replaced.
    }
    if (isJsonObject(parsed)) {
      for (const name of memberNamesInOrder(jarText)) {
        const value = parsed[name];
        if (typeof value === 'string' && value !== '') cookies.set(name, value);
      }
    }
  }
  if (legacyText) {
    const separator = legacyText.indexOf('=');
    if (separator >= 1) {
      const name = legacyText.slice(0, separator);
      if (!cookies.has(name)) cookies.set(name, legacyText.slice(separator + 1));
    }
  }
  const header =
    cookies.size === 0
      ? null
      : Array.from(cookies, ([name, value]) => `${name}=${value}`).join('; ');
  return { cookies, header };
}

/**
 * The member names of a JSON object text in the order they stand in it (a name given twice, at
 * its first place). A parsed object would list digit-only names first. `text` must be valid JSON.
 */
function memberNamesInOrder(text: string): string[] {
  const names: string[] = [];
  let depth = 0;
  let nameNext = false;
  for (let i = 0; i < text.length; i++) {
    const sign = text[i];
    if (sign === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && nameNext) names.push(JSON.parse(text.slice(i, end + 1)) as string);
      nameNext = false;
      i = end;
    } else if (sign === '{' || sign === '[') {
      depth += 1;
      nameNext = depth === 1 && sign === '{';
    } else if (sign === '}' || sign === ']') {
      depth -= 1;
    } else if (sign === ',' && depth === 1) {
      nameNext = true;
    }
  }
  return names;
}
