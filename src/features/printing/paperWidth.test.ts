import { defaultPaperWidth, paperColumns, readPaperWidths, writePaperWidths } from './paperWidth';

test.each<[string | null, number]>([
  ['Pelzan Virtual Printer 80', 80],
  ['POS-80C', 80],
  ['XP-80mm', 80],
  ['80 Counter', 80],
  ['Pelzan Virtual Printer 58', 58],
  ['MTP-II', 58],
  ['RPP380', 58],
  ['MP-5800', 58],
  ['Printer 800', 58],
  [null, 58],
])('a printer named %j starts at %i mm', (name, width) => {
  expect(defaultPaperWidth(name)).toBe(width);
});

test('58 mm paper fits 32 characters a line, 80 mm 48', () => {
  expect([paperColumns(58), paperColumns(80)]).toEqual([32, 48]);
});

describe('the stored widths', () => {
  test('read back as written', () => {
    const widths = new Map([
      ['02:50:5A:00:00:80', 80],
      ['66:22:B3:4F:10:01', 58],
    ] as const);
    expect(readPaperWidths(writePaperWidths(widths))).toEqual(widths);
  });

  test.each([null, '', 'not json', '80', '[80]', 'null'])('%j reads as none', (stored) => {
    expect(readPaperWidths(stored).size).toBe(0);
  });

  test('entries of another kind are dropped, the others kept', () => {
    expect(readPaperWidths('{"a": 80, "b": 72, "c": "58", "__proto__": 80}')).toEqual(new Map([['a', 80], ['__proto__', 80]]));
  });
});
