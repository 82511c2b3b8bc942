/*
 * Pins down the rules of JsonReader that the models build on: how numbers are truncated and
 * bounded, which keys count as present, how null is treated, and which path a DataError names.
 * Most tests build a small object in place and read one key from it.
 */
import { DataError, JsonReader } from './json_reader';

const read = (value: unknown) => new JsonReader({ n: value as never }).optionalInt('n');

describe('JsonReader numbers', () => {
  test.each([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    [12.0, 12],
    [null, null],
    [2 ** 53 - 1, 2 ** 53 - 1],
  ])('reads %p as %p', (value, expected) => {
    // toBe tells -0 from 0, so the -0.5 row also proves that the -0 left by truncation is turned
    // into 0.
    expect(read(value)).toBe(expected);
  });

  // Text and booleans are not converted to numbers. The last two values are numbers, but 2^53 is
  // already one past the largest safe integer, so they fail the range check instead.
  test.each([['12'], [true], [false], [{}], [[1]], [2 ** 53], [-(2 ** 60)]])(
    'refuses %p',
    (value) => {
      expect(() => read(value)).toThrow(DataError);
    },
  );

  test('a missing or null required key fails and names its path', () => {
    const reader = new JsonReader({ b: null }, '$.tasks[3]');
    // A text given to toThrow needs to match only part of the message, so the ending that tells
    // what was found is left open.
    expect(() => reader.requiredInt('a')).toThrow('expected a number at $.tasks[3].a');
    expect(() => reader.requiredInt('b')).toThrow(
      expect.objectContaining({ name: 'DataError', path: '$.tasks[3].b' }),
    );
  });
});

describe('JsonReader keys', () => {
  // The two __proto__ rows differ in ownership: {} only inherits that key, while JSON.parse
  // creates it as an own key. The last row shows that raw keeps null, which the optional readers
  // turn into missing.
  test.each([
    ['toString', {}, undefined],
    ['constructor', {}, undefined],
    ['hasOwnProperty', {}, undefined],
    ['__proto__', {}, undefined],
    ['__proto__', JSON.parse('{"__proto__": {"a": 1}}'), { a: 1 }],
    ['toString', { toString: 'own' }, 'own'],
    ['a', { a: 0 }, 0],
    ['a', { a: false }, false],
    ['a', { a: null }, null],
  ])('reads %s of %j as %j: only own keys count', (key, json, expected) => {
    expect(new JsonReader(json).raw(key)).toEqual(expected);
  });
});

describe('JsonReader texts, objects and lists', () => {
  test('a text key takes strings only; null is missing', () => {
    const reader = new JsonReader({ a: 'x', b: 5, c: null });
    expect(reader.optionalText('a')).toBe('x');
    expect(reader.optionalText('c')).toBeNull();
    expect(() => reader.optionalText('b')).toThrow('expected a text at $.b');
  });

  test('a list is read in order; missing or null gives an empty list', () => {
    const reader = new JsonReader({ xs: [{ v: 1 }, { v: 2 }], none: null });
    expect(reader.optionalList('xs', (json) => json.v)).toEqual([1, 2]);
    expect(reader.optionalList('none', () => 0)).toEqual([]);
    expect(reader.optionalList('missing', () => 0)).toEqual([]);
  });

  // Null means missing for a key but not for a list element, so [null] fails at its index.
  test.each([
    [{ xs: [{}, 3] }, '$.xs[1]'],
    [{ xs: { a: 1 } }, '$.xs'],
    [{ xs: [null] }, '$.xs[0]'],
  ])('a list %j fails at %s', (json, path) => {
    expect(() => new JsonReader(json).optionalList('xs', () => 0)).toThrow(
      expect.objectContaining({ path }),
    );
  });

  test('element readers get the element path', () => {
    const reader = new JsonReader({ xs: [{ n: 1 }, { n: 'x' }] });
    expect(() =>
      reader.optionalList('xs', (json, path) => new JsonReader(json, path).requiredInt('n')),
    ).toThrow('expected a number at $.xs[1].n');
  });

  test('a value that is not an object cannot be read as a record', () => {
    // An array also has typeof "object", so it must be refused separately.
    expect(() => new JsonReader([])).toThrow(DataError);
    expect(() => new JsonReader({ o: 'x' }).requiredObject('o')).toThrow(
      'expected an object at $.o',
    );
  });
});
