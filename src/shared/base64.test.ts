import { base64Utf8, bytesToBase64 } from './base64';

test.each(['', 'a', 'ab', 'abc', 'abcd', 'é', '€', '😀', 'x\ud800y', '\udc00', 'user:p@ss:wörd'])(
  'base64Utf8(%p) matches Buffer',
  (s) => {
    expect(base64Utf8(s)).toBe(Buffer.from(s, 'utf8').toString('base64'));
  },
);

test('bytesToBase64 of every byte value matches Buffer', () => {
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);
  for (const n of [0, 1, 2, 3, 255, 256]) {
    expect(bytesToBase64(all.subarray(0, n))).toBe(Buffer.from(all.subarray(0, n)).toString('base64'));
  }
});
