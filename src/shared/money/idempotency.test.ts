import { FormKey, keyFor, newIdempotencyKey, sameInputs, uuidFromBytes } from './idempotency';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function counter() {
  let n = 0;
  return () => `key-${++n}`;
}

describe('the key of a filled form', () => {
  const sale = { mobile: '0781234567', plate: 'AEZ 4821', product: 31, amount: 50, pin: '4321' };

  test('the same inputs again keep the key; the held inputs are a copy', () => {
    const inputs = { ...sale };
    const first = keyFor(null, inputs, counter());
    inputs.pin = '0000';
    expect(keyFor(first, { ...sale }, () => 'other')).toBe(first);
  });

  test.each<[string, Record<string, unknown>]>([
    ['mobile', { mobile: '0781234568' }],
    ['plate', { plate: 'AEZ 4822' }],
    ['product', { product: 32 }],
    ['amount', { amount: 50.01 }],
    ['PIN', { pin: '4322' }],
    ['PIN with a leading zero', { pin: '04321' }],
  ])('a changed %s makes a new key', (_name, change) => {
    const held = keyFor(null, sale, () => 'first');
    expect(keyFor(held, { ...sale, ...change } as typeof sale, () => 'second').key).toBe('second');
  });

  test.each<[string, object, object, boolean]>([
    ['equal members', { a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    ['a member more', { a: 1 }, { a: 1, b: null }, false],
    ['null against absent', { a: null }, { b: null }, false],
    ['a number against its text', { a: 1 }, { a: '1' }, false],
    ['0 against -0', { a: 0 }, { a: -0 }, false],
    ['true against false', { a: true }, { a: false }, false],
  ])('sameInputs: %s', (_name, a, b, same) => {
    expect(sameInputs(a as never, b as never)).toBe(same);
  });

  test('FormKey: reuse until retired; retiring another key changes nothing', () => {
    const keys = new FormKey(counter());
    expect(keys.keyFor(sale)).toBe('key-1');
    expect(keys.keyFor({ ...sale })).toBe('key-1');
    keys.retire('key-0');
    expect(keys.keyFor(sale)).toBe('key-1');
    keys.retire('key-1');
    expect(keys.current).toBeNull();
    expect(keys.keyFor(sale)).toBe('key-2');
    // Only the last form is held: going back to an earlier one is a new request.
    expect(keys.keyFor({ ...sale, pin: '1111' })).toBe('key-3');
    expect(keys.keyFor(sale)).toBe('key-4');
  });
});

describe('random keys', () => {
  test('version 4 UUIDs, each new', () => {
    const a = newIdempotencyKey();
    const b = newIdempotencyKey();
    expect(a).toMatch(UUID);
    expect(b).toMatch(UUID);
    expect(a).not.toBe(b);
  });

  test('built from random bytes where randomUUID is missing', () => {
    expect(uuidFromBytes(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidFromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });
});
