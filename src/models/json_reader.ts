/** A value as JSON.parse produces it. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A JSON object with text keys. */
export type JsonObject = { [key: string]: JsonValue };

/** A server answer that does not have the expected form; `path` names the offending value. */
export class DataError extends Error {
  override name = 'DataError';
  readonly path: string;

  constructor(message: string, path: string) {
    super(message);
    this.path = path;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/**
 * Reads the keys of one JSON object by the shared record rules: null counts as missing,
 * numbers are truncated toward zero, a wrong JSON type fails with a DataError naming the path.
 * Integers beyond ±(2^53 - 1) cannot be held exactly and fail as well.
 */
export class JsonReader {
  readonly json: JsonObject;
  readonly path: string;

  constructor(json: unknown, path = '$') {
    if (!isJsonObject(json)) throw new DataError(`expected an object at ${path}`, path);
    this.json = json;
    this.path = path;
  }

  /** The path of a key of this object, as used in error messages. */
  pathOf(key: string): string {
    return /^[A-Za-z_][A-Za-z0-9_]*$/.test(key)
      ? `${this.path}.${key}`
      : `${this.path}[${JSON.stringify(key)}]`;
  }

  /** The raw value, undefined when the key is missing. */
  raw(key: string): JsonValue | undefined {
    // A plain read first: it is what a dashboard's thousands of fields cost. JSON holds no
    // functions, so a function found is inherited (toString and the like); only __proto__ is
    // inherited as an object and needs the own-key check.
    const value = this.json[key];
    if (value === undefined || typeof value === 'function') return undefined;
    if (key === '__proto__') {
      return Object.prototype.hasOwnProperty.call(this.json, key) ? value : undefined;
    }
    return value;
  }

  private present(key: string): JsonValue | undefined {
    const value = this.raw(key);
    return value === null ? undefined : value;
  }

  private fail(kind: string, key: string, value?: unknown): never {
    const path = this.pathOf(key);
    const found = value === undefined ? 'nothing' : describe(value);
    throw new DataError(`expected ${kind} at ${path}, found ${found}`, path);
  }

  optionalInt(key: string): number | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail('a number', key, value);
    const int = Math.trunc(value) + 0; // + 0 turns -0 into 0
    if (!Number.isSafeInteger(int)) {
      const path = this.pathOf(key);
      throw new DataError(`expected a number within ±(2^53 - 1) at ${path}`, path);
    }
    return int;
  }

  requiredInt(key: string): number {
    const value = this.optionalInt(key);
    if (value === null) this.fail('a number', key, this.raw(key));
    return value;
  }

  optionalText(key: string): string | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') this.fail('a text', key, value);
    return value;
  }

  requiredText(key: string): string {
    const value = this.optionalText(key);
    if (value === null) this.fail('a text', key, this.raw(key));
    return value;
  }

  optionalObject(key: string): JsonObject | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (!isJsonObject(value)) this.fail('an object', key, value);
    return value;
  }

  requiredObject(key: string): JsonObject {
    const value = this.optionalObject(key);
    if (value === null) this.fail('an object', key, this.raw(key));
    return value;
  }

  /** Reads an object key with a record reader; null when the key is missing or null. */
  optionalRecord<T>(key: string, read: (json: JsonObject, path: string) => T): T | null {
    const value = this.optionalObject(key);
    return value === null ? null : read(value, this.pathOf(key));
  }

  requiredRecord<T>(key: string, read: (json: JsonObject, path: string) => T): T {
    return read(this.requiredObject(key), this.pathOf(key));
  }

  /** An array of any JSON values; null when the key is missing or null. */
  optionalArray(key: string): readonly JsonValue[] | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (!Array.isArray(value)) this.fail('an array', key, value);
    return value;
  }

  /** An array of objects, each read in order; a missing or null list is empty. */
  optionalList<T>(key: string, read: (json: JsonObject, path: string) => T): readonly T[] {
    const value = this.optionalArray(key);
    return value === null ? Object.freeze([]) : this.readElements(key, value, read);
  }

  requiredList<T>(key: string, read: (json: JsonObject, path: string) => T): readonly T[] {
    const value = this.optionalArray(key);
    if (value === null) this.fail('an array', key, this.raw(key));
    return this.readElements(key, value, read);
  }

  private readElements<T>(
    key: string,
    values: readonly JsonValue[],
    read: (json: JsonObject, path: string) => T,
  ): readonly T[] {
    const base = this.pathOf(key);
    const records: T[] = [];
    for (let index = 0; index < values.length; index++) {
      const element = values[index];
      const path = base + indexSuffix(index);
      if (!isJsonObject(element)) {
        throw new DataError(`expected an object at ${path}, found ${describe(element)}`, path);
      }
      records.push(read(element, path));
    }
    return Object.freeze(records);
  }
}

// "[0]", "[1]", ...: a dashboard's lists name a few thousand elements, each by its index.
const indexSuffixes: string[] = [];

function indexSuffix(index: number): string {
  let suffix = indexSuffixes[index];
  if (suffix === undefined) {
    suffix = `[${index}]`;
    if (index < 4096) indexSuffixes[index] = suffix;
  }
  return suffix;
}
