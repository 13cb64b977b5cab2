/** @jest-environment node */
import CodepageEncoder from '@point-of-sale/codepage-encoder';

import { buildFuelReceipt } from '../../src/features/printing/fuelReceipt';
import { decodeEscPos } from './escposDecoder';
import { PC437_UPPER_HALF, pc437Char } from './pc437';

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)));

describe('ESC/POS decoder', () => {
  test('a fuel receipt reads back with its title tall and centred, the copy line bold, the rest plain', () => {
    const stream = buildFuelReceipt({
      company: { companyName: 'Pelzan Fuels Borrowdale', telephone: '+263 242 885 120' },
      copy: 'merchant',
      body: { kind: 'payment', paymentMethod: 'ECOCASH', status: 'APPROVED', mobile: '0771234567', value: 50, sellingPrice: 1.45, quantity: 34.48, reference: 'EC250305000001' },
      printedAt: new Date(2025, 2, 5, 14, 7),
    });
    const decoded = decodeEscPos(stream);
    const view = decoded.lines.map((l) => [l.align, l.text, l.spans.some((s) => s.bold), l.spans.some((s) => s.doubleHeight)]);
    expect(view.slice(0, 10)).toEqual([
      ['centre', 'FUEL PURCHASE RECEIPT', false, true],
      ['centre', '', false, false],
      ['centre', '--- MERCHANT COPY ---', true, false],
      ['centre', '', false, false],
      ['left', 'Pelzan Fuels Borrowdale', false, false],
      ['left', 'Tel: +263 242 885 120', false, false],
      ['left', '', false, false],
      ['left', '-'.repeat(32), false, false],
      ['left', 'Date: Mar 05, 2025 - 14:07', false, false],
      ['left', '', false, false],
    ]);
    expect(decoded.lines.map((l) => l.text)).toEqual(
      expect.arrayContaining(['Amount Paid: $50.00', 'Unit Price: $1.45', 'Quantity: 34.48 liters']),
    );
    expect(decoded.lines.slice(-6).map((l) => [l.align, l.text])).toEqual([
      ['left', ''],
      ['centre', 'Thank you for your business!'],
      ['centre', 'Powered by Ostrafen'],
      ['centre', ''],
      ['centre', ''],
      ['centre', ''],
    ]);
    expect(decoded).toMatchObject({ unprinted: '', unknown: [], initialisations: 1, cut: false });
  });

  test('modes change within a line; ESC @ resets them', () => {
    const decoded = decodeEscPos(bytes('a', [0x1b, 0x21, 0x08], 'b', [0x1b, 0x40], 'c', [0x0a]));
    expect(decoded.lines).toHaveLength(1);
    expect(decoded.lines[0].spans.map((s) => [s.text, s.bold])).toEqual([
      ['a', false],
      ['b', true],
      ['c', false],
    ]);
  });

  test('code page 437 and Kanji mode off are read silently', () => {
    expect(decodeEscPos(bytes([0x1b, 0x40, 0x1b, 0x74, 0x00, 0x1c, 0x2e], 'ok', [0x0a]))).toMatchObject({ unknown: [], lines: [{ text: 'ok' }] });
  });

  test('a line takes the alignment in force at its first character', () => {
    const decoded = decodeEscPos(bytes([0x1b, 0x61, 0x01], 'x', [0x1b, 0x61, 0x00], 'y', [0x0a], [0x1b, 0x61, 0x32], 'z', [0x0a]));
    expect(decoded.lines.map((l) => [l.align, l.text])).toEqual([
      ['centre', 'xy'],
      ['right', 'z'],
    ]);
  });

  test('unknown commands, a cut and text without a final LF are reported', () => {
    const decoded = decodeEscPos(bytes([0x1b, 0x74, 0x10], [0x1d, 0x56, 0x00], 'tail'));
    expect(decoded.unknown).toEqual(['1B 74', '10']);
    expect(decoded.cut).toBe(true);
    expect(decoded.unprinted).toBe('tail');
  });

  test('the PC437 table agrees with the encoder the app prints with', () => {
    expect([...PC437_UPPER_HALF]).toHaveLength(128);
    const text = [...PC437_UPPER_HALF].join('');
    expect(Array.from(CodepageEncoder.encode(text, 'cp437'))).toEqual(Array.from({ length: 128 }, (_, i) => 0x80 + i));
    expect(pc437Char(0x82)).toBe('é');
  });
});
