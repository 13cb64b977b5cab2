import {
  JsonFormatError,
  asDouble,
  asInt,
  asObject,
  asOptBool,
  asOptDouble,
  asOptInt,
  asOptList,
  asOptText,
  asText,
  encodeJson,
  isJsonObject,
  jsonDouble,
  readObject,
} from './json';

type ValueReader = (v: unknown, key: string) => unknown;
const FAILS = Symbol('fails');

// Each value is read as the member "k"; `undefined` means the key is absent.
describe.each<[string, ValueReader, [unknown, unknown][]]>([
  ['asText', asText, [['a', 'a'], ['', ''], [undefined, FAILS], [null, FAILS], [1, FAILS], [true, FAILS], [['a'], FAILS]]],
  ['asOptText', asOptText, [['a', 'a'], [undefined, null], [null, null], [1, FAILS], [{}, FAILS]]],
  ['asInt', asInt, [[3, 3], [3.0, 3], [-7, -7], [0, 0], [3.5, FAILS], ['3', FAILS], [null, FAILS], [undefined, FAILS], [Infinity, FAILS]]],
  ['asOptInt', asOptInt, [[3, 3], [undefined, null], [null, null], [3.5, FAILS], ['3', FAILS], [false, FAILS]]],
  ['asDouble', asDouble, [[2, 2], [2.5, 2.5], [1e300, 1e300], ['2', FAILS], [null, FAILS], [undefined, FAILS], [Infinity, FAILS]]],
  ['asOptDouble', asOptDouble, [[2, 2], [1.45, 1.45], [undefined, null], [null, null], ['2.0', FAILS], [[2], FAILS]]],
  ['asOptBool', asOptBool, [[true, true], [undefined, null], [null, null], ['false', FAILS], [1, FAILS]]],
  ['asObject', asObject, [[{ a: 1 }, { a: 1 }], [[], FAILS], [null, FAILS], [undefined, FAILS], ['{}', FAILS]]],
])('%s', (_name, readValue, cases) => {
  test.each(cases)('%p -> %p', (value, expected) => {
    if (expected === FAILS) {
      expect(() => readValue(value, 'k')).toThrow(JsonFormatError);
      expect(() => readValue(value, 'k')).toThrow(/^k: expected /);
    } else {
      expect(readValue(value, 'k')).toEqual(expected);
    }
  });
});

describe('lists', () => {
  const readNumber = (e: unknown): number => {
    if (typeof e !== 'number') throw new JsonFormatError('value', 'expected a number');
    return e;
  };

  test.each<[string, unknown, unknown]>([
    ['list', [1, 2], [1, 2]],
    ['empty list', [], []],
    ['absent', undefined, null],
    ['null', null, null],
    ['object', { 0: 1 }, FAILS],
    ['text', '[1]', FAILS],
  ])('%s: asOptList %p', (_label, value, expected) => {
    if (expected === FAILS) expect(() => asOptList(value, 'k', readNumber)).toThrow(JsonFormatError);
    else expect(asOptList(value, 'k', readNumber)).toEqual(expected);
  });

  test('a bad element fails the list and the message points at it', () => {
    expect(() => asOptList([1, 'x'], 'k', readNumber)).toThrow('k[1].value: expected a number');
  });

  test('passes the index to the element reader', () => {
    expect(asOptList(['a', 'b'], 'k', (e, i) => `${i}:${String(e)}`)).toEqual(['0:a', '1:b']);
  });
});

test.each<[unknown, boolean]>([
  [{}, true],
  [{ a: 1 }, true],
  [[], false],
  [null, false],
  ['{}', false],
  [1, false],
])('isJsonObject(%p) is %p, readObject agrees', (v, ok) => {
  expect(isJsonObject(v)).toBe(ok);
  if (ok) expect(readObject(v, 'User')).toBe(v);
  else expect(() => readObject(v, 'User')).toThrow(/^User: expected an object/);
});

describe('encodeJson', () => {
  test.each<[string, unknown, string]>([
    ['double 50', jsonDouble(50), '50.0'],
    ['double 0.1', jsonDouble(0.1), '0.1'],
    ['double 1e21', jsonDouble(1e21), '1e+21'],
    ['double -0', jsonDouble(-0), '-0.0'],
    ['double 1e-7', jsonDouble(1e-7), '1e-7'],
    ['plain integer stays integer', 50, '50'],
    ['plain -0 like JSON.stringify', -0, '0'],
    ['key order as inserted', { b: 1, a: jsonDouble(2), c: null }, '{"b":1,"a":2.0,"c":null}'],
    ['nested', { list: [jsonDouble(1), { x: [true, false] }] }, '{"list":[1.0,{"x":[true,false]}]}'],
    ['undefined members left out', { a: undefined, b: 1 }, '{"b":1}'],
    ['undefined in a list is null', [undefined, 1], '[null,1]'],
    ['toJSON honoured', { d: new Date(Date.UTC(2024, 0, 2)) }, '{"d":"2024-01-02T00:00:00.000Z"}'],
    ['empty containers', { a: {}, b: [] }, '{"a":{},"b":[]}'],
  ])('%s', (_label, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  test('escapes strings exactly like JSON.stringify', () => {
    const nasty = 'quote " backslash \\ nl \n tab \t nul \u0000 bell \u0007 del \u007f sep \u2028 lone \ud800 pair 😀 é';
    const value = { [nasty]: nasty, list: [nasty] };
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });

  test('matches JSON.stringify on a record without doubles', () => {
    const value = { code: '00', n: 3, f: 1.45, ok: true, none: null, nested: { list: [1, 'a', { z: -2.5e-8 }] } };
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });

  test.each<[string, unknown]>([
    ['NaN double', jsonDouble(NaN)],
    ['infinite double', { a: jsonDouble(Infinity) }],
    ['NaN number', [NaN]],
    ['infinite number', { a: -Infinity }],
    ['BigInt', { a: BigInt(1) }],
    ['undefined alone', undefined],
  ])('refuses %s', (_label, value) => {
    expect(() => encodeJson(value)).toThrow(TypeError);
  });

  test('refuses a circular structure but allows shared ones', () => {
    const shared = { a: 1 };
    expect(encodeJson([shared, shared])).toBe('[{"a":1},{"a":1}]');
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => encodeJson(loop)).toThrow(/circular/);
  });

  test('JSON.stringify of a JsonDouble still writes a number', () => {
    expect(JSON.stringify({ price: jsonDouble(2) })).toBe('{"price":2}');
  });
});
