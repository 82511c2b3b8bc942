/**
 * One statement in both dialects. Both are written with `?` placeholders; PostgreSQL's text gets
 * them numbered once, here, so that no statement is rewritten per call.
 */
export type Statement = Readonly<{ sqlite: string; postgres: string }>;

/** A statement both engines understand as written. */
export function sql(text: string): Statement {
  return { sqlite: text, postgres: numberedPlaceholders(text) };
}

/** A statement whose dialects differ (JSON functions, upserts, date arithmetic). */
export function dialects(sqliteText: string, postgresText: string): Statement {
  return { sqlite: sqliteText, postgres: numberedPlaceholders(postgresText) };
}

/** `?` becomes `$1`, `$2`…, except inside quoted text, identifiers and comments. */
export function numberedPlaceholders(text: string): string {
  let out = '';
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1);
      const stop = end === -1 ? text.length : end + 1;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i);
      const stop = end === -1 ? text.length : end;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      out += `$${++n}`;
    } else {
      out += c;
    }
  }
  return out;
}
