import * as fc from 'fast-check';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Step = string | number;

/** Every place in a JSON value where a mutation can land, the root included. */
export function jsonPaths(value: Json, prefix: Step[] = []): Step[][] {
  const paths: Step[][] = [prefix];
  // Below that depth lie only the deep nests made on purpose; their inside is no target.
  if (prefix.length >= 12) return paths;
  if (Array.isArray(value)) {
    value.forEach((element, index) => paths.push(...jsonPaths(element, [...prefix, index])));
  } else if (value !== null && typeof value === 'object') {
    for (const [key, element] of Object.entries(value)) {
      paths.push(...jsonPaths(element, [...prefix, key]));
    }
  }
  return paths;
}

function deepNesting(depth: number, asArray: boolean): Json {
  let value: Json = 1;
  for (let i = 0; i < depth; i++) value = asArray ? [value] : { a: value };
  return value;
}

const oddText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  // Lone surrogates, control characters and the like, which JSON escapes can carry.
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) }),
  fc.constantFrom('', ' ', '\u0000', '\u202e', '\ufeff', '👨‍👩‍👧‍👦', 'e\u0301', '\ud800', 'null', '12'),
  fc.integer({ min: 1000, max: 20000 }).map((n) => 'ä'.repeat(n)),
);

const oddNumber = fc.oneof(
  fc.constantFrom(
    0,
    -0,
    -1,
    0.5,
    12.9,
    -12.9,
    1e15,
    -1e15,
    2 ** 53,
    -(2 ** 53) - 2,
    Number.MAX_SAFE_INTEGER,
    1e300,
    -1e300,
    5e-324,
  ),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** Values of every JSON type, biased toward the troublesome ones. */
export const oddJsonValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  oddNumber,
  oddText,
  fc.constant([] as Json),
  fc.constant({} as Json),
  fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>,
  fc.tuple(fc.integer({ min: 50, max: 3000 }), fc.boolean()).map(([d, a]) => deepNesting(d, a)),
);

const oddKey = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'id', 'data', ''),
  fc.string({ maxLength: 12 }),
);

type Mutation =
  | { kind: 'remove'; at: number }
  | { kind: 'replace'; at: number; value: Json }
  | { kind: 'add'; at: number; key: string; value: Json };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), value: oddJsonValue }),
  fc.record({ kind: fc.constant('add' as const), at: fc.nat(), key: oddKey, value: oddJsonValue }),
);

function setOwn(target: Record<string, Json>, key: string, value: Json): void {
  // defineProperty, so that "__proto__" becomes an own key as JSON.parse would make it.
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function apply(root: Json, generated: Mutation): Json {
  // A fresh copy: generated values may be shared, and one added into itself would loop.
  const change =
    generated.kind === 'remove'
      ? generated
      : { ...generated, value: JSON.parse(JSON.stringify(generated.value)) as Json };
  const paths = jsonPaths(root);
  const path = paths[change.at % paths.length] as Step[];
  if (path.length === 0) {
    if (change.kind === 'replace') return change.value;
    if (
      change.kind === 'add' &&
      root !== null &&
      typeof root === 'object' &&
      !Array.isArray(root)
    ) {
      setOwn(root, change.key, change.value);
    }
    return root;
  }
  let parent: Json = root;
  for (const step of path.slice(0, -1)) parent = (parent as Record<Step, Json>)[step] as Json;
  const last = path[path.length - 1] as Step;
  const container = parent as Record<Step, Json> & Json[];
  if (change.kind === 'remove') {
    if (Array.isArray(container)) container.splice(last as number, 1);
    else delete container[last];
  } else if (change.kind === 'replace') {
    if (Array.isArray(container)) container[last as number] = change.value;
    else setOwn(container, String(last), change.value);
  } else {
    const target = container[last];
    if (target !== null && typeof target === 'object' && !Array.isArray(target)) {
      setOwn(target, change.key, change.value);
    } else if (Array.isArray(target)) {
      target.push(change.value);
    }
  }
  return root;
}

/**
 * One to four mutations of a valid JSON value: keys removed, values replaced by other JSON
 * types, extra keys; the result passes through JSON text as a server answer would.
 */
export function mutationsOf(valid: unknown): fc.Arbitrary<unknown> {
  const text = JSON.stringify(valid);
  return fc.array(mutation, { minLength: 1, maxLength: 4 }).map((changes) => {
    let value = JSON.parse(text) as Json;
    for (const change of changes) value = apply(value, change);
    return JSON.parse(JSON.stringify(value)) as unknown;
  });
}
